/*
 * Fetches the records of one inspection plan and draws them as rows through showPlanRows. The
 * sysnumber in the address picks the plan, and the checkId and comId in the answer are kept in
 * ctx.state.plan. The add button and the row handler both build the address of XCJH/add from that
 * state, so they do nothing until an answer has been split.
 */
import '../../styles/approval.css';
import '../../styles/query.css';
import { ask } from '../../shell/core/ask';
import { PLAN_SEP, QUERY_REQ } from '../../../../contracts/query';
import { formEncode } from '../../shell/core/address';
import { parseObjectLiteral } from '../../shell/core/answers';
import { html } from '../../shell/core/html';
import { defineScreen } from '../../shell/core/screen';
import { header } from '../../shell/widgets/chrome';
import { withBrand } from '../../shell/widgets/brand';
import { MSG_BAD_ANSWER, ShowMsgbox } from '../../shell/widgets/msgbox';
import { showLoadFailed } from '../../shell/widgets/loadState';
import { rowList } from '../../shell/widgets/rows';
import { showPlanRows } from './ListPlan';

// The records of one plan. The answer is "checkId$comId$[records]"; "添加" writes a new record
// for the plan once the answer has named it.

interface State {
  plan?: { checkId: string; comId: string };
}

export default defineScreen<State>({
  title: '食品巡查记录',
  guard: false,
  back: 'history',
  state: () => ({}),
  view: () => html`${header('食品巡查记录', { id: 'btn_back', icon: 'back' }, [{ id: 'btn_add', icon: 'add' }])}
    <div class="m-content q-plans">
      <ul class="m-list q-list" id="record_list"></ul>
    </div>`,
  async load(ctx) {
    withBrand(ctx);
    ctx.on('btn_back', 'click', () => ctx.open('XCJH/ListPlan'));
    ctx.on('btn_add', 'click', () => {
      const plan = ctx.state.plan;
      if (plan) ctx.open('XCJH/add?' + formEncode([['checkId', plan.checkId], ['comId', plan.comId]]));
    });
    const list = ctx.el('record_list');
    rowList(ctx, list, (sysnumber) => {
      const plan = ctx.state.plan;
      if (plan) ctx.open('XCJH/add?' + formEncode([['sysnumber', sysnumber], ['checkId', plan.checkId], ['comId', plan.comId]]));
    });
    const fetchPlan = async (): Promise<void> => {
      const answer = await ask(ctx, QUERY_REQ.planRecords, { sysnumber: ctx.getQuery('sysnumber') });
      // No answer at all offers a retry through fetchPlan, while a blank one counts as malformed.
      // A plan without records still has to send its ids.
      if (answer === undefined) return showLoadFailed(list, fetchPlan);
      if (answer.trim() === '') return ShowMsgbox(ctx, MSG_BAD_ANSWER);
      // Pieces after the third are ignored: a bureau's server may add some.
      const [checkId, comId = '', records = ''] = answer.split(PLAN_SEP);
      // Stored before the records are parsed, so a record can be added even when the list is empty
      // or unreadable. "7$12$[]" gives checkId 7 and comId 12.
      ctx.state.plan = { checkId, comId };
      // Without the reader's code (the network lost) the plan says so, and 重试 asks again.
      const data = records.trim() === '' ? [] : await parseObjectLiteral(records).catch(() => fetchPlan);
      // The catch above yields the fetchPlan function itself as a marker. No parsed text can equal
      // it, so a rejected parse is told apart from text that is merely not an array.
      if (data === fetchPlan) return showLoadFailed(list, fetchPlan);
      if (!Array.isArray(data)) return ShowMsgbox(ctx, MSG_BAD_ANSWER);
      showPlanRows(list, data, ['AddDate', 'checkPerson', 'checkLevel'] as const, (r) => [`检查时间：${r.AddDate}`, `检查人员：${r.checkPerson} 检查等级：${r.checkLevel}`]);
    };
    await fetchPlan();
  },
});
