import { describe, expect, it, vi } from 'vitest';
import { COMMON, XZZF } from '../../../contracts/enforcement';
import { DRAFTS_KEY } from '../../src/shell/records/draftIds';
import { MSG_SAVE_UNLOADED } from '../../src/shell/records/recordForm';
import { mountScreen } from '../kit';

// The save's code did not arrive, the drafts' did: what was typed is kept as a draft before
// the save's code is asked for, so the next opening offers it back.
const fail = vi.hoisted(() => ({ save: true }));
vi.mock('../../src/shell/records/recordSave', async (original) => {
  if (fail.save) throw new Error('chunk not loaded');
  return original();
});

const answers = { [COMMON.GetPK]: 'varchar|PROOFID|p1', [COMMON.GetModel]: '[]', [COMMON.AddPlan]: '保存成功！', [XZZF.files]: '[]' };
const ADDRESS = 'XZZF/ProofAdd?type=ZJTQD&PROOFID=p1&CASEID=c9';

describe('a record form whose save code did not load', () => {
  it('keeps what was typed as a draft first; the save that then goes out and succeeds drops it', async () => {
    const kit = await mountScreen(ADDRESS, { loggedIn: true, answers });
    await kit.settle();
    await kit.type('#UNITID', '某公司');
    await kit.tap('#btn_save');
    await kit.until(() => kit.dialogs.length === 1);
    expect(kit.dialogs).toEqual([{ kind: 'alert', text: MSG_SAVE_UNLOADED }]);
    expect(Object.values(JSON.parse(kit.session.get(DRAFTS_KEY) ?? '{}'))).toEqual([{ at: expect.any(Number), values: { UNITID: '某公司' } }]);
    fail.save = false;
    await kit.tap('#btn_save');
    await kit.until(() => kit.dialogs.length === 2);
    expect(kit.dialogs.at(-1)).toEqual({ kind: 'alert', text: '保存成功！' });
    expect(kit.session.get(DRAFTS_KEY) ?? null).toBeNull();
  });
});
