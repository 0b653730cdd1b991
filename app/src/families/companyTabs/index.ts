/*
 * Builds the tabbed company screens from members, all for the company whose id is in the screen's
 * arguments. The view draws the tab strip and either empty field places or an empty list; load
 * then fills them, through fetchInfo and showFields for fields or through pagedList for records.
 * The field id ties the two halves together: fieldPlace writes it into the page and showFields
 * finds the place by it.
 */
import '../../styles/approval.css';
import '../../styles/query.css';
import { ask } from '../../shell/core/ask';
import { QUERY_REQ } from '../../../../contracts/query';
import { parseJson } from '../../shell/core/answers';
import { formEncode } from '../../shell/core/address';
import { defineFamily } from '../../shell/core/family';
import { html, type Markup } from '../../shell/core/html';
import { defineScreen, type ScreenDef, type Elements } from '../../shell/core/screen';
import { header } from '../../shell/widgets/chrome';
import { showLoadFailed } from '../../shell/widgets/loadState';
import { pagedList } from '../../shell/records/pagedList';
import members, { type CompanyTab, type Field } from './members';
import paths from './paths';

// A company's five screens: one tab strip (the own tab marked, the others open their screen
// with the same id), then either the company's fields or a list of its records.

const LIST = 'ZHCX/CompanyList';

function tabStrip(own: string): Markup {
  return html`<nav class="m-tabs q-tabs" aria-label="企业信息">
    ${paths.map((p) => {
      const on = p === own;
      return html`<button type="button" class="${on ? 'active' : ''}" data-tab="${p}" aria-current="${on ? 'page' : 'false'}">${members[p].tab}</button>`;
    })}
  </nav>`;
}

/**
 * Both forms carry the field's id, which showFields needs to find them. The selection list is
 * disabled because it only displays a value.
 */
function fieldPlace(fl: Field): Markup {
  if (fl.options)
    return html`<div class="q-kv"><label for="${fl.id}">${fl.label}</label><select id="${fl.id}" disabled>${fl.options.map(
      ([v, label]) => html`<option value="${v}">${label}</option>`,
    )}</select></div>`;
  return html`<div class="q-kv"><span class="q-label">${fl.label}</span><span class="q-value" id="${fl.id}"></span></div>`;
}

/** A value of the answer as text; anything that is not a text or a number shows nothing. */
const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

/** Each object in order, each field by its upper-case name: a selection list's option, else the text of its place. */
export function showFields(ctx: Elements, fields: readonly Field[], data: unknown): void {
  // An answer that is not an array leaves the places as they were drawn.
  if (!Array.isArray(data)) return;
  const known = new Map(fields.map((fl) => [fl.id, fl]));
  // When several objects carry the same field, the last one wins.
  for (const row of data) {
    if (!row || typeof row !== 'object') continue;
    for (const [name, value] of Object.entries(row as Record<string, unknown>)) {
      // The server's spelling may vary in case: "CompanyName" finds the field COMPANYNAME. Names
      // without a field are passed over.
      const fl = known.get(name.toUpperCase());
      const el = fl && ctx.byId(fl.id);
      if (!fl || !el) continue;
      // Null and objects become empty text, while true and false appear as words.
      const v = asText(value);
      if (fl.options) {
        const select = el as HTMLSelectElement;
        // For REGULATORYTYPE, "B" selects index 2 and empty text selects index 0, "无". A value
        // outside the options gives -1, which leaves nothing selected instead of showing a wrong
        // option.
        select.selectedIndex = [...select.options].findIndex((o) => o.value === v);
      } else el.textContent = v;
    }
  }
}

function tabScreen(path: string, m: CompanyTab): ScreenDef {
  return defineScreen({
    title: '企业信息',
    back: (ctx) => ctx.open(LIST),
    view: () => html`${header('企业信息', { id: 'btn_back', icon: 'back' })}
      ${tabStrip(path)}
      <div class="m-content q-company">
        ${m.kind === 'fields'
          ? html`<div class="q-fields" id="fields">${m.fields.map(fieldPlace)}</div>`
          : html`<ul class="m-list q-records" id="ul1"></ul>`}
        <div class="m-loading q-loading" id="div_loading" role="status">加载中...</div>
      </div>`,
    async load(ctx) {
      const id = ctx.arg('id');
      ctx.on('btn_back', 'click', () => ctx.open(LIST));
      ctx.root.querySelectorAll<HTMLElement>('[data-tab]').forEach((t) =>
        ctx.on(t, 'click', () => {
          // A touch on the own tab does nothing; another tab gets the same company id, encoded for
          // the address.
          if (t.dataset.tab !== path) ctx.open(t.dataset.tab + '?' + formEncode([['id', id]]));
        }),
      );
      const busy = ctx.el('div_loading');
      if (m.kind === 'list') {
        const list = pagedList(ctx, { request: QUERY_REQ.companyRecords, list: ctx.el('ul1'), pagesize: 100, values: () => ({ tablename: m.table, companyid: id }) });
        // The promise is kept and returned below, so the busy image can be hidden without waiting
        // for the rows.
        const loading = list.loadNext();
        // The busy image goes once the request is on its way.
        busy.hidden = true;
        return loading;
      }
      // The list branch has returned, so here the member is the fields variant and has fields.
      const fields = m.fields;
      const fetchInfo = async (): Promise<void> => {
        const answer = await ask(ctx, QUERY_REQ.companyInfo, { InfoId: id, tablename: m.table });
        // The function hands itself over as the retry, so another attempt repeats the whole
        // request and may fail and offer a retry again. The busy element goes along because the
        // line that hides it is not reached.
        if (answer === undefined) return showLoadFailed(ctx.el('fields'), fetchInfo, busy);
        busy.hidden = true;
        showFields(ctx, fields, parseJson(answer));
      };
      return fetchInfo();
    },
  });
}

export default defineFamily(members, (path, m: CompanyTab) => tabScreen(path, m));
