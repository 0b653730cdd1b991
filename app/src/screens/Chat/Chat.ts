import '../../styles/docs.css';
import '../../styles/chat.css';
import { ask } from '../../shell/core/ask';
import { CHAT_KEYS, CHAT_REQ, CHAT_ROW_CLASS, CHAT_SENT } from '../../../../contracts/office';
import { addPartner, bindBar, bottomBar, chatHeader, partnerKeys, type BarShape } from '../../families/partners/chat';
import { html } from '../../shell/core/html';
import { defineScreen, type Elements, type Lifetime, type Requests, type ScreenState, type Store } from '../../shell/core/screen';
import { appendFragment } from '../../shell/records/append';

// The conversation with one partner: the history kept on the phone, then what the server
// hands out every three seconds. Each row is stored whole with its message id, so a row is
// kept (and shown again) once; a history that cannot be written costs nothing else.

export const POLL_MS = 3000;
export const MSG_NOT_SENT = '提示：消息未发送，请重试';
const BAR: BarShape = { office: '协同办公' };

interface ChatState {
  me: string;
  partner: string;
  name: string;
  /** Ids of the rows the stored history holds. */
  saved: Set<string>;
}

const rowsOf = (list: Element) => Array.from(list.querySelectorAll<HTMLElement>('.' + CHAT_ROW_CLASS + '[id]'));
const historyKey = (s: ChatState) => CHAT_KEYS.history + s.me + s.partner;

/** Adds the rows not stored yet to the stored history; a write the store refuses leaves it as it was. */
export function saveHistory(ctx: Store & Elements & ScreenState<ChatState>): void {
  const s = ctx.state;
  const fresh = rowsOf(ctx.el('list')).filter((r) => !s.saved.has(r.id));
  if (!fresh.length) return;
  const key = historyKey(s);
  const ser = new XMLSerializer();
  const next = ctx.storage.get(key) + fresh.map((r) => ser.serializeToString(r)).join('');
  ctx.storage.set(key, next);
  if (ctx.storage.get(key) === next) fresh.forEach((r) => s.saved.add(r.id));
}

async function poll(ctx: Store & Lifetime & Elements & Requests & ScreenState<ChatState>) {
  const answer = await ask(ctx, CHAT_REQ.poll, { userid: ctx.state.me, receiveUserId: ctx.state.partner });
  if (!answer) return;
  const list = ctx.el('list');
  if (!(await appendFragment(ctx, list, answer, () => !ctx.ended))) return;
  list.scrollTop = list.scrollHeight;
  saveHistory(ctx);
}

async function send(ctx: Store & Lifetime & Elements & Requests & ScreenState<ChatState>) {
  const box = ctx.el<HTMLTextAreaElement>('content');
  const text = box.value;
  if (text === '') return;
  const [sendBtn, busy, status] = [ctx.el('btn_send'), ctx.el('btn_sending'), ctx.el('send_status')];
  sendBtn.hidden = true;
  busy.hidden = false;
  status.textContent = '';
  const answer = await ask(ctx, CHAT_REQ.send, {
    userid: ctx.state.me,
    sendUserId: ctx.state.me,
    sendTruename: ctx.storage.get('user_truename'),
    sendContent: text,
    receiveUserId: ctx.state.partner,
    receiveTruename: ctx.state.name,
  });
  sendBtn.hidden = false;
  busy.hidden = true;
  if (answer !== CHAT_SENT) {
    // The typed text stays; the user can send again.
    status.textContent = MSG_NOT_SENT;
    return;
  }
  if (box.value === text) box.value = '';
  void poll(ctx);
  saveHistory(ctx);
}

export default defineScreen<ChatState>({
  title: '在线交流',
  state: () => ({ me: '', partner: '', name: '', saved: new Set() }),
  view: () => html`${chatHeader()}<div class="m-content chat-room">
    <input type="hidden" id="receiveUserId" value="" /><input type="hidden" id="receiveTruename" value="" />
    <p class="chat-with">与<span id="span_truename">--</span>对话中</p>
    <div class="chat-list" id="list" role="log" aria-label="消息" tabindex="0"></div>
    <label class="docs-sr" for="content">消息内容</label>
    <textarea class="chat-input" id="content" rows="3" placeholder="请输入消息"></textarea>
    <p class="chat-status" id="send_status" role="alert"></p>
    <div class="chat-buttons"><button type="button" class="m-btn" id="btn_send">发送</button>
    <button type="button" class="m-btn" id="btn_sending" disabled hidden>发送中..</button>
    <button type="button" class="m-btn secondary" id="btn_close">关闭</button></div></div>${bottomBar(BAR)}`,
  async load(ctx) {
    const s = ctx.state;
    s.me = ctx.storage.get('user_id');
    // By name, whatever the order; the names are case-blind, the values keep their letters.
    s.partner = ctx.getQuery('userid');
    s.name = ctx.getQuery('truename');
    ctx.el<HTMLInputElement>('receiveUserId').value = s.partner;
    ctx.el<HTMLInputElement>('receiveTruename').value = s.name;
    ctx.el('span_truename').textContent = s.name || '--';
    const keys = partnerKeys(s.me);
    addPartner(ctx, keys.current, s.partner);
    addPartner(ctx, keys.all, s.partner);
    bindBar(ctx, BAR);
    ctx.on('btn_close', 'click', () => ctx.open('Chat/ChatList2'));
    ctx.on('btn_send', 'click', () => void send(ctx));
    // Every way out (关闭, the bar, the back button, any other screen) ends the screen: save first.
    ctx.signal.addEventListener('abort', () => saveHistory(ctx));
    const list = ctx.el('list');
    await ctx.insert(list, ctx.storage.get(historyKey(s)));
    rowsOf(list).forEach((r) => s.saved.add(r.id));
    list.scrollTop = list.scrollHeight;
    ctx.setInterval(() => void poll(ctx), POLL_MS);
    await poll(ctx);
  },
});
