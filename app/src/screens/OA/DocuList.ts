/*
 * Keeps one list element for two tabs and redraws it from the request made last. The first load, a
 * tab touch and the refresh button all end in loadList, which asks with a flag, drops an overtaken
 * answer and turns the records into rows that open OA/Send or OA/Receive. The chosen tab is held
 * in the screen's state, because a later refresh has to know which list to ask for.
 */
import '../../styles/docs.css';
import { DOC_LIST_FLAGS, DocListFlag, DOCS_REQ } from '../../../../contracts/core';
import { ask } from '../../shell/core/ask';
import { field, parseObjectLiteral, records, readable } from '../../shell/core/answers';
import { html } from '../../shell/core/html';
import type { Ctx } from '../../shell/core/screen';
import { defineScreen } from '../../shell/core/screen';
import { whoOf } from '../../shell/core/who';
import { loaded, showEl } from '../../shell/widgets/busy';
import { BRAND } from '../../shell/widgets/brand';
import { header } from '../../shell/widgets/chrome';
import { MSG_BAD_ANSWER, MSG_REFRESHED, ShowMsgbox } from '../../shell/widgets/msgbox';
import { rowAttrs, rowList, showRows } from '../../shell/widgets/rows';
import { latest } from '../../shell/core/latest';

// The user's waiting document tasks, dispatch and receipt, one tab each.

type Tab = 'dispatch' | 'receipt';
type ListCtx = Ctx<{ tab: Tab }>;

/**
 * State and buttons change together: refresh goes by the state, while the classes and
 * aria-selected tell the user which tab is on.
 */
function setTab(ctx: ListCtx, tab: Tab) {
  ctx.state.tab = tab;
  for (const [id, t] of [
    ['tab_fw', 'dispatch'],
    ['tab_sw', 'receipt'],
  ] as const) {
    const on = t === tab;
    const el = ctx.el(id);
    el.className = on ? 'Act active' : 'Nor';
    el.setAttribute('aria-selected', String(on));
  }
}

/**
 * One list request. Only the answer of the latest request is shown: an answer that comes
 * after the user switched tabs again (or refreshed) belongs to a list no longer asked for.
 */
async function loadList(ctx: ListCtx, isDispatch: DocListFlag) {
  // Only the receipt flag means receipt; dispatch and dispatchFirst both give rows that open
  // OA/Send.
  const tab: Tab = isDispatch === DOC_LIST_FLAGS.receipt ? 'receipt' : 'dispatch';
  const got = await latest(ctx, 'list', async (signal) => {
    const answer = await readable(await ask(ctx, DOCS_REQ.list, { isDispatch, ...whoOf(ctx, 'UserId', 'RootDeptId') }, signal));
    return { answer, data: answer ? await parseObjectLiteral(answer) : undefined };
  });
  if (!got || !loaded(ctx, got.answer, () => loadList(ctx, isDispatch))) return;
  const list = ctx.el('docu_list');
  // An empty answer was not parsed and has no records to draw, so the rows already listed stay.
  if (got.answer === '') return ShowMsgbox(ctx, MSG_BAD_ANSWER);
  const target = tab === 'dispatch' ? 'OA/Send' : 'OA/Receive';
  showRows(list, records(got.data), (rec) => taskRow(target, rec));
}

/**
 * A row looks new only when SIGNFLAG is the text 0. The task id is encoded, so an id such as 7&8
 * goes out as InfoId=7%268 and stays one argument.
 */
const taskRow = (target: string, rec: Record<string, unknown>) =>
  html`<li><div class="docs-row" ${rowAttrs(target + '?InfoId=' + encodeURIComponent(field(rec, 'TASKID')))}><div class="docs-title${
    field(rec, 'SIGNFLAG') === '0' ? ' m-new' : ' docs-seen'
  }">${field(rec, 'TITLE')}</div><div class="m-meta">上一环节：${field(rec, 'PRENODENAME')}</div></div></li>`;

function touchTab(ctx: ListCtx, tab: Tab) {
  showEl(ctx, 'div_loading', true);
  setTab(ctx, tab);
  ShowMsgbox(ctx, MSG_REFRESHED);
  void loadList(ctx, tab === 'dispatch' ? DOC_LIST_FLAGS.dispatch : DOC_LIST_FLAGS.receipt);
}

export default defineScreen({
  title: '待办公文',
  state: () => ({ tab: 'dispatch' as Tab }),
  view: () => html`${header('待办公文', { id: 'btn_back', icon: 'back' }, [{ id: 'btn_refresh', icon: 'refresh' }])}
    ${BRAND}
    <nav class="m-tabs docs-tabs" role="tablist">
      <button type="button" role="tab" id="tab_fw" class="Act active" aria-selected="true">发 文</button>
      <button type="button" role="tab" id="tab_sw" class="Nor" aria-selected="false">收 文</button>
    </nav>
    <ul class="m-list docs-list" id="docu_list" aria-live="polite"></ul>
    <div class="m-loading" id="div_loading">加载中...</div>`,
  load(ctx) {
    ctx.on('btn_back', 'click', () => ctx.open('Index'));
    // On the dispatch tab a refresh sends the flag of the first load, dispatchFirst, whereas
    // touching that tab sends dispatch.
    ctx.on('btn_refresh', 'click', () => void loadList(ctx, ctx.state.tab === 'dispatch' ? DOC_LIST_FLAGS.dispatchFirst : DOC_LIST_FLAGS.receipt));
    ctx.on('tab_fw', 'click', () => touchTab(ctx, 'dispatch'));
    ctx.on('tab_sw', 'click', () => touchTab(ctx, 'receipt'));
    rowList(ctx, ctx.el('docu_list'), (address) => ctx.open(address));
    return loadList(ctx, DOC_LIST_FLAGS.dispatchFirst);
  },
});
