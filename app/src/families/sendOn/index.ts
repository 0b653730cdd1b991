/*
 * Draws the routing screen and carries a task to its next step. On load it wires the buttons, then
 * asks for the next step and the stock phrases side by side, and each of the two can be retried
 * alone. The send reads the opinion from the page, and the server's answer decides whether the
 * screen is left or the send button comes back. What differs between the two addresses comes in
 * through the member entry.
 */
import '../../styles/docs.css';
import { NODE_SEP, LOSS_NEXT_NODE, ROUTING_REQ, SENT } from '../../../../contracts/core';
import { ask } from '../../shell/core/ask';
import { askSend, MSG_SEND_UNKNOWN, saySendUnknown, SEND_UNKNOWN } from '../../shell/widgets/sendUnknown';
import { legacyEscape } from '../../shell/core/address';
import { defineFamily } from '../../shell/core/family';
import { html } from '../../shell/core/html';
import type { Dialogs, Elements, Navigation, Requests, Store } from '../../shell/core/screen';
import { defineScreen } from '../../shell/core/screen';
import { header } from '../../shell/widgets/chrome';
import { failedGroup, type LoadFailed } from '../../shell/widgets/loadState';
import { kindOf, panelAddress } from './address';
import members, { type RoutingMember } from './members';

// Sending a task on to its next step: the next step and its handlers, the opinion with the
// stock phrases, the node panel, and the send. One behaviour for both members of members.ts.

export const MSG_CONFIRM = '确定要发送吗?';
/**
 * Compared with the server's answer as well as exported, so a changed wording here would make a
 * successful send look like a refusal.
 */
export const MSG_SENT = SENT;
export const MSG_LOSS = '缺少后续环节,请先设置好流程';
export const MSG_SEND_FAILED = '提示：发送失败，请检查网络后重试';

/**
 * Storage is read at each call, so a retry sends the user id held at that moment.
 */
const who = (ctx: Store, taskid: string) => ({ userid: ctx.storage.get('user_id'), taskid });

async function loadNext(ctx: Store & Elements & Requests, taskid: string, failed: LoadFailed): Promise<void> {
  const answer = await ask(ctx, ROUTING_REQ.next, who(ctx, taskid));
  // The retry repeats this request alone and reports to the same group if it fails again.
  if (answer === undefined) return failed(() => loadNext(ctx, taskid, failed));
  if (answer.includes(NODE_SEP)) {
    const parts = answer.split(NODE_SEP);
    ctx.el('next_node').textContent = parts[0];
    ctx.el('next_users').textContent = parts[1];
  } else if (answer === LOSS_NEXT_NODE) {
    ctx.el('next_node').textContent = MSG_LOSS;
    ctx.el('next_node').classList.add('docs-warn');
    // With no next step there is nothing to send to. Only restore() shows this button again, and
    // it runs only within a send.
    ctx.el('btn_send').hidden = true;
  }
}

async function loadPhrases(ctx: Store & Elements & Requests, taskid: string, failed: LoadFailed): Promise<void> {
  const answer = await ask(ctx, ROUTING_REQ.phrases, who(ctx, taskid));
  if (answer === undefined) return failed(() => loadPhrases(ctx, taskid, failed));
  await ctx.insert(ctx.el('sel_phrases'), answer);
}

async function doSend(ctx: Store & Elements & Requests & Navigation & Dialogs, m: RoutingMember, taskid: string) {
  if (!(await ctx.confirm(MSG_CONFIRM))) return;
  const send = ctx.el('btn_send');
  const sending = ctx.el('btn_sending');
  const restore = () => {
    send.hidden = false;
    sending.hidden = true;
  };
  // Swapped before the first request leaves, so the button cannot be pressed again while the send
  // is pending.
  send.hidden = true;
  sending.hidden = false;
  const opinion = legacyEscape(ctx.el<HTMLTextAreaElement>('txt_opinion').value);
  // Awaited, so the separate opinion request has settled before the send goes out.
  if (m.writeFirst)
    await ask(ctx, ROUTING_REQ.writeOpinion, { ...who(ctx, taskid), opinion });
  const answer = await askSend(ctx, ROUTING_REQ.send, { ...who(ctx, taskid), opinion: m.writeFirst ? '' : opinion });
  // The server answered with an error: it may have moved the task, so "发送中..." stays.
  if (answer === SEND_UNKNOWN) return saySendUnknown(ctx, (line) => ctx.el('bind_state').prepend(line), MSG_SEND_UNKNOWN);
  if (answer === undefined) {
    // The send did not reach the server: nothing was sent, so it may be tried again.
    restore();
    await ctx.alert(MSG_SEND_FAILED);
    return;
  }
  await ctx.alert(answer);
  // The answer is shown whatever it says, but only the exact success text leaves the screen, for
  // instance to OA/DocuList from OA/SendToNext. Any other text brings the send button back with
  // the opinion still in the box.
  if (answer === MSG_SENT) ctx.open(m.done);
  else restore();
}

export default defineFamily(members, (_path, m: RoutingMember) =>
  defineScreen({
    title: '发送',
    view: () => html`${header('确认提交发送', { id: 'btn_back', icon: 'back' })}
      <div class="docs-bar">
        <button type="button" class="m-btn secondary" id="btn_nodes">流程配置</button>
        <button type="button" class="m-btn" id="btn_send">发  送</button>
        <button type="button" class="m-btn" id="btn_sending" disabled hidden>发送中...</button>
      </div>
      <div class="m-content docs-route">
        <div id="bind_state"></div>
        <div class="m-card">
          <div class="docs-kv"><span class="docs-label">下个环节：</span><span class="docs-value" id="next_node"></span></div>
          <div class="docs-kv"><span class="docs-label">办理人/部门：</span><span class="docs-value" id="next_users"></span></div>
        </div>
        <label class="m-field docs-opinion"><span>办理意见：</span><textarea id="txt_opinion" rows="6"></textarea></label>
        <label class="m-field"><span class="docs-sr">常用意见</span><select id="sel_phrases" aria-label="常用意见"></select></label>
      </div>`,
    load(ctx) {
      const taskid = ctx.arg('taskid');
      // On OA/SendToNext an address with kind=affairs is not allowed and falls to dispatch, so
      // back opens OA/Send.
      const kind = kindOf(ctx, m.kinds);
      ctx.on('btn_back', 'click', () => ctx.open(m.back(taskid, kind)));
      ctx.on('btn_nodes', 'click', () => ctx.open(panelAddress(kind, taskid)));
      ctx.on('btn_send', 'click', () => void doSend(ctx, m, taskid));
      ctx.on('sel_phrases', 'change', () => {
        const box = ctx.el<HTMLTextAreaElement>('txt_opinion');
        // Appends, so typed text stays and several phrases can be joined. Picking the option
        // already selected fires no change event and adds nothing.
        box.value += ctx.el<HTMLSelectElement>('sel_phrases').value;
      });
      const failed = failedGroup(ctx.el('bind_state'));
      // Neither load is awaited: the buttons above already work while both are pending.
      void loadNext(ctx, taskid, failed);
      void loadPhrases(ctx, taskid, failed);
    },
  }),
);
