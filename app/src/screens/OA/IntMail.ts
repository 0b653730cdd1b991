import { field, records } from '../../shell/answers';
import { header } from '../../shell/chrome';
import { html } from '../../shell/html';
import { is, isRecord, officeGet, readList, who } from '../../shell/mailbox';
import type { Ctx } from '../../shell/screen';
import { defineScreen } from '../../shell/screen';
import { MSG_BAD_ANSWER, showEl, ShowMsgbox, tabChange1 } from '../../shell/toolkit';

// The mail box: four folders, one list each; an answer goes to the folder its rows name.

export const FOLDERS: readonly [folder: string, tab: string][] = [
  ['1', '收件箱'],
  ['2', '发件箱'],
  ['3', '草稿箱'],
  ['4', '废纸篓'],
];

async function loadFolder(ctx: Ctx, folder: string) {
  let answer: string;
  try {
    answer = await officeGet(ctx, 'MailHandler.ashx', [['type', folder], ['filetype', 'List'], ...who(ctx, 'UserId', 'RootDeptId')]);
  } catch {
    return;
  }
  showEl(ctx, 'div_loading', false);
  const list = await readList(answer);
  if (!list) return ShowMsgbox(ctx, MSG_BAD_ANSWER);
  // No record: every list keeps what it showed.
  if (!list.length || list[0] === '') return;
  const rows = records(list);
  const status = isRecord(list[0]) ? field(list[0], 'SENDSTATUS') : '';
  if (!['1', '2', '3', '4'].includes(status)) return;
  const inbox = status === '1';
  const doc = ctx.root.ownerDocument;
  ctx.el('mail_list_' + status).replaceChildren(
    ...rows.map((rec) => {
      const li = doc.createElement('li');
      const a = doc.createElement('a');
      a.className = 'mail-row';
      const address = 'OA/Mail?MailID=' + encodeURIComponent(field(rec, 'MAILID'));
      a.href = ctx.platform.nav.frameUrl(address);
      const subject = doc.createElement('div');
      subject.className = 'mail-title' + (inbox ? (is(rec, 'ISREADED', 0) ? ' m-new' : ' mail-read') : '');
      subject.textContent = '主题：' + field(rec, 'SUBJECT');
      const meta = doc.createElement('div');
      meta.className = 'm-meta';
      const from = doc.createElement('span');
      from.textContent = '发件人：' + field(rec, 'SENDMEMBERNAME');
      const when = doc.createElement('span');
      when.className = 'mail-when';
      when.textContent = '发件时间：' + field(rec, 'SENDTIME');
      meta.append(from, when);
      a.append(subject, meta);
      ctx.on(a, 'click', (e) => {
        e.preventDefault();
        ctx.open(address);
      });
      li.append(a);
      return li;
    }),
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
        e.preventDefault();
        showEl(ctx, 'div_loading', true);
        tabChange1(ctx, tab, 'mail_lists');
        ctx.root.querySelectorAll('#mail_tabs [data-folder]').forEach((t) => {
          t.classList.toggle('Act', t === tab);
          t.classList.toggle('Nor', t !== tab);
        });
        void loadFolder(ctx, tab.dataset.folder ?? '1');
      }),
    );
    return loadFolder(ctx, '1');
  },
});
