import '../../styles/mail.css';
import { html } from '../../shell/core/html';
import { defineScreen, type Navigation } from '../../shell/core/screen';
import { EDITOR_ID, loadMarkup } from '../../families/mailbox/richText';

// The mail body editor, shown in the frame of the compose screen (OA/MailEdite), which reads
// and fills its area through families/mailbox/richText.ts.

/** The source box of the screen that holds this editor frame (named by the frame's data-source). */
function hostSource(ctx: Navigation): HTMLTextAreaElement | null {
  const host = ctx.frameHost();
  const id = host?.dataset.source;
  return id ? (host.ownerDocument.getElementById(id) as HTMLTextAreaElement | null) : null;
}

const COMMANDS: readonly [cmd: string, label: string, name: string][] = [
  ['bold', 'B', '加粗'],
  ['italic', 'I', '斜体'],
  ['underline', 'U', '下划线'],
  ['insertUnorderedList', '•', '列表'],
];

/** The editor page: a white editing area with a few formatting buttons. */
export default defineScreen({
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
