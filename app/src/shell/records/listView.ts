import '../../styles/taskRows.css';
import '../../styles/enforcement.css';
import { html, type Markup } from '../core/html';

// The body of a list of server rows: the filter area, the line above the list, the busy image
// (shown from the start), the list `datalist` and the next-page control `Div_fy`.

export function listBody(line: string, filters: Markup | '' = ''): Markup {
  return html`<div class="m-content x-listpage">
    ${filters}
    ${line ? html`<p class="x-line">${line}</p>` : ''}
    <div class="m-loading x-loading" id="div_loading" role="status">加载中...</div>
    <ul class="m-list x-list" id="datalist"></ul>
    <button type="button" class="m-btn secondary x-more" id="Div_fy" hidden>点击加载下一页</button>
  </div>`;
}

/** A choice list of code pairs, the first preselected. */
export function codeChoice(id: string, codes: ReadonlyArray<readonly [string, string]>): Markup {
  return html`<select id="${id}" name="${id}">${codes.map(([v, label], i) => html`<option value="${v}" ${i === 0 ? html`selected` : ''}>${label}</option>`)}</select>`;
}
