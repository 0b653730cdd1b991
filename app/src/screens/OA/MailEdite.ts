/*
 * Fills a mail form from the server, lets the user change it and sends it back as a draft or a
 * finished mail. The loaded body travels in steps: fill puts it into the hidden txt_body,
 * watchBody finds it there and passes it to txt_source and the editor frame, and bodyMarkup reads
 * it back when submit runs. Recipients come from the department tree, which takes the place of the
 * form while it is open. The type argument of the address decides how much of the loaded mail is
 * taken over.
 */
import '../../styles/mail.css';
import { FILL_SEP, LIST_SEP, MAIL_REQ, TREE_ACTIONS, TREE_REQ } from '../../../../contracts/core';
import { ask } from '../../shell/core/ask';
import { legacyEscape } from '../../shell/core/address';
import { header } from '../../shell/widgets/chrome';
import { deptTreeActions, loadDepartments, tickedPeople, type DeptTree } from '../../shell/widgets/deptTree';
import { html } from '../../shell/core/html';
import { BRAND } from '../../shell/widgets/brand';
import { chooseLevel, chosenLevel, levelChoices } from '../../families/mailbox/levels';
import { whoOf } from '../../shell/core/who';
import { editorArea, getMarkup, isBlankMarkup, loadMarkup } from '../../families/mailbox/richText';
import type { Dialogs, Elements, Navigation, Place, Requests, Store, Timers } from '../../shell/core/screen';
import { defineScreen } from '../../shell/core/screen';
import { system_fun_hideloading, system_fun_showloading } from '../../shell/widgets/busy';
import { busyButton } from '../../shell/widgets/buttons';
import { buttonBar } from '../../shell/widgets/buttonBar';
import { failedGroup } from '../../shell/widgets/loadState';

// Writes a new mail, forwards one, or edits a saved draft: recipients from the department
// tree, subject, level and a rich-text body; saved as a draft or sent.

export const BODY_CHECK_MS = 1000;

/**
 * Used by the loader and by the screen's actions alike, so both follow the same requests and
 * action names.
 */
const TREE: DeptTree = { requests: TREE_REQ.UserList, ...TREE_ACTIONS.UserList };

const input = (ctx: Elements, id: string) => ctx.el<HTMLInputElement>(id);

function fill(ctx: Place & Elements, answer: string) {
  // A new mail opened from the mail box carries type=1 just as a forward does, so this return
  // keeps an empty answer from putting the forwarding prefix into its subject.
  if (answer === '') return;
  // The order of the parts is fixed by the server's answer. Parts missing at the end become empty
  // strings: an answer of three parts leaves level and body empty.
  const [subject = '', ids = '', names = '', level = '', body = ''] = answer.split(FILL_SEP);
  // A draft (2) gets its recipients back; a forward (1) leaves them for the user to choose. Level
  // and body are taken over in either case.
  const type = ctx.arg('type');
  if (type === '2') {
    input(ctx, 'txt_receivename').value = names;
    input(ctx, 'txt_receiveid').value = ids;
    input(ctx, 'txt_subject').value = subject;
  } else if (type === '1') input(ctx, 'txt_subject').value = '转发：' + subject;
  chooseLevel(ctx, level);
  input(ctx, 'txt_body').value = body;
}

/** Looks for the loaded body at once and then every second, until it is there. */
function watchBody(ctx: Elements & Timers) {
  // Stays undefined when the first look already finds the body, and then no interval is started.
  let timer: unknown;
  const look = () => {
    const body = input(ctx, 'txt_body').value;
    if (!body) return false;
    // Kept even when the editor is not up yet, because bodyMarkup falls back to this field.
    input(ctx, 'txt_source').value = body;
    const area = editorArea(ctx.el<HTMLIFrameElement>('frm_editor'));
    if (area) void loadMarkup(area, body);
    // One find ends the search, so a later tick cannot load the old body over what the user has
    // typed. A body that arrives 2.3 seconds after the start is picked up by the tick at 3
    // seconds.
    if (timer !== undefined) ctx.clearInterval(timer);
    return true;
  };
  if (!look()) timer = ctx.setInterval(look, BODY_CHECK_MS);
}

/** The editor's markup, or the loaded body while the editor page is not up yet. */
function bodyMarkup(ctx: Elements): string {
  const area = editorArea(ctx.el<HTMLIFrameElement>('frm_editor'));
  return area ? getMarkup(area) : input(ctx, 'txt_source').value;
}

function showChooser(ctx: Elements, on: boolean) {
  ctx.el('div_form').hidden = on;
  ctx.el('div_chooser').hidden = !on;
}

