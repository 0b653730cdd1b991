// The line that says a load failed, with the one control that asks again.

/** The one control that asks again for what failed. */
export const RETRY = '重试';

/**
 * A failure line of the container's kind (an item in a list, a row in a table, else a block):
 * `message`, and one "重试" that runs `retry` once.
 */
export function failureLine(container: Element, message: string, retry: () => void): HTMLElement {
  const doc = container.ownerDocument;
  const tag = container.tagName;
  const line = doc.createElement(tag === 'UL' || tag === 'OL' ? 'li' : tag === 'TBODY' || tag === 'TABLE' ? 'tr' : 'div');
  const inner = line.tagName === 'TR' ? line.appendChild(doc.createElement('td')) : line;
  if (inner !== line) (inner as HTMLTableCellElement).colSpan = 99;
  line.className = 'm-failed';
  line.setAttribute('role', 'alert');
  const text = doc.createElement('p');
  text.textContent = message;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'm-btn secondary m-retry';
  button.textContent = RETRY;
  inner.append(text, button);
  // The line goes with its screen's markup; the listener goes with the line.
  button.addEventListener('click', retry, { once: true });
  return line;
}
