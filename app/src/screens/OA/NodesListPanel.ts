import '../../styles/docs.css';
import { LIST_SEP, NODE_FIELD_SEP, NODE_SEP, ROUTING_REQ, SELECT_USER_ACTION, TREE_ACTIONS, TREE_REQ } from '../../../../contracts/core';
import { ask } from '../../shell/core/ask';
import { header } from '../../shell/widgets/chrome';
import { deptTreeActions, loadDepartments, tickedPeople, type DeptTree } from '../../shell/widgets/deptTree';
import { html } from '../../shell/core/html';
import { kindOf, routingAddress } from '../../families/sendOn/address';
import type { ActionArg, Ctx, Dialogs, Elements, Navigation, Place, Requests, Store } from '../../shell/core/screen';
import { defineScreen } from '../../shell/core/screen';
import { system_fun_hideloading, system_fun_showloading } from '../../shell/widgets/busy';
import { buttonBar } from '../../shell/widgets/buttonBar';

// The node panel: which offered next step the task takes and who handles each of them.

export const MSG_SET = '提示：设置成功';
export const MSG_SET_FAILED = '提示：设置失败，请重试';

const TREE: DeptTree = { requests: TREE_REQ.UserSelectControl, ...TREE_ACTIONS.UserSelectControl };

type PanelCtx = Ctx<{ node: string }>;

/** An element of the node list by its exact id (node ids are bare numbers, not selectors). */
function nodeEl(ctx: Elements, id: string): HTMLInputElement | undefined {
  const all = ctx.el('node_list').querySelectorAll<HTMLInputElement>('[id]');
  return Array.from(all).find((el) => el.id === id);
}

function valueOf(el: Element | undefined): string {
  if (!el) return '';
  return 'value' in el ? String((el as HTMLInputElement).value) : (el.textContent ?? '');
}

/** User ids of a handler list value: entries split at ",", each cut at its first "$", empty ones skipped. */
export function handlerIds(value: string): string[] {
  return value
    .split(LIST_SEP)
    .map((e) => e.split(NODE_FIELD_SEP)[0])
    .filter((id) => id !== '');
}

/** The node configuration text: "id$chosen$u1,u2_$$_" per offered node, in the list's order. */
export function nodesInfo(ctx: Elements): string {
  const ids = valueOf(nodeEl(ctx, 'nodeids'))
    .split(LIST_SEP)
    .filter((id) => id !== '');
  const picked = ctx.el('node_list').querySelector<HTMLInputElement>('input[name="ids"]:checked')?.value;
  return ids
    .map((id) => [id, id === picked ? '1' : '0', handlerIds(valueOf(nodeEl(ctx, id))).join(LIST_SEP)].join(NODE_FIELD_SEP) + NODE_SEP)
    .join('');
}

async function confirmNodes(ctx: Place & Store & Elements & Requests & Navigation & Dialogs, back: string) {
  const info = nodesInfo(ctx);
  if (info === '') return;
  const ok = ctx.el('btn_ok');
  const busy = ctx.el('btn_busy');
  ok.hidden = true;
  busy.hidden = false;
  system_fun_showloading(ctx, '');
  const answer = await ask(ctx, ROUTING_REQ.setNodes, { userid: ctx.storage.get('user_id'), taskid: ctx.arg('taskid'), nodesinfo: info });
  if (answer === undefined) {
    // Refused or not delivered: saying "set" would be untrue, and the choice is still on screen.
    system_fun_hideloading(ctx);
    ok.hidden = false;
    busy.hidden = true;
    await ctx.alert(MSG_SET_FAILED);
    return;
  }
  await ctx.alert(MSG_SET);
  ctx.open(back);
}

function selectUser(ctx: PanelCtx, node: ActionArg) {
  ctx.state.node = String(node);
  // Say whose handlers are being chosen: the name of the node's row, when it has one.
  const name = nodeEl(ctx, String(node))?.closest('li')?.querySelector('label')?.textContent?.trim();
  ctx.el('chooser_title').textContent = name ? '选择办理人：' + name : '选择办理人';
  ctx.el('chooser').hidden = false;
  void loadDepartments(ctx, TREE, ctx.el('tree'));
}

function pickPeople(ctx: PanelCtx) {
  const { ids, names } = tickedPeople(ctx.el('tree'));
  ctx.el('chooser').hidden = true;
  const node = ctx.state.node;
  const input = nodeEl(ctx, node);
  const txt = nodeEl(ctx, 'txt_' + node);
  if (input) input.value = ids.join(LIST_SEP);
  if (txt) {
    if ('value' in txt) txt.value = names.join(',');
    else (txt as HTMLElement).textContent = names.join(',');
  }
}

export default defineScreen({
  title: '环节选择',
  /** The node whose handlers the chooser picks. */
  state: () => ({ node: '' }),
  view: () => html`<section class="docs-chooser" id="chooser" hidden role="dialog" aria-labelledby="chooser_title">
      <h2 class="docs-chooser-title" id="chooser_title">选择办理人</h2>
      <div class="docs-chooser-tree m-tree" id="tree"><div class="m-loading">加载中...</div></div>
      ${buttonBar('docs-chooser-bar', [['btn_pick_cancel', '取 消', 'secondary'], ['btn_pick', '确 定']])}
    </section>
    ${header('环节选择', { id: 'btn_back', icon: 'back' })}
    <div class="docs-bar">
      <button type="button" class="m-btn" id="btn_ok">确 定</button>
      <button type="button" class="m-btn" id="btn_busy" disabled hidden>处理中...</button>
    </div>
    <div class="m-content docs-panel" id="node_list"></div>`,
  async load(ctx) {
    const taskid = ctx.arg('taskid');
    const back = routingAddress(kindOf(ctx), taskid);
    ctx.on('btn_back', 'click', () => ctx.open(back));
    ctx.on('btn_ok', 'click', () => void confirmNodes(ctx, back));
    ctx.on('btn_pick', 'click', () => pickPeople(ctx));
    // Closing without a choice keeps the node's handlers as they were.
    ctx.on('btn_pick_cancel', 'click', () => (ctx.el('chooser').hidden = true));
    system_fun_showloading(ctx, '');
    const answer = await ask(ctx, ROUTING_REQ.panel, { userid: ctx.storage.get('user_id'), taskid });
    if (answer === undefined) return;
    await ctx.insert(ctx.el('node_list'), answer);
    system_fun_hideloading(ctx);
  },
  actions: {
    [SELECT_USER_ACTION]: selectUser,
    ...deptTreeActions(TREE),
  },
});
