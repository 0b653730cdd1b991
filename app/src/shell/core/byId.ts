// The one lookup of a screen's element by id: the screen's `byId`, the record form's fields
// and the fakes of the tests all find elements this way.

/** The element with this id inside `root`, or null. */
export function byIdIn<T extends HTMLElement = HTMLElement>(root: HTMLElement, id: string): T | null {
  const found = root.ownerDocument.getElementById(id);
  if (found && root.contains(found)) return found as T;
  // Another element with the id outside this screen (a dialog, say) hides ours from getElementById.
  for (const el of root.querySelectorAll<T>('[id]')) if (el.id === id) return el;
  return null;
}
