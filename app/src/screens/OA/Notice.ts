import { field, records } from '../../shell/answers';
import { header } from '../../shell/chrome';
import { html } from '../../shell/html';
import { BRAND, is, officeGet, readList, who } from '../../shell/mailbox';
import type { Ctx } from '../../shell/screen';
import { defineScreen } from '../../shell/screen';
import { MSG_BAD_ANSWER, MSG_REFRESHED, showEl, ShowEmptyMsg, ShowMsgbox, tapRow } from '../../shell/toolkit';

// The notices addressed to the user; new ones in red.

async function loadList(ctx: Ctx) {
  let answer: string;
  try {
    answer = await officeGet(ctx, 'NoticeHandler.ashx', who(ctx, 'UserId', 'RootDeptId', 'MemberName', 'DepartName', 'RootDeptName', 'DepartId'));
  } catch {
    return;
  }
  showEl(ctx, 'div_loading', false);
  const list = await readList(answer);
  if (!list) return ShowMsgbox(ctx, MSG_BAD_ANSWER);
  const ul = ctx.el('notice_list');
  const rows = records(list);
  if (!rows.length) return ShowEmptyMsg(ul);
  const doc = ctx.root.ownerDocument;
  ul.replaceChildren(
    ...rows.map((rec) => {
      const li = doc.createElement('li');
      li.className = 'mail-row';
      const title = doc.createElement('div');
      title.className = 'mail-title ' + (is(rec, 'MASK', 1) ? 'm-new' : 'mail-seen');
      title.textContent = field(rec, 'TITLE');
      const meta = doc.createElement('div');
      meta.className = 'm-meta';
      const by = doc.createElement('span');
      by.textContent = '起草人：' + field(rec, 'CREATEMEMBERNAME');
      const when = doc.createElement('span');
      when.className = 'mail-when';
      when.textContent = field(rec, 'CREATETIME');
      meta.append(by, when);
      li.append(title, meta);
      tapRow(ctx, li, () => ctx.open('OA/NoticeInfo?InfoId=' + encodeURIComponent(field(rec, 'RECORDID'))));
      return li;
    }),
  );
}

export default defineScreen({
  title: '我的通知',
  view: () => html`${header('我的通知', { id: 'btn_back', icon: 'back' }, [{ id: 'btn_refresh', icon: 'refresh' }])}${BRAND}
    <ul class="m-list mail-list" id="notice_list" aria-live="polite"></ul>
    <div class="m-loading mail-float" id="div_loading">加载中...</div>`,
  load(ctx) {
    ctx.on('btn_back', 'click', () => ctx.open('Index'));
    ctx.on('btn_refresh', 'click', () => {
      ShowMsgbox(ctx, MSG_REFRESHED);
      void loadList(ctx);
    });
    return loadList(ctx);
  },
});
