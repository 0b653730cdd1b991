import { sanitizeToFragment } from './fragments';
import { html } from './html';
import { who } from './mailbox';
import type { Ctx, ScreenDef } from './screen';
import { defineScreen } from './screen';

// Rich-text bodies: the bare body pages shown in frames, and our own editor, an editable
// area in the frame page OA/ZwEditorIframe. Markup only ever enters through the sanitizer,
// also what the editor itself produced, when it is loaded again.

export const EDITOR_ID = 'zw_editor';

/** A bare page that puts the body answer, sanitized, into itself. */
export function bodyPage(handler: string, keys: Parameters<typeof who>[1][]): ScreenDef {
  return defineScreen({
    title: 'Merivo',
    view: () => html`<article class="mail-body" id="div_body"></article>`,
    async load(ctx) {
      let answer: string;
      try {
        answer = await ctx.get('core', '/ServiceInterface/OA/' + handler, [['InfoId', ctx.arg('InfoId')], ...who(ctx, ...keys)]);
      } catch {
        return;
      }
      await ctx.insert(ctx.el('div_body'), answer);
    },
  });
}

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
  area.replaceChildren(...(frag ? [frag] : []));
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

/** The source box of the screen that holds this editor frame (named by the frame's data-source). */
function hostSource(ctx: Ctx): HTMLTextAreaElement | HTMLInputElement | null {
  try {
    const host = ctx.root.ownerDocument.defaultView?.frameElement as HTMLElement | null | undefined;
    const id = host?.dataset.source;
    return id ? (host.ownerDocument.getElementById(id) as HTMLTextAreaElement | null) : null;
  } catch {
    return null;
  }
}

const COMMANDS: readonly [cmd: string, label: string, name: string][] = [
  ['bold', 'B', '加粗'],
  ['italic', 'I', '斜体'],
  ['underline', 'U', '下划线'],
  ['insertUnorderedList', '•', '列表'],
];

/** The editor page: a white editing area with a few formatting buttons. */
export const editorPage: ScreenDef = defineScreen({
  title: 'Merivo',
  view: () => html`<div class="zw-bar" role="toolbar" aria-label="格式">${COMMANDS.map(
    ([cmd, label, name]) => html`<button type="button" class="zw-cmd" data-cmd="${cmd}" aria-label="${name}" title="${name}">${label}</button>`,
  )}</div>
    <div class="zw-editor" id="${EDITOR_ID}" contenteditable="true" role="textbox" aria-multiline="true" aria-label="邮件内容"></div>`,
  async load(ctx) {
    const area = ctx.el(EDITOR_ID);
    const doc = ctx.root.ownerDocument;
    const run = (b: HTMLButtonElement) => {
      area.focus();
      doc.execCommand(b.dataset.cmd ?? '', false);
    };
    ctx.root.querySelectorAll<HTMLButtonElement>('.zw-cmd').forEach((b) => {
      // Pressed with a pointer: keeps the selection in the area while the button is down.
      ctx.on(b, 'mousedown', (e) => {
        e.preventDefault();
        run(b);
      });
      // Pressed from the keyboard (no pointer involved): the same command.
      ctx.on(b, 'click', (e) => {
        if ((e as MouseEvent).detail === 0) run(b);
      });
    });
    // Pasted content comes in as text: markup from elsewhere never enters the area unchecked.
    ctx.on(area, 'paste', (e) => {
      const data = (e as ClipboardEvent).clipboardData;
      if (!data) return;
      e.preventDefault();
      doc.execCommand('insertText', false, data.getData('text/plain'));
    });
    ctx.on(area, 'drop', (e) => e.preventDefault());
    // Loaded with what the screen around it holds, whichever of the two is ready first.
    const source = hostSource(ctx);
    if (source && source.value) await loadMarkup(area, source.value);
  },
});