async function submit(ctx: Place & Store & Elements & Requests & Navigation & Dialogs, send: boolean) {
  // The whole form is read before anything is awaited, so the request carries what stood there at
  // the touch.
  const ids = input(ctx, 'txt_receiveid').value;
  const names = input(ctx, 'txt_receivename').value;
  const subject = input(ctx, 'txt_subject').value;
  const level = chosenLevel(ctx);
  const markup = bodyMarkup(ctx);
  // The checks come before the buttons are locked, so a refused form can be corrected and
  // submitted at once.
  if (ids === '') return ctx.alert('请选择收件人！');
  if (subject === '') return ctx.alert('请填写主题！');
  if (markup === '' || isBlankMarkup(markup)) return ctx.alert('请填写内容！');
  const button = ctx.el<HTMLButtonElement>(send ? 'btn_send' : 'btn_save');
  const other = ctx.el<HTMLButtonElement>(send ? 'btn_save' : 'btn_send');
  const restore = busyButton(button, send ? '发送中...' : '保存中...');
  // One request at a time: a second touch must not write the mail twice.
  other.disabled = true;
  system_fun_showloading(ctx, '');
  const values = {
    receivememberId: ids,
    receivememberName: names,
    InfoId: ctx.arg('InfoId'),
    subject,
    maillevel: level,
    content: legacyEscape(markup),
    type: ctx.arg('type'),
    ...whoOf(ctx, 'UserId', 'RootDeptId', 'MemberName', 'DepartName', 'RootDeptName', 'TrueName'),
  };
  // Not delivered: nothing was written, the form keeps everything and can be sent again.
  const answer = await ask(ctx, send ? MAIL_REQ.send : MAIL_REQ.draft, values);
  system_fun_hideloading(ctx);
  // Only the exact text 1 is success; an undelivered request and any other answer both end in the
  // failure message. On success the buttons stay locked, as the screen is left next.
  if (answer === '1') {
    await ctx.alert(send ? '发送成功！' : '保存成功！');
    ctx.open('OA/IntMail');
    return;
  }
  await ctx.alert(send ? '发送失败' : '保存失败');
  // Both buttons were locked above, so both must be freed for another try.
  restore();
  other.disabled = false;
}

export default defineScreen({
  title: '邮件编辑',
  view: () => html`${header('邮件编辑', { id: 'btn_back', icon: 'back' })}${BRAND}
    <div id="div_form" class="mail-compose">
      <div id="bind_state"></div>
      ${buttonBar('mail-bar', [['btn_save', '保  存', 'secondary'], ['btn_send', '发  送']])}
      <label class="m-field mail-field"><span>收 件 人：</span><input id="txt_receivename" readonly placeholder="点击选择收件人" /></label>
      <input type="hidden" id="txt_receiveid" />
      <label class="m-field mail-field"><span>主      题：</span><input id="txt_subject" maxlength="200" /></label>
      <div class="m-field mail-field"><span>邮件级别：</span>${levelChoices()}</div>
      <iframe id="frm_editor" class="mail-editor" data-source="txt_source" title="邮件内容"></iframe>
      <textarea id="txt_source" hidden></textarea>
      <textarea id="txt_body" hidden></textarea>
    </div>
    <div id="div_chooser" class="mail-chooser" hidden>
      <div class="m-tree mail-tree" id="menu"><div class="m-loading">加载中...</div></div>
      ${buttonBar('mail-bar mail-bar-bottom', [['btn_ok', '确定'], ['btn_cancel', '取消', 'secondary']])}
    </div>`,
  actions: deptTreeActions(TREE),
  load(ctx) {
    ctx.on('btn_back', 'click', () => ctx.open('OA/IntMail'));
    ctx.on('btn_save', 'click', () => void submit(ctx, false));
    ctx.on('btn_send', 'click', () => void submit(ctx, true));
    // The tree is asked for again at each opening, besides the load at the start.
    const choose = () => {
      void loadDepartments(ctx, TREE, ctx.el('menu'));
      showChooser(ctx, true);
    };
    ctx.on('txt_receivename', 'click', choose);
    // The field is read-only: from the keyboard, Enter opens the chooser as a touch does.
    ctx.on('txt_receivename', 'keydown', (e) => {
      if ((e as KeyboardEvent).key === 'Enter') choose();
    });
    // The new choice replaces the old one whole. Names are joined with a comma for reading, ids
    // with the separator the server's lists use; with nobody ticked both fields become empty and
    // submit asks for a recipient.
    ctx.on('btn_ok', 'click', () => {
      const { ids, names } = tickedPeople(ctx.el('menu'));
      input(ctx, 'txt_receivename').value = names.join(',');
      input(ctx, 'txt_receiveid').value = ids.join(LIST_SEP);
      showChooser(ctx, false);
    });
    // The recipient fields are not touched, so the earlier choice stands.
    ctx.on('btn_cancel', 'click', () => showChooser(ctx, false));
    ctx.setFrame('frm_editor', 'OA/ZwEditorIframe');
    const failed = failedGroup(ctx.el('bind_state'));
    // Passes itself on when the request fails, so a retry asks again and fills the form in the
    // same way.
    const bind = (): Promise<void> =>
      ask(ctx, MAIL_REQ.fill, {
        InfoId: ctx.arg('InfoId'),
        type: ctx.arg('type'),
        ...whoOf(ctx, 'UserId', 'RootDeptId', 'MemberName', 'DepartName', 'RootDeptName', 'TrueName'),
      }).then((answer) => (answer === undefined ? failed(bind) : fill(ctx, answer)));
    const filled = bind();
    void loadDepartments(ctx, TREE, ctx.el('menu'));
    // A new mail has no stored body, and without this test the search would go on with nothing to
    // find.
    if (!ctx.address.includes('flag=add')) watchBody(ctx);
    // Load waits for the form's data only; the tree and the body search go on beside it.
    return filled;
  },
});
