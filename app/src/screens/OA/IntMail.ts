/*
 * Shows mail folders as tabs over separate lists, each filled by its own request when its tab is
 * touched; the inbox is loaded at the start. loadFolder sends the folder number, then picks the
 * list to draw from the first record of the answer. An answer that comes late therefore fills its
 * own folder's list and not the one on show.
 */
import '../../styles/mail.css';
import { MAIL_FOLDERS, MAIL_REQ } from '../../../../contracts/core';
import { ask } from '../../shell/core/ask';
import { field, records, readable } from '../../shell/core/answers';
import { html } from '../../shell/core/html';
import type { Elements, Navigation, Requests, Store, Timers } from '../../shell/core/screen';
import { defineScreen } from '../../shell/core/screen';
import { is, isRecord, shownList } from '../../families/mailbox/lists';
import { whoOf } from '../../shell/core/who';
import { showEl } from '../../shell/widgets/busy';
import { header } from '../../shell/widgets/chrome';
import { clearLoadFailed, showLoadFailed } from '../../shell/widgets/loadState';
import { ShowEmptyMsg } from '../../shell/widgets/msgbox';
import { linkAttrs, renderRows, rowList } from '../../shell/widgets/rows';
import { tabChange1 } from '../../shell/widgets/tabs';

// The mail box: four folders, one list each; an answer goes to the folder its rows name.

export const FOLDERS: readonly [folder: (typeof MAIL_FOLDERS)[number], tab: string][] = [
  ['1', '收件箱'],
  ['2', '发件箱'],
  ['3', '草稿箱'],
  ['4', '废纸篓'],
];

const isFolder = (v: string): boolean => MAIL_FOLDERS.some((f) => f === v);

/**
 * A request that was not delivered gives undefined and offers a retry for the same folder; an
 * answer without records is a valid one and shows the empty message instead.
 */
async function loadFolder(ctx: Store & Elements & Requests & Navigation & Timers, folder: string): Promise<void> {
  const answer = await readable(await ask(ctx, MAIL_REQ.list, { type: folder, ...whoOf(ctx, 'UserId', 'RootDeptId') }));
  if (answer === undefined) return showLoadFailed(ctx.el('mail_lists'), () => loadFolder(ctx, folder), ctx.el('div_loading'));
  const list = await shownList(ctx, answer);
  if (!list) return;
  // No record: the folder asked for is empty; the others keep what they showed.
  if (!list.length || list[0] === '') return ShowEmptyMsg(ctx.el('mail_list_' + (isFolder(folder) ? folder : '1')));
  const rows = records(list);
  // The first record speaks for the whole answer: with SENDSTATUS 2 there, every row goes to
  // mail_list_2, whichever folder was asked for.
  const status = isRecord(list[0]) ? field(list[0], 'SENDSTATUS') : '';
  // The view draws lists for the known folder numbers only, so a status outside them has no
  // element to draw into.
  if (!isFolder(status)) return;
  const inbox = status === '1';
  renderRows(
    ctx.el('mail_list_' + status),
    rows,
    (rec) => {
      const address = 'OA/Mail?MailID=' + encodeURIComponent(field(rec, 'MAILID'));
      // Read and unread looks belong to the inbox; rows of the other folders get no extra class.
      const seen = inbox ? (is(rec, 'ISREADED', 0) ? ' m-new' : ' mail-read') : '';
      return html`<li><a class="mail-row" ${linkAttrs(address, ctx.pageUrl(address))}><div class="mail-title${seen}">主题：${field(rec, 'SUBJECT')}</div><div class="m-meta"><span>发件人：${field(rec, 'SENDMEMBERNAME')}</span><span class="mail-when">发件时间：${field(rec, 'SENDTIME')}</span></div></a></li>`;
    },
  );
}

export default defineScreen({
  title: '内部邮件',
  view: () => html`${header('内部邮件', { id: 'btn_back', icon: 'back' })}
    <button type="button" class="mail-write" id="btn_write">写信</button>
    <nav class="m-tabs mail-folders" role="tablist" id="mail_tabs">${FOLDERS.map(
      ([f, label]) =>
        html`<a href="#" role="tab" data-folder="${f}" class="${f === '1' ? 'Act active' : 'Nor'}" aria-selected="${f === '1' ? 'true' : 'false'}">${label}</a>`,
    )}</nav>
    <div id="mail_lists">${FOLDERS.map(([f]) => html`<ul class="m-list mail-list" id="mail_list_${f}" ${f === '1' ? '' : html`hidden`}></ul>`)}</div>
    <div class="m-loading" id="div_loading">加载中...</div>`,
  load(ctx) {
    ctx.on('btn_back', 'click', () => ctx.open('Index'));
    ctx.on('btn_write', 'click', () => ctx.open('OA/MailEdite?InfoId=0&type=1&flag=add'));
    ctx.root.querySelectorAll<HTMLElement>('#mail_tabs [data-folder]').forEach((tab) =>
      ctx.on(tab, 'click', (e) => {
        // The tabs are links to "#", and following one would change the hash that names the
        // current screen.
        e.preventDefault();
        // A failure notice from the folder touched before sits in the same container, so it goes
        // before the new request starts.
        clearLoadFailed(ctx.el('mail_lists'));
        showEl(ctx, 'div_loading', true);
        tabChange1(ctx, tab, 'mail_lists');
        ctx.root.querySelectorAll('#mail_tabs [data-folder]').forEach((t) => {
          t.classList.toggle('Act', t === tab);
          t.classList.toggle('Nor', t !== tab);
        });
        void loadFolder(ctx, tab.dataset.folder ?? '1');
      }),
    );
    // Bound once to the element around all the lists, before any row exists.
    rowList(ctx, ctx.el('mail_lists'), (address) => ctx.open(address));
    return loadFolder(ctx, '1');
  },
});
