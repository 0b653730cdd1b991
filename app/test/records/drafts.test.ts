/*
 * Checks when text typed into a record form is offered back, first through whole screens and then
 * on the draft store alone. The screen tests type into a form, save against a scripted answer,
 * open an address again and count the restore questions. The scripted answers read module
 * variables at request time, so a test can change the server's behaviour between two steps on one
 * mounted screen. Only the date is faked, and tests move it to age drafts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMON, XZZF } from '../../../contracts/enforcement';
import { DRAFTS_KEY, drafts, MAX_DRAFTS } from '../../src/shell/records/drafts';
import { mountScreen, type Answer, type Kit } from '../kit';

// A draft belongs to exactly one record: its table, its key argument and its place (here the
// case of an investigation record). The save's answer decides whether it stays.

const NEW_A = 'XZZF/InvestRecordAdd?type=DCBL&CASEID=A';
/**
 * Differs from NEW_A in the case alone, with no INVESTID in either, so only the place can tell the
 * two new records apart.
 */
const NEW_B = 'XZZF/InvestRecordAdd?type=DCBL&CASEID=B';
const D1_A = 'XZZF/InvestRecordAdd?type=DCBL&INVESTID=d1&CASEID=A';
const D2_A = 'XZZF/InvestRecordAdd?type=DCBL&INVESTID=d2&CASEID=A';
const SAVED = '保存成功';
const REFUSED = '保存失败：调查时间 日期格式不正确';
/**
 * Both values differ from what the stored row holds ('2026-03-07 09:00:00' and '旧'), so a check
 * can tell a restored draft from a freshly bound row.
 */
const TYPED = { ISTARTTIME: '2026/3/7 09:00:00', INFORMANT: '被调查人甲' };

let saveAnswer: Answer = SAVED;
/**
 * Gives each opening of a new record another key: 'new1', then 'new2'. A draft filed under the
 * answered key would therefore not be found again.
 */
let newKeys = 0;
/** While set, row answers wait for it to be called. */
let holdRows: Promise<void> | undefined;
const arg = (req: { args: [string, string][] }, name: string) => req.args.find(([k]) => k === name)?.[1] ?? '';
const answers: Record<string, Answer> = {
  [COMMON.GetPK]: (req) => 'varchar|INVESTID|' + (arg(req, 'sys_value') || 'new' + ++newKeys),
  // A stored record holds the time as the server writes it, never as it was typed.
  [COMMON.GetModel]: async (req) => {
    // With nothing held this awaits undefined and goes straight on; with a promise set, the row
    // answer waits until that promise resolves.
    await holdRows;
    return arg(req, 'sys_value') ? `[{INVESTID:'${arg(req, 'sys_value')}',ISTARTTIME:'2026-03-07 09:00:00',INFORMANT:'旧'}]` : '[]';
  },
  // A function, not the value itself, so that each save sees what saveAnswer holds at that moment.
  [COMMON.AddPlan]: () => saveAnswer,
  [XZZF.files]: '[]',
};

const value = (kit: Kit, id: string) => (kit.$('#' + id) as HTMLInputElement).value;
/**
 * Matches the fixed beginning only, because the rest of the question carries the time of writing.
 */
const restores = (kit: Kit) => kit.dialogs.filter((d) => d.kind === 'confirm' && d.text.startsWith('提示：上次填写的内容没有保存成功')).length;

/**
 * The screen must settle before typing starts; otherwise a late row answer could overwrite the
 * typed values. The save answer is set just before the tap that uses it.
 */
async function writeAndSave(kit: Kit, address: string, answer: Answer) {
  await kit.runtime.open(address);
  await kit.settle();
  for (const [id, v] of Object.entries(TYPED)) await kit.type('#' + id, v);
  saveAnswer = answer;
  await kit.tap('#btn_save');
}

/**
 * Dialogs pile up over the life of the kit, so the result is the difference: how many times this
 * one opening asked.
 */
async function reopen(kit: Kit, address: string) {
  const before = restores(kit);
  await kit.runtime.open(address);
  await kit.settle();
  return restores(kit) - before;
}

beforeEach(() => {
  // Timers stay real, so waiting on them still works while the date stands still between calls to
  // setSystemTime.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 7, 10, 0));
  newKeys = 0;
});
afterEach(() => vi.useRealTimers());

