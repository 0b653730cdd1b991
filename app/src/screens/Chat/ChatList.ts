/*
 * Draws a loading placeholder, then hands the menu element to the shared department tree loader.
 * The same TREE value goes to the loader and to the action table, so both work from the same
 * requests and action names.
 */
import '../../styles/chat.css';
import { CHAT_REQ, CHAT_TREE } from '../../../../contracts/office';
import { bindBar, bottomBar, chatHeader, openChatAction, type BarShape } from '../../families/partners/chat';
import { html } from '../../shell/core/html';
import { defineScreen } from '../../shell/core/screen';
import { deptTreeActions, loadDepartments, type DeptTree } from '../../shell/widgets/deptTree';

// The contacts: the bureau's departments, each opening its sub-departments and its people.

const TREE: DeptTree = { requests: CHAT_REQ.tree, menuAction: CHAT_TREE.menuAction, userAction: CHAT_TREE.userAction, busy: true };
const BAR: BarShape = { office: '返回协同办公', active: 'tree', hidden: ['linkman'] };

export default defineScreen({
  title: '通讯录',
  back: (ctx) => ctx.open('Index'),
  view: () => html`${chatHeader()}<div class="m-content chat-lists"><h2 class="chat-heading">通讯录</h2>
    <div class="m-tree chat-tree" id="menu" aria-live="polite"><div class="m-loading">加载中...</div></div></div>${bottomBar(BAR)}`,
  load(ctx) {
    bindBar(ctx, BAR);
    // The loader's promise is returned, so the caller of load can wait for it.
    return loadDepartments(ctx, TREE, ctx.el('menu'));
  },
  actions: { ...deptTreeActions(TREE), ...openChatAction },
});
