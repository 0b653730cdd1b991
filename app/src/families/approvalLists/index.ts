/*
 * Builds one task list screen per entry of the members table, asking the server for rows by the
 * node code in the screen's arguments. Loading takes a page number from the screen's state, asks
 * for that page, appends the parsed fragment to the list and stores the total that the next load
 * checks. Refresh resets that state and loads again. Taps on the rows arrive as actions: one opens
 * the node's form, the other sends a sign request and reopens the screen once the server confirms
 * it.
 */
import '../../styles/taskRows.css';
import '../../styles/approval.css';
import '../../styles/query.css';
import { ask } from '../../shell/core/ask';
import { ANSWERS, APPROVAL_REQ, METHON } from '../../../../contracts/approval';
import { formEncode } from '../../shell/core/address';
import { parsePaged } from '../../shell/core/answers';
import { defineFamily } from '../../shell/core/family';
import { html } from '../../shell/core/html';
import { defineScreen, type ActionArg, type Dialogs, type Elements, type Navigation, type Place, type Requests, type ScreenState, type Store } from '../../shell/core/screen';
import { appendFragment, openList } from '../../shell/records/append';
import { MSG_LAST_PAGE, UNKNOWN_TOTAL } from '../../shell/records/pagedList';
import { header } from '../../shell/widgets/chrome';
import { clearLoadFailed, emptyIfNone, showLoadFailed } from '../../shell/widgets/loadState';
import members, { FALLBACK_BACK, type ListMember } from './members';
import { hasOwn } from '../../shell/core/own';

// A step's task list: pages of server rows that call `ShowTask` (open the step's form) and
// `Sign` (take the task on). Only the first page shows; the next-page control stays hidden.

const PAGE_SIZE = 10;

interface ListState {
  /**
   * The next page to ask for, counted from 1; it is already one ahead while a request is out.
   */
  page: number;
  total: number;
  /** A sign request is out: a second tap sends nothing. */
  signing: boolean;
}

/**
 * The own-property check keeps a code such as "constructor" from finding something inherited; an
 * unknown code gives undefined, which callers must handle.
 */
const nodeOf = (ctx: Place, m: ListMember) => (hasOwn(m.nodes, ctx.arg('NodeBsh')) ? m.nodes[ctx.arg('NodeBsh')] : undefined);

function askList(ctx: Place & Store & Requests, m: ListMember, page: number): Promise<string | undefined> {
  const s = ctx.storage;
  const head = { currentpage: String(page), pagesize: String(PAGE_SIZE), UserId: s.get('user_id'), RootDepartId: s.get('user_rootdepartid'), NodeBsh: ctx.arg('NodeBsh') };
  // This variant sends its one fixed view and leaves out NodeId and Methon; the node code in the
  // shared head still tells the steps apart.
  if (m.byCode) return ask(ctx, APPROVAL_REQ.listById, { ...head, tablename: m.byCode.tablename });
  return ask(ctx, APPROVAL_REQ.list, { ...head, tablename: nodeOf(ctx, m)?.tablename ?? '', NodeId: ctx.arg('NodeId'), Methon: ctx.arg('Methon') });
}

async function load(ctx: Place & Store & Elements & Requests & Dialogs & ScreenState<ListState>, m: ListMember): Promise<void> {
  const st = ctx.state;
  // Stops when the pages before this one already cover the total: with 23 rows page 3 passes (23 >
  // 20), and page 4 gets the message (23 <= 30).
  if (st.total <= (st.page - 1) * PAGE_SIZE) {
    await ctx.alert(MSG_LAST_PAGE);
    return;
  }
  // The number is taken and advanced before the wait, so a second call meanwhile asks for the
  // following page, not the same one twice.
  const page = st.page++;
  const answer = await askList(ctx, m, page);
  const list = ctx.el('list_tasks');
  if (answer === undefined && page === 1) {
    // Back to 1, or the retry would ask for page 2 and the first rows would be missing.
    st.page = 1;
    return showLoadFailed(list, () => load(ctx, m), ctx.byId('div_loading'));
  }
  // Without the reader's code (the network lost) the first page says so, and 重试 asks again.
  const paged = answer === undefined ? undefined : await parsePaged(answer).catch(() => null);
  if (paged === null && page === 1) {
    st.page = 1;
    return showLoadFailed(list, () => load(ctx, m), ctx.byId('div_loading'));
  }
  // A later page that could not be parsed gives its number back, so the next call asks for it
  // again.
  if (paged === null) st.page = page;
  if (!paged) return;
  await appendFragment(ctx, list, paged.html);
  if (page === 1) emptyIfNone(list);
  st.total = paged.TotalCount;
  ctx.el('btn_next').hidden = true;
  // Only members with `busy` draw this element, hence the check.
  const busy = ctx.byId('div_loading');
  if (busy) busy.hidden = true;
}

