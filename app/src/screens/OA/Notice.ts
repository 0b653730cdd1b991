/*
 * Lists notices as rows that lead to their detail screen. Loading and refreshing share loadList:
 * the answer is made readable, tested by loaded, parsed by shownList and then drawn into one list
 * element. Row clicks are bound once to that element, and each row carries its own target address,
 * so redrawing needs no new handlers here.
 */
import '../../styles/mail.css';
import { NOTICE_REQ } from '../../../../contracts/core';
import { ask } from '../../shell/core/ask';
import { field, records, readable } from '../../shell/core/answers';
import { html } from '../../shell/core/html';
import type { Elements, Requests, Store, Timers } from '../../shell/core/screen';
import { defineScreen } from '../../shell/core/screen';
import { BRAND } from '../../shell/widgets/brand';
import { is, shownList } from '../../families/mailbox/lists';
import { LOADING } from '../../families/mailbox/recordView';
import { whoOf } from '../../shell/core/who';
import { loaded } from '../../shell/widgets/busy';
import { header } from '../../shell/widgets/chrome';
import { onRefresh } from '../../shell/widgets/msgbox';
import { rowAttrs, rowList, showRows } from '../../shell/widgets/rows';

// The notices addressed to the user; new ones in red.

async function loadList(ctx: Store & Elements & Requests & Timers): Promise<void> {
  const answer = await readable(await ask(ctx, NOTICE_REQ.list, whoOf(ctx, 'UserId', 'RootDeptId', 'MemberName', 'DepartName', 'RootDeptName', 'DepartId')));
  // The retry is a whole new loadList call, so it makes a fresh request and does not reuse this
  // answer.
  if (!loaded(ctx, answer, () => loadList(ctx))) return;
  const list = await shownList(ctx, answer);
  // Without a list nothing is drawn, and the rows from an earlier load stay as they were.
  if (!list) return;
  const ul = ctx.el('notice_list');
  // The id is encoded because it becomes part of an address: a "&" or "#" in RECORDID would
  // otherwise cut the InfoId parameter short.
  showRows(
    ul,
    records(list),
    (rec) =>
      html`<li><div class="mail-row" ${rowAttrs('OA/NoticeInfo?InfoId=' + encodeURIComponent(field(rec, 'RECORDID')))}><div class="mail-title ${
        is(rec, 'MASK', 1) ? 'm-new' : 'mail-seen'
      }">${field(rec, 'TITLE')}</div><div class="m-meta"><span>起草人：${field(rec, 'CREATEMEMBERNAME')}</span><span class="mail-when">${field(rec, 'CREATETIME')}</span></div></div></li>`,
  );
}

export default defineScreen({
  title: '我的通知',
  view: () => html`${header('我的通知', { id: 'btn_back', icon: 'back' }, [{ id: 'btn_refresh', icon: 'refresh' }])}${BRAND}
    <ul class="m-list mail-list" id="notice_list" aria-live="polite"></ul>
    ${LOADING}`,
  load(ctx) {
    ctx.on('btn_back', 'click', () => ctx.open('Index'));
    onRefresh(ctx, () => loadList(ctx));
    rowList(ctx, ctx.el('notice_list'), (address) => ctx.open(address));
    return loadList(ctx);
  },
});
