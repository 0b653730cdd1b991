/*
 * Lists the inspection plans and exports the row helpers that the record list shares. loadPlans
 * asks for the plans, parses the answer and hands the array to showPlanRows, which reduces it to
 * text fields with textRows and renders one row for each. The first load and the refresh both run
 * loadPlans.
 */
import '../../styles/approval.css';
import '../../styles/query.css';
import { QUERY_REQ } from '../../../../contracts/query';
import { ask } from '../../shell/core/ask';
import { formEncode } from '../../shell/core/address';
import { parseObjectLiteral, readable } from '../../shell/core/answers';
import { html } from '../../shell/core/html';
import { defineScreen, type Elements, type Requests, type Timers } from '../../shell/core/screen';
import { header } from '../../shell/widgets/chrome';
import { withBrand } from '../../shell/widgets/brand';
import { loaded } from '../../shell/widgets/busy';
import { MSG_BAD_ANSWER, onRefresh, ShowEmptyMsg, ShowMsgbox } from '../../shell/widgets/msgbox';
import { renderRows, rowAttrs, rowList } from '../../shell/widgets/rows';

// The food inspection plans. The inspection screens run no login guard; their back button
// keeps the history default.

/** Each object of a list answer as the text fields named; other elements are left out. */
export function textRows<K extends string>(data: unknown[], keys: readonly K[]): Record<K, string>[] {
  // Numbers turn into text and other non-strings into "", so 12 gives "12" and null gives "". The
  // line builders can then insert a field without printing "undefined".
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return data
    .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x))
    .map((x) => Object.fromEntries(keys.map((k) => [k, text(x[k])])) as Record<K, string>);
}

/** Plans and records as rows: a title and a line of the named text fields; a row's value is its sysnumber. */
export function showPlanRows<K extends string>(
  list: Element,
  data: unknown[],
  keys: readonly K[],
  lines: (r: Record<K, string>) => [title: string, meta: string],
): void {
  if (!data.length) return ShowEmptyMsg(list);
  // sysnumber is put in front of the caller's keys because rowAttrs needs it for every row;
  // callers name only the fields they print.
  renderRows(list, textRows(data, ['sysnumber', ...keys]), (r) => {
    const [title, meta] = lines(r);
    return html`<li><div class="q-plan" ${rowAttrs(r.sysnumber)}>
      <p class="q-title">${title}</p>
      <p class="q-meta">${meta}</p>
    </div></li>`;
  });
}

async function loadPlans(ctx: Elements & Requests & Timers): Promise<void> {
  const answer = await readable(await ask(ctx, QUERY_REQ.plans, {}));
  if (!loaded(ctx, answer, () => loadPlans(ctx))) return;
  // Blank text skips the parser and ends in the same message as text that is not an array. An
  // empty plan list must therefore arrive as "[]", which goes on to showPlanRows.
  const data = answer.trim() === '' ? undefined : await parseObjectLiteral(answer);
  if (!Array.isArray(data)) return ShowMsgbox(ctx, MSG_BAD_ANSWER);
  const list = ctx.el('plan_list');
  ctx.el('div_loading').hidden = true;
  showPlanRows(list, data, ['companyName', 'planTimeDesc', 'planStatus'] as const, (p) => [p.companyName, `计划时间：${p.planTimeDesc} 计划状态：${p.planStatus}`]);
}

export default defineScreen({
  title: '食品巡查计划',
  guard: false,
  back: 'history',
  view: () => html`${header('食品巡查计划', { id: 'btn_back', icon: 'back' }, [{ id: 'btn_refresh', icon: 'refresh' }])}
    <div class="m-content q-plans">
      <ul class="m-list q-list" id="plan_list"></ul>
      <div class="m-loading q-loading" id="div_loading" role="status">加载中...</div>
    </div>`,
  async load(ctx) {
    withBrand(ctx);
    ctx.on('btn_back', 'click', () => ctx.open('ZHCX/ZHCXMenu'));
    onRefresh(ctx, () => loadPlans(ctx));
    // Registered once here and not in loadPlans, so a refresh redraws the rows without adding
    // another handler. A row with sysnumber 12 opens XCJH/List?sysnumber=12.
    rowList(ctx, ctx.el('plan_list'), (sysnumber) => ctx.open('XCJH/List?' + formEncode([['sysnumber', sysnumber]])));
    await loadPlans(ctx);
  },
});
