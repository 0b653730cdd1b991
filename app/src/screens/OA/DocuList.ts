import { field, parseObjectLiteral, records } from '../../shell/answers';
import { header } from '../../shell/chrome';
import { html } from '../../shell/html';
import type { Ctx } from '../../shell/screen';
import { defineScreen } from '../../shell/screen';
import { MSG_BAD_ANSWER, MSG_REFRESHED, showEl, ShowEmptyMsg, ShowMsgbox, tapRow } from '../../shell/toolkit';

// The user's waiting document tasks, dispatch and receipt, one tab each.


type Tab = 'dispatch' | 'receipt';

interface ListState {
  tab: Tab;
  /** Number of the latest list request; an older answer is dropped when it comes. */
  seq: number;
}

const st = (ctx: Ctx) => ctx.state as unknown as ListState;

function setTab(ctx: Ctx, tab: Tab) {
  st(ctx).tab = tab;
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
async function loadList(ctx: Ctx, isDispatch: '1' | 'true' | 'false') {
  const seq = ++st(ctx).seq;
  const tab: Tab = isDispatch === 'false' ? 'receipt' : 'dispatch';
  let answer: string;
  try {
    answer = await ctx.get('core', '/ServiceInterface/OA/DocumentHandler.ashx', [
      ['isDispatch', isDispatch],
      ['UserId', ctx.storage.get('user_id')],
      ['RootDeptId', ctx.storage.get('user_rootdepartid')],
    ]);
  } catch {
    return;
  }
  if (seq !== st(ctx).seq) return;
  showEl(ctx, 'div_loading', false);
  const list = ctx.el('docu_list');
  if (answer === '') return ShowMsgbox(ctx, MSG_BAD_ANSWER);
  const rows = records(await parseObjectLiteral(answer));
  if (seq !== st(ctx).seq) return;
  if (!rows.length) return ShowEmptyMsg(list);
  const target = tab === 'dispatch' ? 'OA/Send' : 'OA/Receive';
  list.replaceChildren();
  for (const rec of rows) {
    const li = ctx.root.ownerDocument.createElement('li');
    const isNew = field(rec, 'SIGNFLAG') === '0';
    li.className = 'docs-row';
    const title = ctx.root.ownerDocument.createElement('div');
    title.className = 'docs-title' + (isNew ? ' m-new' : ' docs-seen');
    title.textContent = field(rec, 'TITLE');
    const prev = ctx.root.ownerDocument.createElement('div');
    prev.className = 'm-meta';
    prev.textContent = '上一环节：' + field(rec, 'PRENODENAME');
    li.append(title, prev);
    const address = target + '?InfoId=' + encodeURIComponent(field(rec, 'TASKID'));
    tapRow(ctx, li, () => ctx.open(address));
    list.append(li);
  }
}

function touchTab(ctx: Ctx, tab: Tab) {
  showEl(ctx, 'div_loading', true);
  setTab(ctx, tab);
  ShowMsgbox(ctx, MSG_REFRESHED);
  void loadList(ctx, tab === 'dispatch' ? 'true' : 'false');
}

export default defineScreen({
  title: '待办公文',
  view: () => html`${header('待办公文', { id: 'btn_back', icon: 'back' }, [{ id: 'btn_refresh', icon: 'refresh' }])}
    <p class="docs-brand">Merivo</p>
    <nav class="m-tabs docs-tabs" role="tablist">
      <button type="button" role="tab" id="tab_fw" class="Act active" aria-selected="true">发 文</button>
      <button type="button" role="tab" id="tab_sw" class="Nor" aria-selected="false">收 文</button>
    </nav>
    <ul class="m-list docs-list" id="docu_list" aria-live="polite"></ul>
    <div class="m-loading" id="div_loading">加载中...</div>`,
  load(ctx) {
    Object.assign(ctx.state, { tab: 'dispatch', seq: 0 } satisfies ListState);
    ctx.on('btn_back', 'click', () => ctx.open('Index'));
    ctx.on('btn_refresh', 'click', () => void loadList(ctx, st(ctx).tab === 'dispatch' ? '1' : 'false'));
    ctx.on('tab_fw', 'click', () => touchTab(ctx, 'dispatch'));
    ctx.on('tab_sw', 'click', () => touchTab(ctx, 'receipt'));
    return loadList(ctx, '1');
  },
});