describe('drafts: one record each', () => {
  it.each([
    ['a save that succeeded leaves no draft', NEW_A, SAVED, NEW_A, false],
    ['a save that succeeded leaves no draft for a new record of another case', NEW_A, SAVED, NEW_B, false],
    ['a save that succeeded on a stored record leaves no draft', D1_A, SAVED, D1_A, false],
    ['a refusal keeps it for a new record at the same place', NEW_A, REFUSED, NEW_A, true],
    ['a refusal keeps it for the same stored record', D1_A, REFUSED, D1_A, true],
    ['a transport failure keeps it', D1_A, { fail: true }, D1_A, true],
    ['a refused new record is not offered in another case', NEW_A, REFUSED, NEW_B, false],
    ['a refused stored record is not offered on another record', D1_A, REFUSED, D2_A, false],
    ['a refused stored record is not offered on a new record beside it', D1_A, REFUSED, NEW_A, false],
    ['a refused new record is not offered on a stored record beside it', NEW_A, REFUSED, D1_A, false],
  ] as const)('%s', async (_name, first, answer, then, offered) => {
    const kit = await mountScreen('Index', { loggedIn: true, answers });
    await writeAndSave(kit, first, answer);
    expect(await reopen(kit, then)).toBe(offered ? 1 : 0);
    // Where nothing is offered, the field may hold the server's '旧' or whatever a new form shows,
    // so the check is only that the typed name is absent.
    if (offered) expect([value(kit, 'ISTARTTIME'), value(kit, 'INFORMANT')]).toEqual([TYPED.ISTARTTIME, TYPED.INFORMANT]);
    else expect(value(kit, 'INFORMANT')).not.toBe(TYPED.INFORMANT);
  });

  it('a draft is offered once per opening, only after the row answer, and stays until a save succeeds', async () => {
    let release: (() => void) | undefined;
    const kit = await mountScreen('Index', { loggedIn: true, answers });
    await writeAndSave(kit, D1_A, REFUSED);
    // The promise executor runs at once, so release is set before the screen opens and asks for
    // its row.
    holdRows = new Promise((r) => (release = r));
    try {
      await kit.runtime.open(D1_A);
      await kit.settle();
      expect(restores(kit)).toBe(0);
      release!();
      await kit.settle();
      expect(restores(kit)).toBe(1);
    } finally {
      // The hold is shared by the whole module; left in place after a failure it would affect the
      // row answers of later tests.
      holdRows = undefined;
    }
    // Taken back but not saved: offered again on the next opening.
    expect(await reopen(kit, D1_A)).toBe(1);
    saveAnswer = SAVED;
    await kit.tap('#btn_save');
    expect(await reopen(kit, D1_A)).toBe(0);
  });

  it('a draft is kept for the user who typed it: another login on the phone is not offered it', async () => {
    const kit = await mountScreen('Index', { loggedIn: true, answers });
    await writeAndSave(kit, D1_A, REFUSED);
    // Only the login name changes; the session with the draft stays. The last step, back as the
    // first user, shows that the other login hid the draft without deleting it.
    kit.store.set('user_name', 'chief');
    expect(await reopen(kit, D1_A)).toBe(0);
    kit.store.set('user_name', 'officer');
    expect(await reopen(kit, D1_A)).toBe(1);
  });

  it('a declined draft is removed', async () => {
    // The single false answers the first restore question with no. The server's '旧' then stays in
    // the field, and the next opening has nothing left to ask about.
    const kit = await mountScreen('Index', { loggedIn: true, answers, confirms: [false] });
    await writeAndSave(kit, D1_A, REFUSED);
    expect(await reopen(kit, D1_A)).toBe(1);
    expect(value(kit, 'INFORMANT')).toBe('旧');
    expect(await reopen(kit, D1_A)).toBe(0);
  });

  it('a draft older than seven days is dropped when any record form opens', async () => {
    const kit = await mountScreen('Index', { loggedIn: true, answers });
    await writeAndSave(kit, D1_A, REFUSED);
    vi.setSystemTime(new Date(2026, 2, 10, 10, 0));
    await writeAndSave(kit, NEW_B, REFUSED);
    // The first draft is now seven days and one hour old, the second four days and one hour. D2_A
    // has no draft of its own, so opening it shows that the clearing does not depend on which
    // record is opened.
    vi.setSystemTime(new Date(2026, 2, 14, 11, 0));
    await kit.runtime.open(D2_A);
    await kit.settle();
    expect(Object.keys(JSON.parse(kit.session.get(DRAFTS_KEY) ?? '{}'))).toHaveLength(1);
    expect(await reopen(kit, D1_A)).toBe(0);
    expect(await reopen(kit, NEW_B)).toBe(1);
  });
});

describe('drafts: the store', () => {
  const memory = () => {
    const m = new Map<string, string>();
    return { m, store: { get: (k: string) => m.get(k) ?? null, set: (k: string, v: string) => void m.set(k, v), remove: (k: string) => void m.delete(k) } };
  };

  it('holds a bounded number of drafts, the oldest going first', () => {
    const { store } = memory();
    let now = 1_000_000;
    const d = drafts(store, () => now);
    // Five more than the limit go in, one second apart, so r0 to r4 must go and r5 is the oldest
    // one left.
    for (let i = 0; i < MAX_DRAFTS + 5; i++, now += 1000) d.put('r' + i, { A: String(i) });
    expect(d.get('r0')).toBeUndefined();
    expect(d.get('r4')).toBeUndefined();
    expect(d.get('r5')).toEqual({ A: '5' });
    expect(d.get('r' + (MAX_DRAFTS + 4))).toEqual({ A: String(MAX_DRAFTS + 4) });
  });

  // The held texts are no JSON, an array instead of an object, an entry whose time is not a
  // number, and a well-formed entry under __proto__. That last one was written at 1 and is read at
  // 5, so age cannot be what rules it out.
  it.each([['not json'], ['[1,2]'], ['{"x":{"at":"soon","values":{}}}'], ['{"__proto__":{"at":1,"values":{"A":1}}}']])(
    'a store holding %s reads as no draft and takes new ones',
    (held) => {
      const { m, store } = memory();
      m.set(DRAFTS_KEY, held);
      const d = drafts(store, () => 5);
      expect(d.get('x')).toBeUndefined();
      // On an ordinary object this name reaches the prototype even when no such entry exists, so a
      // plain lookup would return something.
      expect(d.get('__proto__')).toBeUndefined();
      d.put('y', { A: 'a' });
      expect(d.get('y')).toEqual({ A: 'a' });
    },
  );
});
