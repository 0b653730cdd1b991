/*
 * Runs the approval home and a food task list against in-process servers instead of scripted
 * answers. One reference and one login are made before the tests and shared by them, so a change
 * on the server outlasts the test that made it. The second test depends on that within itself: it
 * signs a task, sends it, and finds the reopened list one row shorter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Reference } from '../../../../server/src/app';
import { freshReference } from '../../../../server/src/testing';
import { loginThrough, mountScreen, type Backend } from '../../kit';

// The approval screens on the in-process reference servers: the answers the scripted tests
// assume are what the approval server sends.

let ref: Reference;
let chief: Record<string, string>;
/**
 * Reads `ref` when a request comes in, so it can be defined before beforeAll has assigned it.
 */
const backend: Backend = (server, req) => ref.fetch(server, req);
beforeAll(async () => {
  ref = freshReference();
  chief = await loginThrough(backend, 'chief', 'demo123');
});

const LIST = 'QLYG/TaskList?NodeBsh=CZSH_SPXK&NodeId=1da75d76-cbce-40b7-9693-40bf379b4216&Methon=NODEID';

describe('approval on the reference servers', () => {
  it('the home shows the chief\'s lines and counts', async () => {
    const kit = await mountScreen('QLYG/SubMenu', { store: chief, backend });
    await kit.settle();
    expect(['QLYG_DIV_JL', 'QLYG_DIV_ZL', 'QLYG_DIV_BZH'].map((t) => kit.$('#' + t).hidden)).toEqual([false, false, false]);
    // The number is left open, but at least one digit is required: the empty brackets of a failed
    // count would not match.
    expect(kit.text('#QLYG_DIV_JL')).toMatch(/^计量业务（\d+）$/);
  });

  it('a food task: sign, open, bind, save and send, back to the list without it', async () => {
    const kit = await mountScreen(LIST, { store: chief, backend, follow: true });
    await kit.settle();
    const before = kit.root.querySelectorAll('#list_tasks > li').length;
    expect(before).toBe(3);
    const fresh = kit.root.querySelector<HTMLElement>('#list_tasks > li.q-new')!;
    // Kept because signing opens the list again, which leaves `fresh` pointing at an old row. The
    // title finds the same task among the new rows, and afterwards proves it is gone.
    const title = fresh.querySelector('.q-title')!.textContent!;
    await kit.tap(fresh.querySelector('button')!);
    await kit.settle();
    expect(kit.dialogs.at(-1)).toEqual({ kind: 'alert', text: '签收成功' });
    const signed = [...kit.root.querySelectorAll<HTMLElement>('#list_tasks > li')].find((li) => li.textContent!.includes(title))!;
    await kit.tap(signed.querySelector('button')!);
    await kit.settle();
    expect(kit.ctx.path).toBe('QLYG/SP/CASH_SPXK');
    expect(kit.text('#ZLHZRY')).toBe('赵文书');
    expect((kit.$('#CENSOR') as HTMLInputElement).value).toBe('李科长');
    await kit.tapText('发送');
    await kit.settle();
    expect(kit.dialogs.at(-1)).toEqual({ kind: 'alert', text: '任务提交成功' });
    expect(kit.ctx.address).toBe(LIST);
    // The address is already the list's again; this second wait is for its rows, which are counted
    // next: 3 at the start less the one sent gives 2.
    await kit.settle();
    const after = [...kit.root.querySelectorAll('#list_tasks > li')].map((li) => li.textContent);
    expect(after.length).toBe(2);
    expect(after.join()).not.toContain(title);
  });
});
