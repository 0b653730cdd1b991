/*
 * Mounts the routing screens on scripted server answers and checks the requests they make, the
 * dialogs they show and the addresses they open. The first suite runs the same three tests on each
 * row of a member table, so a difference between screens is a table value, above all whether the
 * opinion is written before the send. The second suite fixes single behaviours, mostly on one
 * dispatch address: missing steps, cancelling, failed sends, lost login and fallback kinds. Each
 * test mounts its own screen, acts on it, and then reads what the kit has recorded. The request
 * strings are compared whole, so argument order counts.
 */
import { describe, expect, it } from 'vitest';
import { byMethod, mountScreen } from '../../kit';
import { NEXT_NODES, OPINIONS } from '../../scripted';
import { NOT_LOGGED_IN } from '../../../../contracts/iacenter';
import { TIMEOUT_MESSAGE } from '../../../src/shell/core/guard';

const NEXT = '/ServiceInterface/OA/SendToNext.ashx';
const PHRASES = '/ServiceInterface/OA/UserOpinion.ashx';
const WRITE = '/ServiceInterface/OA/UserOpinionUpdate.ashx';
const OPTIONS = OPINIONS;

/**
 * The task id comes back under another name in the back address of the document screens: taskid=5
 * gives InfoId=5. The affairs row goes to OA/Money both for back and after a send. writeFirst
 * selects which request sequence the opinion test expects.
 */
const MEMBERS = [
  {
    screen: 'OA/SendToNext',
    address: 'OA/SendToNext?taskid=5&kind=dispatch',
    writeFirst: false,
    done: 'OA/DocuList',
    back: 'OA/Send?InfoId=5',
    panel: 'OA/NodesListPanel?taskid=5&kind=dispatch',
  },
  {
    screen: 'OA/SendToNext (receipt)',
    address: 'OA/SendToNext?taskid=5&kind=receipt',
    writeFirst: false,
    done: 'OA/DocuList',
    back: 'OA/Receive?InfoId=5',
    panel: 'OA/NodesListPanel?taskid=5&kind=receipt',
  },
  {
    screen: 'OA/SendToNextBySW',
    address: 'OA/SendToNextBySW?taskid=5&kind=affairs',
    writeFirst: true,
    done: 'OA/Money',
    back: 'OA/Money',
    panel: 'OA/NodesListPanel?taskid=5&kind=affairs',
  },
] as const;

describe.each(MEMBERS)('routing screen $screen', (m) => {
  it('asks for the next step and the stock phrases at once and shows them', async () => {
    const kit = await mountScreen(m.address, {
      loggedIn: true,
      answers: { [NEXT]: byMethod({ shownextnodes: NEXT_NODES }), [PHRASES]: OPTIONS },
    });
    // Comparing the whole list fixes the order and also shows that loading makes just these two
    // requests. Later tests rely on that count when they drop the first two entries.
    expect(kit.own()).toEqual([
      'POST core ' + NEXT + ' userid=3&taskid=5&method=shownextnodes&r=*',
      'POST core ' + PHRASES + ' userid=3&taskid=5&method=listopinion&r=*',
    ]);
    expect(document.title).toBe('发送');
    expect(kit.text('#next_node')).toBe('局长签发');
    // The tags must be readable in the text: a user name is shown as plain characters. If it were
    // parsed as markup, the b tags would vanish from this string.
    expect(kit.text('#next_users')).toBe('张局长,<b>李科长</b>');
    expect(kit.root.querySelectorAll('#sel_phrases option')).toHaveLength(3);
  });

  it('back control, node panel and a successful send go where this member says', async () => {
    // The answer for the opinion write matters only to the member with writeFirst; the other two
    // put the opinion inside the send.
    const kit = await mountScreen(m.address, { loggedIn: true, answers: { [NEXT]: byMethod({ tosend: '发送成功' }), [WRITE]: '1' } });
    await kit.tapText('返回');
    // Opened addresses are only recorded and the screen stays mounted, which is why the same kit
    // can go on to tap the panel and send controls.
    expect(kit.lastOpened()).toBe(m.back);
    await kit.tapText('流程配置');
    expect(kit.lastOpened()).toBe(m.panel);
    await kit.tapText('发  送');
    expect(kit.dialogs).toEqual([
      { kind: 'confirm', text: '确定要发送吗?' },
      { kind: 'alert', text: '发送成功' },
    ]);
    expect(kit.lastOpened()).toBe(m.done);
  });

  it('the opinion travels in the legacy escape: inside the send, or written first with an empty send', async () => {
    // Filled by the scripted answers as they are produced, so it shows whether the send waited for
    // the write to finish, which the list of requests alone can't.
    const order: string[] = [];
    const kit = await mountScreen(m.address, {
      loggedIn: true,
      answers: {
        [NEXT]: byMethod({ tosend: () => (order.push('send'), '发送成功') }),
        [PHRASES]: OPTIONS,
        // The write answers after 5 ms while the send answers at once. A screen that didn't wait
        // would leave the order as send, write.
        [WRITE]: () => new Promise((res) => setTimeout(() => (order.push('write'), res('1')), 5)),
      },
    });
    // The trailing space is deliberate input: it must survive both the appended phrase and the
    // encoding, where it becomes %20.
    await kit.type('#txt_opinion', '张 ');
    const sel = kit.$('#sel_phrases') as HTMLSelectElement;
    sel.value = '同意。';
    // Setting value from script fires no event, so the change has to be dispatched by hand for the
    // screen to append the phrase.
    sel.dispatchEvent(new Event('change'));
    expect((kit.$('#txt_opinion') as HTMLTextAreaElement).value).toBe('张 同意。');
    await kit.tapText('发  送');
    // 20 ms outlasts the 5 ms write; settling afterwards lets the send that follows it finish
    // before the requests are read.
    await new Promise((r) => setTimeout(r, 20));
    await kit.settle();
    // Drops the next-step and phrase requests made on load.
    const sends = kit.own().slice(2);
    if (m.writeFirst) {
      // The escape writes UTF-16 units, not UTF-8 bytes: 张 is U+5F20 and becomes %u5F20, the space
      // %20, and 同意。 %u540C%u610F%u3002. The text travels in the write, so the send still carries
      // its opinion argument, but empty.
      expect(sends).toEqual([
        'POST core ' + WRITE + ' userid=3&taskid=5&method=writeopinion&opinion=%u5F20%20%u540C%u610F%u3002&r=*',
        'POST core ' + NEXT + ' userid=3&taskid=5&opinion=&method=tosend&r=*',
      ]);
      expect(order).toEqual(['write', 'send']);
    } else {
      expect(sends).toEqual(['POST core ' + NEXT + ' userid=3&taskid=5&opinion=%u5F20%20%u540C%u610F%u3002&method=tosend&r=*']);
    }
  });
});

