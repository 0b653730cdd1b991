/*
 * Shows a reply form for one mail, picked by InfoId, and posts the reply. Loading asks for one
 * text answer and takes the recipient and the old subject from it; the recipient is only displayed
 * and is not sent back, so the server has to find it again from InfoId. Sending reads the subject
 * and body from the page at click time, with the level from the mailbox family, and leaves for the
 * mail list once the server confirms.
 */
import '../../styles/mail.css';
import { MAIL_REQ, REPLY_SEP } from '../../../../contracts/core';
import { ask } from '../../shell/core/ask';
import { whoOf } from '../../shell/core/who';
import { header } from '../../shell/widgets/chrome';
import { html } from '../../shell/core/html';
import { chosenLevel, levelChoices } from '../../families/mailbox/levels';
import type { Dialogs, Elements, Navigation, Place, Requests, Store } from '../../shell/core/screen';
import { defineScreen } from '../../shell/core/screen';
import { system_fun_hideloading, system_fun_showloading } from '../../shell/widgets/busy';
import { busyButton } from '../../shell/widgets/buttons';
import { failedGroup } from '../../shell/widgets/loadState';

// Answers a received mail: the server names the recipient; the body is plain text.

const NAMES = ['UserId', 'RootDeptId', 'MemberName', 'DepartName', 'RootDeptName', 'TrueName'] as const;

async function send(ctx: Place & Store & Elements & Requests & Navigation & Dialogs) {
  const subject = ctx.el<HTMLInputElement>('txt_subject').value;
  const content = ctx.el<HTMLTextAreaElement>('txt_content').value;
  if (subject === '') return ctx.alert('请填写主题！');
  if (content === '') return ctx.alert('请填写内容！');
  const restore = busyButton(ctx.el<HTMLButtonElement>('btn_send'), '发送中...');
  system_fun_showloading(ctx, '');
  // Not delivered: not sent, the text stays and can be sent again.
  const answer = await ask(ctx, MAIL_REQ.reply, { InfoId: ctx.arg('InfoId'), subject, maillevel: chosenLevel(ctx), content, ...whoOf(ctx, ...NAMES) });
  system_fun_hideloading(ctx);
  // Success is the exact text "1". An undefined answer and any other text both take the failure
  // path, where the button is restored once the alert has been awaited; on success the screen is
  // left, so it is not restored.
  if (answer === '1') {
    await ctx.alert('回复成功！');
    ctx.open('OA/IntMail');
    return;
  }
  await ctx.alert('回复失败');
  restore();
}

export default defineScreen({
  title: '邮件回复',
  view: () => html`${header('邮件回复', { id: 'btn_back', icon: 'back' })}
    <div class="mail-compose">
      <div id="bind_state"></div>
      <div class="mail-bar"><button type="button" class="m-btn" id="btn_send">发  送</button></div>
      <div class="m-field mail-field"><span>收 件 人：</span><div class="mail-to" id="lbl_to"></div></div>
      <label class="m-field mail-field"><span>主      题：</span><input id="txt_subject" maxlength="200" /></label>
      <div class="m-field mail-field"><span>邮件级别：</span>${levelChoices()}</div>
      <label class="m-field mail-field"><span>内      容：</span><textarea id="txt_content" rows="30" class="mail-plain"></textarea></label>
    </div>`,
  load(ctx) {
    ctx.on('btn_back', 'click', () => ctx.open('OA/IntMail'));
    ctx.on('btn_send', 'click', () => void send(ctx));
    const failed = failedGroup(ctx.el('bind_state'));
    // Hands itself to failed, so a retry repeats this same request.
    const bind = (): Promise<void> => ask(ctx, MAIL_REQ.replyFill, { InfoId: ctx.arg('InfoId'), ...whoOf(ctx, ...NAMES) }).then((answer) => {
      if (answer === undefined) return failed(bind);
      // With REPLY_SEP between them, "Li" and "Plan" give recipient "Li" and subject "回复：Plan"; a
      // part that is absent counts as empty text.
      const parts = answer.split(REPLY_SEP);
      ctx.el('lbl_to').textContent = parts[0] ?? '';
      ctx.el<HTMLInputElement>('txt_subject').value = '回复：' + (parts[1] ?? '');
    });
    return bind();
  },
});
