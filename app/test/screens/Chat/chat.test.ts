/*
 * Runs the conversation screen on a mounted kit with scripted answers, following a message from
 * the text box through the POST, the poll that fetches it back as an HTML row, and the history
 * kept in the store. Sending and polling share one address, so the fakes tell them apart by the
 * method argument or by a POST prefix on the answer key. Time is moved by hand, which makes the
 * number of polls exact.
 */
import { describe, expect, it } from 'vitest';
import { CHAT } from '../../../../contracts/office';
import { mountScreen, type Answer, type Kit, type Recorded } from '../../kit';

// The conversation: partner lists, the stored history, the poll, sending.

const ADDRESS = 'Chat/Chat?userid=12&truename=%u674E%u79D1%u957F';
const method = (r: Recorded) => r.args.find(([k]) => k === 'method')?.[1];
/**
 * The ampersand has to be replaced first; otherwise the & of a fresh &lt; would be escaped again
 * and show as &amp;lt;.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * The msg_ id is what the tests use to count a message, on screen and in the stored history.
 */
const row = (id: number, text: string) => `<div class="jquery_list chat-msg" id="msg_${id}"><span class="chat-text">${esc(text)}</span></div>`;

/** A server that hands each message out once, as the reference server does. */
function onceServer(opts: { add?: Answer } = {}) {
  // Ids grow across the whole life of one server, so messages sent in one test never share an id.
  let next = 100;
  const queue: string[] = [];
  const answer: Answer = (r) => {
    if (method(r) === 'add') {
      const a = opts.add ?? '1';
      // Only an accepted message is queued; a scripted refusal leaves nothing for the next poll.
      if (a === '1') queue.push(row(next++, r.args.find(([k]) => k === 'sendContent')![1]));
      return a;
    }
    // Taking the whole queue out means a second poll gets an empty answer. A row the screen fails
    // to show or store is therefore lost for good.
    return queue.splice(0).join('');
  };
  return { answer, queue };
}

const shownTexts = (kit: Kit) => Array.from(kit.root.querySelectorAll('#list .chat-text')).map((r) => r.textContent);
const shownIds = (kit: Kit) => Array.from(kit.root.querySelectorAll('#list .jquery_list')).map((r) => r.id);
async function send(kit: Kit, text: string) {
  await kit.type('#content', text);
  await kit.tap('#btn_send');
}

describe('Chat/Chat, opening', () => {
  it('reads the partner by name, keeps the letters of id and name, and shows "与…对话中"', async () => {
    const kit = await mountScreen('Chat/Chat?TrueName=Li%20KeZhang&UserID=AbC9', { loggedIn: true, answers: { [CHAT.Chat]: '' } });
    // The parameter names here differ in letter case from those in ADDRESS and are still found,
    // while the value AbC9 keeps its case.
    expect((kit.$('#receiveUserId') as HTMLInputElement).value).toBe('AbC9');
    expect(kit.text('.chat-with')).toBe('与Li KeZhang对话中');
    expect(kit.own()[0]).toBe(`GET core ${CHAT.Chat} userid=3&receiveUserId=AbC9&method=list&r=*`);
  });

  // The middle case is the telling one: ",123" contains ",12" as plain text, so a substring search
  // would take partner 12 as already listed. In the last case 12 is present and is not added
  // twice.
  it.each([
    ['', ',12'],
    [',123', ',123,12'],
    [',5,12', ',5,12'],
  ])('the stored list "%s" becomes "%s": ids are compared whole', async (stored, after) => {
    const kit = await mountScreen(ADDRESS, { loggedIn: true, store: { chat_cur_users_3: stored, chat_his_users_3: stored } });
    expect([kit.store.get('chat_cur_users_3'), kit.store.get('chat_his_users_3')]).toEqual([after, after]);
  });

  it('shows the stored history, old and new forms, first; then the poll rows below it, and polls every three seconds', async () => {
    const old = '<span class="chat-text">old form</span>';
    let polls = 0;
    // The history key joins the own user id 3 and the partner id 12 with no separator, giving
    // chat_his_312.
    const kit = await mountScreen(ADDRESS, {
      loggedIn: true,
      store: { chat_his_312: old + row(7, 'saved') },
      answers: { [CHAT.Chat]: () => (polls++ === 0 ? row(8, 'new') : '') },
    });
    expect(shownTexts(kit)).toEqual(['old form', 'saved', 'new']);
    // The old form is a bare span without a row element or id, so three texts are shown but only
    // two ids.
    expect(shownIds(kit)).toEqual(['msg_7', 'msg_8']);
    await kit.advance(9000);
    // One poll on opening plus 9000 / 3000 = 3 timed ones makes four.
    expect(kit.own().filter((c) => c.includes('method=list'))).toHaveLength(4);
  });

  it('the poll ends with the screen', async () => {
    const kit = await mountScreen(ADDRESS, { loggedIn: true, answers: { [CHAT.Chat]: '' } });
    await kit.tapText('关闭');
    expect(kit.lastOpened()).toBe('Chat/ChatList2');
    await kit.runtime.open('Index');
    // Counting starts after the other screen has opened, and 10000 ms spans three poll intervals,
    // so a timer left running would show up.
    const before = kit.requests.length;
    await kit.advance(10000);
    expect(kit.requests.slice(before).filter((r) => r.path === CHAT.Chat)).toEqual([]);
  });
});

