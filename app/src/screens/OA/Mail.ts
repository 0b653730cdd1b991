/*
 * Asks for one mail by the MailID in the address and spreads the answer over the screen: header
 * fields, attachment rows, action buttons and, last, the frame that loads the body as a page of
 * its own. The folder number in the answer decides which buttons are drawn. A touch on one leads
 * through its data-action to the ACT table, whose entries open another screen or delete the mail.
 * Refresh runs the same load again.
 */
import '../../styles/mail.css';
import { MAIL_REQ } from '../../../../contracts/core';
import { ask } from '../../shell/core/ask';
import { field, records, readable } from '../../shell/core/answers';
import { html } from '../../shell/core/html';
import type { Ctx, Elements, Navigation, Place, Requests, Store, Timers } from '../../shell/core/screen';
import { defineScreen } from '../../shell/core/screen';
import { attachmentRow, fieldRows, fillRows, LOADING, recordPanes, type FieldRow } from '../../families/mailbox/recordView';
import { BRAND } from '../../shell/widgets/brand';
import { readList } from '../../families/mailbox/lists';
import { whoOf } from '../../shell/core/who';
import { loaded } from '../../shell/widgets/busy';
import { header } from '../../shell/widgets/chrome';
import { MSG_BAD_ANSWER, onRefresh, ShowMsgbox } from '../../shell/widgets/msgbox';
import { renderRows, rowList, showRows } from '../../shell/widgets/rows';
import { bindTabs } from '../../shell/widgets/tabs';

// One mail: its fields, its body in a frame, its attachments, and what its folder allows.

export const DELETE_QUESTION = '删除后将无法恢复,确定要删除邮件吗？';

const ROWS: readonly FieldRow[] = [
  ['lbl_subject', '主      题：', 'SUBJECT'],
  ['lbl_sender', '发  件 人：', 'SENDMEMBERNAME'],
  ['lbl_time', '发送时间：', 'SENDTIME'],
  ['lbl_to', '收  件 人：', 'RECEIVEMEMBERNAME'],
  ['lbl_cc', '抄      送：', 'COPYTOMEMBERNAME'],
];

type Action = 'forward' | 'reply' | 'edit' | 'delete';
const LABEL: Record<Action, string> = { forward: '转 发', reply: '回 复', edit: '编 辑', delete: '删 除' };

/** The actions on the mail screen by folder number (the SENDSTATUS the server answers). */
export const FOLDER_ACTIONS: ReadonlyMap<string, readonly Action[]> = new Map([
  ['1', ['forward', 'reply', 'delete']],
  ['2', ['forward', 'delete']],
  ['3', ['edit', 'delete']],
  ['4', ['delete']],
]);

const mailId = (ctx: Place) => ctx.arg('MailID');
const q = (v: string) => encodeURIComponent(v);

/**
 * Keyed by the data-action of the buttons. The type passed to OA/MailEdite decides what that
 * screen fills in: 2 brings back the recipients and the subject of a draft, 1 only the subject
 * with a forwarding prefix.
 */
const ACT = new Map<string, (ctx: Ctx) => void | Promise<void>>([
  ['forward', (ctx) => ctx.open(`OA/MailEdite?InfoId=${q(mailId(ctx))}&type=1`)],
  ['edit', (ctx) => ctx.open(`OA/MailEdite?InfoId=${q(mailId(ctx))}&type=2`)],
  ['reply', (ctx) => ctx.open(`OA/MailReply?InfoId=${q(mailId(ctx))}`)],
  [
    'delete',
    async (ctx) => {
      // Nothing is sent until the user agrees, since the question says that the deletion cannot be
      // undone.
      if (!(await ctx.confirm(DELETE_QUESTION))) return;
      const answer = await ask(ctx, MAIL_REQ.del, { InfoId: mailId(ctx), ...whoOf(ctx, 'UserId', 'RootDeptId') });
      // An undelivered request leaves the user on the mail, where the button can be touched again.
      if (answer !== undefined) ctx.open('OA/IntMail');
    },
  ],
]);

async function loadMail(ctx: Place & Store & Elements & Requests & Navigation & Timers) {
  const answer = await readable(await ask(ctx, MAIL_REQ.info, { InfoId: mailId(ctx), ...whoOf(ctx, 'UserId', 'RootDeptId') }));
  if (!loaded(ctx, answer, () => loadMail(ctx))) return;
  if (answer === '') return ShowMsgbox(ctx, MSG_BAD_ANSWER);
  // One mail can come as several records. The header fields are taken from the first, the folder
  // from the last, and each record with an ATTACHMENTNAME gives one file row: three records of
  // which two name a file show two rows.
  const recs = records((await readList(answer)) ?? []);
  fillRows(ctx, recs[0], ROWS);
  const withFile = recs.filter((r) => field(r, 'ATTACHMENTNAME') !== '');
  showRows(ctx.el('mail_files'), withFile, (r) => {
    const address = 'OA/ShowFileOnline?id=' + q(field(r, 'FILEID'));
    return attachmentRow(field(r, 'ATTACHMENTNAME'), field(r, 'ATTACHMENTNAME'), address, ctx.pageUrl(address));
  });
  // A folder number missing from the table gives an empty list and so no buttons; 3 gives edit and
  // delete.
  const actions = FOLDER_ACTIONS.get(field(recs.at(-1), 'SENDSTATUS')) ?? [];
  renderRows(
    ctx.el('mail_ops'),
    actions,
    (a) => html`<button type="button" class="m-btn mail-op${a === 'delete' ? ' danger' : ''}" data-action="${a}">${LABEL[a]}</button>`,
  );
  ctx.setFrame('frm_content', 'OA/MailContent?InfoId=' + q(mailId(ctx)));
}

export default defineScreen({
  title: '邮件详情',
  view: () => html`${header('邮件查看', { id: 'btn_back', icon: 'back' }, [{ id: 'btn_refresh', icon: 'refresh' }])}${BRAND}

    ${recordPanes('tab_mail', '邮件详情', fieldRows(ROWS, { lbl_to: 'mail-oneline' }), '邮件内容', 'mail_files')}
    <div class="mail-ops" id="mail_ops"></div>
    ${LOADING}`,
  load(ctx) {
    ctx.on('btn_back', 'click', () => ctx.open('OA/IntMail'));
    onRefresh(ctx, () => loadMail(ctx));
    bindTabs(ctx, 'tab_mail');
    rowList(ctx, ctx.el('mail_files'), (address) => ctx.open(address));
    // The listener sits on the container because the buttons are drawn only after the answer and
    // again on each refresh. A touch between the buttons finds no data-action, looks up the empty
    // string and does nothing.
    ctx.on('mail_ops', 'click', (e) => {
      const act = ACT.get((e.target as Element).closest<HTMLElement>('[data-action]')?.dataset.action ?? '');
      if (act) void act(ctx);
    });
    return loadMail(ctx);
  },
});