describe('routing screen behaviour', () => {
  const A = 'OA/SendToNext?taskid=5&kind=dispatch';

  it('"loss_next_node" says the step is missing and hides "发  送", "流程配置" stays', async () => {
    const kit = await mountScreen(A, { loggedIn: true, answers: { [NEXT]: byMethod({ shownextnodes: 'loss_next_node' }) } });
    expect(kit.text('#next_node')).toBe('缺少后续环节,请先设置好流程');
    expect(kit.$('#btn_send').hidden).toBe(true);
    // Neither twin may show: with no next step there is nothing to send and nothing under way.
    expect(kit.$('#btn_sending').hidden).toBe(true);
    await kit.tapText('流程配置');
    expect(kit.lastOpened()).toBe('OA/NodesListPanel?taskid=5&kind=dispatch');
  });

  it('any other next-step answer changes nothing', async () => {
    // The answer is neither step data nor the loss marker, so the step stays blank and, unlike the
    // marker, leaves the send control on offer.
    const kit = await mountScreen(A, { loggedIn: true, answers: { [NEXT]: byMethod({ shownextnodes: '提示：此任务不在您的待办中' }) } });
    expect(kit.text('#next_node')).toBe('');
    expect(kit.$('#btn_send').hidden).toBe(false);
  });

  it('cancelling the question sends nothing', async () => {
    const kit = await mountScreen(A, { loggedIn: true, confirms: [false] });
    await kit.tapText('发  送');
    // The load requests are in the list too, so the check looks for the send method instead of
    // expecting an empty list.
    expect(kit.own().some((c) => c.includes('tosend'))).toBe(false);
    expect(kit.$('#btn_send').hidden).toBe(false);
  });

  it('while the send is under way "发送中..." stands in its place', async () => {
    // No answer is scripted for the send, so the checks below see the state between request and
    // answer.
    const kit = await mountScreen(A, { loggedIn: true });
    await kit.tapText('发  送');
    expect(kit.$('#btn_send').hidden).toBe(true);
    const busy = kit.$('#btn_sending') as HTMLButtonElement;
    expect([busy.hidden, busy.disabled, busy.textContent]).toEqual([false, true, '发送中...']);
  });

  // A refusal text from the server is shown word for word, while a lost connection gets the
  // screen's own message. Both put the send control back and keep the typed opinion, so a second
  // try loses nothing.
  it.each([
    ['a refusal text', '发送失败：此任务不在您的待办中，不能发送', '发送失败：此任务不在您的待办中，不能发送'],
    ['no connection', { fail: true } as const, '提示：发送失败，请检查网络后重试'],
  ])('a send answered with %s shows it, stays, and can be sent again', async (_n, answer, shown) => {
    const kit = await mountScreen(A, { loggedIn: true, answers: { [NEXT]: byMethod({ tosend: answer }) } });
    await kit.type('#txt_opinion', '意见');
    await kit.tapText('发  送');
    expect(kit.dialogs.at(-1)).toEqual({ kind: 'alert', text: shown });
    expect(kit.opened).toEqual([]);
    expect(kit.$('#btn_send').hidden).toBe(false);
    expect(kit.$('#btn_sending').hidden).toBe(true);
    expect((kit.$('#txt_opinion') as HTMLTextAreaElement).value).toBe('意见');
  });

  // An error status doesn't tell whether the server carried the send out, so offering it again
  // could route the task twice. That is why this case differs from a lost connection, where the
  // control returns.
  it.each([[500], [502], [404]])('a send answered with error status %i is never offered again: the busy twin stays and the result is said to be unknown', async (status) => {
    const kit = await mountScreen(A, { loggedIn: true, answers: { [NEXT]: byMethod({ tosend: { status, text: 'Server Error' } }) } });
    await kit.type('#txt_opinion', '意见');
    await kit.tapText('发  送');
    expect(kit.dialogs.at(-1)).toEqual({ kind: 'alert', text: '提示：发送结果未知，请返回待办列表刷新后查看' });
    expect([kit.$('#btn_send').hidden, kit.$('#btn_sending').hidden]).toEqual([true, false]);
    // The screen keeps saying why the button stays busy.
    expect(kit.text('.m-failed[role="status"] p')).toBe('提示：发送结果未知，请返回待办列表刷新后查看');
    expect(kit.opened).toEqual([]);
    expect(kit.own().filter((c) => c.includes('tosend'))).toHaveLength(1);
  });

  it('a send refused because the server no longer knows the login goes to Login, once', async () => {
    const refused = { status: NOT_LOGGED_IN.status, text: NOT_LOGGED_IN.text };
    // Both the write and the send are scripted to be refused, so a screen that handled each
    // refusal by itself would show two alerts or open Login twice.
    const kit = await mountScreen('OA/SendToNextBySW?taskid=5', { loggedIn: true, answers: { [WRITE]: refused, [NEXT]: byMethod({ tosend: refused }) } });
    await kit.tapText('发  送');
    expect(kit.dialogs).toEqual([
      { kind: 'confirm', text: '确定要发送吗?' },
      { kind: 'alert', text: TIMEOUT_MESSAGE },
    ]);
    // Compares the full list of opened addresses, not just the last, because the point is that
    // Login appears once.
    expect(kit.opened.map((o) => o.address)).toEqual(['Login']);
  });

  it('an affairs send waits for the opinion write even when it fails', async () => {
    const kit = await mountScreen('OA/SendToNextBySW?taskid=5', { loggedIn: true, answers: { [WRITE]: { status: 500 }, [NEXT]: byMethod({ tosend: '发送成功' }) } });
    await kit.tapText('发  送');
    // A recorded call reads "POST core path arguments", so the third piece after splitting on
    // spaces is the path. The send must follow the write although the write got status 500.
    expect(kit.own().slice(2).map((c) => c.split(' ')[2])).toEqual([WRITE, NEXT]);
    expect(kit.lastOpened()).toBe('OA/Money');
  });

  // The kind in the address counts only if it suits the screen. For example, kind=affairs on
  // OA/SendToNext opens the panel with kind=dispatch, and kind=receipt on OA/SendToNextBySW opens
  // it with kind=affairs.
  it.each([
    ['no kind', 'OA/SendToNext?taskid=5', 'OA/Send?InfoId=5', 'OA/NodesListPanel?taskid=5&kind=dispatch'],
    ['an unknown kind', 'OA/SendToNext?taskid=5&kind=x', 'OA/Send?InfoId=5', 'OA/NodesListPanel?taskid=5&kind=dispatch'],
    ['affairs on the document screen', 'OA/SendToNext?taskid=5&kind=affairs', 'OA/Send?InfoId=5', 'OA/NodesListPanel?taskid=5&kind=dispatch'],
    ['a receipt on the affairs screen', 'OA/SendToNextBySW?taskid=5&kind=receipt', 'OA/Money', 'OA/NodesListPanel?taskid=5&kind=affairs'],
  ])('%s: back and panel fall back to the screen’s own kind', async (_n, address, back, panel) => {
    const kit = await mountScreen(address, { loggedIn: true });
    await kit.tapText('返回');
    await kit.tapText('流程配置');
    expect(kit.opened.map((o) => o.address)).toEqual([back, panel]);
  });

  it('the hardware back button goes back in history', async () => {
    const kit = await mountScreen(A, { loggedIn: true });
    // The hardware button steps back in history, unlike the on-screen 返回, which opens a fixed
    // address.
    kit.pressBack();
    expect(kit.historyBacks).toBe(1);
  });
});