describe('Chat/Chat, sending', () => {
  it('sends the typed text with both names; "1" empties the box and polls at once', async () => {
    const srv = onceServer();
    const kit = await mountScreen(ADDRESS, { loggedIn: true, answers: { [CHAT.Chat]: srv.answer } });
    await send(kit, 'Hi 1 & <b>');
    // The receiver's name also shows that the %u escapes of ADDRESS are decoded:
    // %u674E%u79D1%u957F arrives as 李科长.
    expect(kit.own().filter((c) => c.startsWith('POST'))).toEqual([
      `POST core ${CHAT.Chat} userid=3&sendUserId=3&sendTruename=王执法&sendContent=Hi 1 & <b>&receiveUserId=12&receiveTruename=李科长&method=add&r=*`,
    ]);
    // No time has been advanced, so this last poll was caused by the send and not by the timer.
    expect(kit.own().at(-1)).toContain('method=list');
    expect((kit.$('#content') as HTMLTextAreaElement).value).toBe('');
    expect(shownTexts(kit)).toEqual(['Hi 1 & <b>']);
    expect(kit.$('#btn_send').hidden).toBe(false);
  });

  it('an empty box sends nothing', async () => {
    const kit = await mountScreen(ADDRESS, { loggedIn: true, answers: { [CHAT.Chat]: '' } });
    await kit.tap('#btn_send');
    expect(kit.own().filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  it('"发送中.." stands in for "发送" while the send is under way', async () => {
    // The key with the POST prefix holds only the send; polls fall to the plain key and are
    // answered as usual.
    const kit = await mountScreen(ADDRESS, { loggedIn: true, answers: { [`POST ${CHAT.Chat}`]: { hold: true }, [CHAT.Chat]: '' } });
    await send(kit, 'x');
    expect(kit.$('#btn_send').hidden).toBe(true);
    expect(kit.$('#btn_sending').hidden).toBe(false);
    expect((kit.$('#btn_sending') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each<[string, Answer]>([
    ['a refusal', '0'],
    ['an error status', { status: 403, text: '用户未登录' }],
    ['a failure', { fail: true }],
  ])('after %s the text stays, "发送" comes back and the screen says it was not sent', async (_n, answer) => {
    const kit = await mountScreen(ADDRESS, { loggedIn: true, answers: { [`POST ${CHAT.Chat}`]: answer, [CHAT.Chat]: '' } });
    await send(kit, 'keep me');
    expect((kit.$('#content') as HTMLTextAreaElement).value).toBe('keep me');
    expect(kit.$('#btn_send').hidden).toBe(false);
    expect(kit.text('#send_status')).toBe('提示：消息未发送，请重试');
    await kit.tap('#btn_send');
    // A second POST proves that the button works again and that the kept text can be sent without
    // retyping.
    expect(kit.own().filter((c) => c.startsWith('POST'))).toHaveLength(2);
  });

  it('ten sends and a reopen show each message once, and the history holds each once', async () => {
    const srv = onceServer();
    const kit = await mountScreen(ADDRESS, { loggedIn: true, answers: { [CHAT.Chat]: srv.answer } });
    for (let i = 0; i < 10; i++) {
      await send(kit, 'm' + i);
      // Ten steps of one second let timed polls fall between the polls that follow each send, the
      // mix in which a row could appear twice.
      await kit.advance(1000);
    }
    await kit.runtime.open('Index');
    await kit.runtime.open(ADDRESS);
    await kit.settle();
    const ids = shownIds(kit);
    expect(ids).toHaveLength(10);
    expect(new Set(ids).size).toBe(10);
    expect(shownTexts(kit)).toEqual(Array.from({ length: 10 }, (_, i) => 'm' + i));
    const stored = kit.store.get('chat_his_312')!;
    // Splitting on the id attribute gives two parts exactly when it occurs once; a duplicate would
    // give three.
    for (const id of ids) expect(stored.split(`id="${id}"`)).toHaveLength(2);
  });

  it('with a full store, sending, polling and showing still work and the stored history stays as it was', async () => {
    const srv = onceServer();
    const kit = await mountScreen(ADDRESS, { loggedIn: true, store: { chat_his_312: row(1, 'earlier') }, answers: { [CHAT.Chat]: srv.answer } });
    const realSet = kit.platform.storage.set;
    // A full phone store: a write that would grow it is refused (the platform store swallows the error).
    const total = () => [...kit.store.values()].reduce((n, v) => n + v.length, 0);
    // The limit is the size at this moment, so from here on no write may make the store larger.
    const quota = total();
    kit.platform.storage.set = (k, v) => {
      // The old value's length is taken off first because it is being replaced: at the limit,
      // swapping 100 characters for 100 passes and for 101 is dropped.
      if (total() - (kit.store.get(k)?.length ?? 0) + v.length <= quota) realSet(k, v);
    };
    await send(kit, 'still works');
    await kit.advance(3000);
    expect(shownTexts(kit)).toEqual(['earlier', 'still works']);
    expect(kit.$('#btn_send').hidden).toBe(false);
    await kit.runtime.open('Index');
    // Writes work again before the reopen, so what is shown next depends on what was stored while
    // the store was full.
    kit.platform.storage.set = realSet;
    await kit.runtime.open(ADDRESS);
    await kit.settle();
    // The second message is gone: the server had handed it out already and the history could not
    // grow to hold it.
    expect(shownTexts(kit)).toEqual(['earlier']);
  });
});
