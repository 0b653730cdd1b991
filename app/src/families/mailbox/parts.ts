import '../../styles/mail.css';
import { field, parseObjectLiteral } from '../../shell/core/answers';
import { html, type Markup } from '../../shell/core/html';
import type { Elements, Timers } from '../../shell/core/screen';
import { showEl } from '../../shell/widgets/busy';
import { MSG_BAD_ANSWER, ShowMsgbox } from '../../shell/widgets/msgbox';
import { fileIcon } from '../../shell/widgets/fileIcon';
import { linkAttrs } from '../../shell/widgets/rows';

// What the notice and mail screens share: the login record as request arguments, the
// attachment rows, the record rows, the level choices and the answers they read.

export { who, whoOf } from '../../shell/core/who';

/** A list answer: undefined when the text is empty or not the notation, else its elements. */
export async function readList(text: string): Promise<unknown[] | undefined> {
  if (text === '') return undefined;
  const data = await parseObjectLiteral(text);
  return Array.isArray(data) ? data : undefined;
}

/** Hides the loading line and reads a list answer; an unreadable one is said with the message box. */
export async function shownList(ctx: Elements & Timers, answer: string): Promise<unknown[] | undefined> {
  showEl(ctx, 'div_loading', false);
  const list = await readList(answer);
  if (!list) ShowMsgbox(ctx, MSG_BAD_ANSWER);
  return list;
}

export const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);

/** Equal to a number given as text or as a number ("1" and 1 both count, "01" or " 1" do not). */
export function is(rec: unknown, name: string, value: number): boolean {
  return field(rec, name) === String(value);
}

/** One attachment row: icon, name as text; its value goes to the list's `rowList` handler. */
export function attachmentRow(iconFrom: string, name: string, value: string, href: string): Markup {
  return html`<li class="mail-file"><a class="mail-file-link" ${linkAttrs(value, href)}>${fileIcon(iconFrom)}<span class="mail-file-name">${name}</span></a></li>`;
}

/** A record's rows: the element that shows it, its label and the field it shows. */
export type FieldRow = readonly [id: string, label: string, fieldName: string];

/** The rows of a record, empty until filled: label and value. */
export function fieldRows(rows: readonly FieldRow[], extraClass: Record<string, string> = {}): Markup {
  return html`<dl class="m-kv mail-kv">${rows.map(
    ([id, label]) => html`<dt>${label}</dt><dd id="${id}" class="${extraClass[id] ?? ''}"></dd>`,
  )}</dl>`;
}

/** Fills the rows with the record's fields, as text. */
export function fillRows(ctx: Elements, rec: unknown, rows: readonly FieldRow[]): void {
  for (const [id, , name] of rows) ctx.el(id).textContent = field(rec, name);
}

/**
 * A mail's or notice's two panes under a tab strip (tab i shows `<strip>_Content<i>`): its
 * fields with its body in a frame, and its attachments.
 */
export function recordPanes(strip: string, infoTab: string, fields: Markup, frameTitle: string, filesId: string): Markup {
  return html`<nav class="m-tabs" role="tablist" id="${strip}">
      <button type="button" role="tab" data-tab="0" class="active" aria-selected="true">${infoTab}</button>
      <button type="button" role="tab" data-tab="1" aria-selected="false">附  件</button>
    </nav>
    <section id="${strip}_Content0" class="mail-pane">
      ${fields}
      <iframe id="frm_content" class="mail-frame" title="${frameTitle}"></iframe>
    </section>
    <section id="${strip}_Content1" class="mail-pane" hidden><ul class="m-list mail-files" id="${filesId}"></ul></section>`;
}

/** The loading line of these screens, hidden once the first answer came. */
export const LOADING: Markup = html`<div class="m-loading mail-float" id="div_loading">加载中...</div>`;

/** The product name the header of these screens carries beside its caption. */
export const BRAND: Markup = html`<p class="mail-brand">Merivo</p>`;

/** Levels in the order shown: 普通 is chosen at start. */
export const LEVELS: readonly [value: string, label: string][] = [
  ['1', '普通'],
  ['2', '高'],
  ['0', '低'],
];

export function levelChoices(): Markup {
  return html`<div class="mail-levels" role="radiogroup" aria-label="邮件级别">${LEVELS.map(
    ([v, label]) =>
      html`<label class="mail-level"><input type="radio" name="maillevel" value="${v}" ${v === '1' ? html`checked` : ''} /><span>${label}</span></label>`,
  )}</div>`;
}

/** "0" chooses 低, "2" 高, anything else 普通. */
export function chooseLevel(ctx: Elements, level: string): void {
  const v = level === '0' || level === '2' ? level : '1';
  ctx.root.querySelectorAll<HTMLInputElement>('input[name="maillevel"]').forEach((r) => (r.checked = r.value === v));
}

export function chosenLevel(ctx: Elements): string {
  return ctx.root.querySelector<HTMLInputElement>('input[name="maillevel"]:checked')?.value ?? '1';
}
