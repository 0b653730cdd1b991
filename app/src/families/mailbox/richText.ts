import { sanitizeToFragment } from '../../shell/core/fragments';
import { replaceContent } from '../../shell/core/html';

// Rich-text bodies of our own editor, an editable area in the frame page OA/ZwEditorIframe.
// Markup only ever enters through the sanitizer, also what the editor itself produced, when
// it is loaded again.

export const EDITOR_ID = 'zw_editor';

/** The editable area inside an editor frame, once its page is up. */
export function editorArea(frame: HTMLIFrameElement): HTMLElement | null {
  try {
    const area = frame.contentDocument?.getElementById(EDITOR_ID) ?? null;
    return area && area.isContentEditable !== false ? area : null;
  } catch {
    return null;
  }
}

/** The editor's "load markup": the text becomes the area's content, sanitized. */
export async function loadMarkup(area: HTMLElement, markup: string): Promise<void> {
  const frag = await sanitizeToFragment(markup, area.ownerDocument);
  replaceContent(area, ...(frag ? [frag] : []));
}

/** The editor's "get the markup": the area's content as markup text. */
export function getMarkup(area: HTMLElement): string {
  // Reading, never writing: what goes back in passes loadMarkup.
  // eslint-disable-next-line no-restricted-properties
  return area.innerHTML;
}

/** Markup that an editing area leaves behind when it holds nothing a user wrote. */
export function isBlankMarkup(markup: string): boolean {
  return /^(\s|<br\s*\/?>|<(p|div)>|<\/(p|div)>)*$/i.test(markup);
}
