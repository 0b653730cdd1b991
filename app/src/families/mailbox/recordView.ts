import '../../styles/mail.css';
import { field } from '../../shell/core/answers';
import { html, type Markup } from '../../shell/core/html';
import type { Elements } from '../../shell/core/screen';
import { fileIcon } from '../../shell/widgets/fileIcon';
import { linkAttrs } from '../../shell/widgets/rows';

// How a mail or a notice is shown: its fields, its body's frame and its attachments.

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
