import type { ListHost } from './views';

// Server rows added after the rows already shown, through the one fragment door. The door
// replaces a container's content, so a page goes into a detached twin first and its nodes
// move over; the list itself was opened through the door once, so its row actions work.

/** Makes the list empty and ready for appended rows. */
export async function openList(host: Pick<ListHost, 'insert'>, list: Element): Promise<void> {
  await host.insert(list, '');
}

/** Sanitized `markup` added at the end of `list`; `stillWanted` is asked once the markup is ready. */
export async function appendFragment(
  host: Pick<ListHost, 'insert'>,
  list: Element,
  markup: string,
  stillWanted: () => boolean = () => true,
): Promise<boolean> {
  const doc = list.ownerDocument;
  const table = list.tagName === 'TBODY' || list.tagName === 'TABLE';
  const twin = doc.createElement('div');
  // Table rows parse as rows only inside a table; anything the markup puts outside its body is dropped.
  if (!(await host.insert(twin, table ? '<table><tbody>' + markup + '</tbody></table>' : markup))) return false;
  if (!stillWanted()) return false;
  const from = table ? twin.querySelector('tbody') : twin;
  if (!from) return true;
  const target = list.tagName === 'TABLE' ? ((list as HTMLTableElement).tBodies[0] ?? list) : list;
  target.append(...Array.from(from.childNodes).filter((n) => !table || (n as Element).tagName === 'TR'));
  return true;
}