async function refresh(ctx: Place & Store & Elements & Requests & Dialogs & ScreenState<ListState>, m: ListMember): Promise<void> {
  ctx.state.page = 1;
  // The old total must go too: after an empty list it is 0, and 0 <= 0 would bring the last-page
  // message instead of a new request.
  ctx.state.total = UNKNOWN_TOTAL;
  clearLoadFailed(ctx.el('list_tasks'));
  ctx.el('list_tasks').textContent = '';
  await load(ctx, m);
}

/** The return arrow's target and the hardware back's. */
function backOf(ctx: Place, m: ListMember, hardware: boolean): string {
  // The two can differ: on QLYG/TaskList_SP the arrow leads to QLYG/GYSCXKMenu, the hardware key
  // to QLYG/SubMenu.
  if (m.back) return hardware ? m.back.hardware : m.back.arrow;
  return nodeOf(ctx, m)?.back ?? FALLBACK_BACK;
}

function showTask(ctx: Place & Navigation, m: ListMember, task: ActionArg) {
  const node = nodeOf(ctx, m);
  if (!node || typeof task !== 'string') return;
  // The NodeId variant has no node id or method to hand on: its form returns to the list by node code.
  const [nodeId, methon] = m.byCode ? ['', METHON.byCode] : [ctx.arg('NodeId'), ctx.arg('Methon')];
  ctx.open(node.form + '?' + formEncode([['TASKID', task], ['NodeId', nodeId], ['NODEBSH', ctx.arg('NodeBsh')], ['Methon', methon]]));
}

async function sign(ctx: Requests & Navigation & Dialogs & ScreenState<ListState>, m: ListMember, task: ActionArg) {
  if (typeof task !== 'string' || ctx.state.signing) return;
  ctx.state.signing = true;
  const answer = await ask(ctx, m.byCode ? APPROVAL_REQ.signById : APPROVAL_REQ.sign, { TaskId: task });
  // Cleared before the message shows, so after a failed or refused request the task can be tapped
  // again.
  ctx.state.signing = false;
  if (answer === undefined) return;
  await ctx.alert(answer);
  // Any other answer is only shown, and the rows stay as they are.
  if (answer === ANSWERS.signed) ctx.reopen();
}

export default defineFamily(members, (_path, m: ListMember) =>
  defineScreen<ListState>({
    title: '信息列表',
    guard: m.guard,
    back: (ctx) => ctx.open(backOf(ctx, m, true)),
    state: () => ({ page: 1, total: UNKNOWN_TOTAL, signing: false }),
    view: () => html`${header('待办事项', { id: 'btn_back', icon: 'back' }, [{ id: 'btn_refresh', icon: 'refresh' }])}
      <div class="m-content q-list">
        <h2 class="q-caption">任务列表</h2>
        <ul class="m-list q-tasks" id="list_tasks"></ul>
        ${m.busy ? html`<div class="m-loading" id="div_loading">加载中</div>` : ''}
        <button type="button" class="m-btn secondary" id="btn_next" hidden>点击加载下一页</button>
      </div>`,
    async load(ctx) {
      ctx.on('btn_back', 'click', () => ctx.open(backOf(ctx, m, false)));
      ctx.on('btn_refresh', 'click', () => void refresh(ctx, m));
      ctx.on('btn_next', 'click', () => void load(ctx, m));
      await openList(ctx, ctx.el('list_tasks'));
      await load(ctx, m);
    },
    actions: {
      ShowTask: (ctx, task) => showTask(ctx, m, task),
      Sign: (ctx, task) => sign(ctx, m, task),
    },
  }),
);
