/*
 * Replaces two modules that are loaded on demand with factories that throw while their flag in
 * fail is set, then uses a real screen through mountScreen. The tests share the flags: the first
 * begins with both modules failing and lets the save load halfway through, the second sets both
 * flags itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { COMMON, XZZF } from '../../../contracts/enforcement';
import { DRAFTS_KEY } from '../../src/shell/records/draftIds';
import { MSG_SAVE_UNLOADED } from '../../src/shell/records/recordForm';
import { mountScreen } from '../kit';

// The save's code and the drafts' code are chunks of their own. Without the save's (the phone
// lost the network before it came) "保存" says so, sends nothing and is touchable again; without
// the drafts' the save still goes out, only no draft is kept.
const fail = vi.hoisted(() => ({ save: true, drafts: true, saveTries: 0 }));
// vi.mock is lifted above the imports, so the flags must come from vi.hoisted to exist when a
// factory runs. saveTries counts the runs, failed ones included.
vi.mock('../../src/shell/records/recordSave', async (original) => {
  fail.saveTries++;
  if (fail.save) throw new Error('chunk not loaded');
  return original();
});
vi.mock('../../src/shell/records/drafts', async (original) => {
  if (fail.drafts) throw new Error('chunk not loaded');
  return original();
});

/**
 * The empty row list still counts as bound, so a refused save cannot be put down to a missing key
 * or row.
 */
const answers = { [COMMON.GetPK]: 'varchar|PROOFID|p1', [COMMON.GetModel]: '[]', [COMMON.AddPlan]: '保存成功', [XZZF.files]: '[]' };
const ADDRESS = 'XZZF/ProofAdd?type=ZJTQD&PROOFID=p1&CASEID=c9';

describe('a record form whose save or drafts code did not load', () => {
  it('without the save code: says so at "保存", sends nothing, leaves the button usable and asks again at the next touch', async () => {
    const kit = await mountScreen(ADDRESS, { loggedIn: true, answers });
    await kit.settle();
    await kit.type('#UNITID', '某公司');
    await kit.tap('#btn_save');
    await kit.until(() => kit.dialogs.length === 1);
    expect(kit.dialogs).toEqual([{ kind: 'alert', text: MSG_SAVE_UNLOADED }]);
    expect(kit.requests.filter((r) => r.path === COMMON.AddPlan)).toEqual([]);
    const button = kit.$('#btn_save') as HTMLButtonElement;
    expect([button.disabled, button.textContent]).toEqual([false, '保存']);
    // Taken after the failure and compared with "greater than", so the number of earlier tries
    // does not matter.
    const tries = fail.saveTries;
    fail.save = false;
    await kit.tap('#btn_save');
    await kit.until(() => kit.dialogs.length === 2);
    expect(fail.saveTries).toBeGreaterThan(tries);
    expect(kit.dialogs.at(-1)).toEqual({ kind: 'alert', text: '保存成功' });
    expect(kit.requests.filter((r) => r.path === COMMON.AddPlan)).toHaveLength(1);
  });

  it('without the drafts code: the save goes out and its answer shows; no draft is kept', async () => {
    fail.save = false;
    fail.drafts = true;
    const kit = await mountScreen(ADDRESS, { loggedIn: true, answers: { ...answers, [COMMON.AddPlan]: '保存失败：不能保存' } });
    await kit.settle();
    await kit.type('#UNITID', '某公司');
    await kit.tap('#btn_save');
    await kit.until(() => kit.dialogs.length === 1);
    expect(kit.dialogs).toEqual([{ kind: 'alert', text: '保存失败：不能保存' }]);
    expect(kit.requests.filter((r) => r.path === COMMON.AddPlan)).toHaveLength(1);
    // A missing entry may read as undefined or null; both pass.
    expect(kit.session.get(DRAFTS_KEY) ?? null).toBeNull();
  });
});
