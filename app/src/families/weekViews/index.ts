import '../../styles/weeks.css';
import { whoOf } from '../../shell/core/who';
import { ask } from '../../shell/core/ask';
import { WEEK_DAYS } from '../../../../contracts/office';
import { defineFamily } from '../../shell/core/family';
import { html } from '../../shell/core/html';
import { defineScreen, type ActionArg, type Elements, type Lifetime, type Requests, type Store } from '../../shell/core/screen';
import { loaded, showEl } from '../../shell/widgets/busy';
import { showLoadFailed } from '../../shell/widgets/loadState';
import { header } from '../../shell/widgets/chrome';
import { MSG_REFRESHED, ShowMsgbox } from '../../shell/widgets/msgbox';
import { BRAND } from '../../shell/widgets/brand';
import members, { type WeekMember } from './members';
import { latest } from '../../shell/core/latest';

// A week of entries as the server lays it out, stepped week by week. The week offset lives
// in a field outside the content, which every answer replaces. Entries open in the editor.

/** The layout of an empty week, with the week actions the server's weeks call. */
export const PLACEHOLDER = html`<div class="plan-week"><div class="plan-bar">
  <a class="plan-step" onclick="UpWeek()">上周</a><span class="plan-range"></span><a class="plan-step" onclick="DownWeek()">下周</a></div>
  <div class="plan-bar2"><a class="plan-this" onclick="ThisWeek()">本周</a><a class="plan-add" onclick="Insert('span_Monday')">编辑日程</a></div>
  <div class="plan-days"><table class="plan-table"><thead><tr><th scope="col">日期</th><th scope="col">工作安排</th></tr></thead><tbody>${WEEK_DAYS.map(
    (d) => html`<tr><th scope="row"><span id="span_${d}"></span></th><td><div id="div_${d}"></div></td></tr>`,
  )}</tbody></table></div></div>`.text;

const offset = (ctx: Elements) => Number(ctx.el<HTMLInputElement>('hdd_week').value) || 0;

/** `first`: the screen's opening request, whose failure says so and offers one more try. */
async function loadWeek(ctx: Store & Lifetime & Elements & Requests, m: WeekMember, week: number, first = false): Promise<void> {
  ctx.el<HTMLInputElement>('hdd_week').value = String(week);
  // Only the latest week asked for is shown, whatever order the answers come in.
  const answer = await latest(ctx, 'week', (signal) => ask(ctx, m.request, { week: String(week), ...whoOf(ctx, 'UserId', 'RootDeptId') }, signal));
  if (answer === undefined) return first ? weekFailed(ctx, () => loadWeek(ctx, m, week, true)) : undefined;
  loaded(ctx, answer);
  await ctx.insert(ctx.el('div_content'), answer);
}

/** The first week did not come: the empty week's navigation stays, and the failure line stands where the days go. */
async function weekFailed(ctx: Lifetime & Elements, again: () => unknown): Promise<void> {
  showEl(ctx, 'div_loading', false);
  const content = ctx.el('div_content');
  if (!content.querySelector('.plan-days')) await ctx.insert(content, PLACEHOLDER);
  const days = content.querySelector('.plan-days');
  if (!days || ctx.ended) return;
  showLoadFailed(days, () => {
    showEl(ctx, 'div_loading', true);
    return again();
  });
}

export default defineFamily(members, (_path, m: WeekMember) =>
  defineScreen({
    title: '工作安排',
    view: () => html`${header(m.header, { id: 'btn_back', icon: 'back' }, m.refresh ? [{ id: 'btn_refresh', icon: 'refresh' }] : [])}${BRAND}
      <input type="hidden" id="hdd_week" value="0" />
      <div class="m-content plan-content" id="div_content" aria-live="polite"></div>
      ${m.placeholder ? '' : html`<div class="m-loading plan-float" id="div_loading">加载中...</div>`}`,
    async load(ctx) {
      ctx.on('btn_back', 'click', () => ctx.open(m.back));
      if (m.refresh)
        ctx.on('btn_refresh', 'click', () => {
          ShowMsgbox(ctx, MSG_REFRESHED);
          void loadWeek(ctx, m, offset(ctx));
        });
      if (m.placeholder) await ctx.insert(ctx.el('div_content'), PLACEHOLDER);
      await loadWeek(ctx, m, 0, true);
    },
    actions: {
      UpWeek: (ctx) => loadWeek(ctx, m, offset(ctx) - 1),
      DownWeek: (ctx) => loadWeek(ctx, m, offset(ctx) + 1),
      ThisWeek: (ctx) => loadWeek(ctx, m, 0),
      Edit: (ctx, id: ActionArg) => ctx.open('OA/WorkArrange?planId=' + encodeURIComponent(String(id))),
      Insert: (ctx, id: ActionArg) => {
        const day = ctx.byId(String(id))?.textContent?.trim() ?? '';
        ctx.open('OA/WorkArrange?date=' + encodeURIComponent(day));
      },
    },
  }),
);
