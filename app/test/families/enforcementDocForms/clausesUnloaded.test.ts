import { describe, expect, it, vi } from 'vitest';
import { COMMON, XZZF } from '../../../../contracts/enforcement';
import { CLAUSES_AFTER, CLAUSES_EMPTY } from '../../../src/families/enforcementDocForms';
import { mountScreen } from '../../kit';

// The law clauses' code comes with their timed request: when it cannot be loaded the paragraph
// keeps its empty form, nothing is asked, and the rest of the notice works.
vi.mock('../../../src/families/enforcementDocForms/clauses', () => {
  throw new Error('chunk not loaded');
});

describe('a rectification notice whose clause code did not load', () => {
  it('keeps the empty paragraph, asks for no clause, and still saves', async () => {
    const kit = await mountScreen('XZZF/ModifyAdd2?MODIFYID=m1&CASEID=c9', {
      loggedIn: true,
      answers: { [COMMON.GetPK]: 'varchar|MODIFYID|m1', [COMMON.GetModel]: '[]', [COMMON.AddPlan]: '保存成功', [XZZF.caseFacts]: '[]', [XZZF.lawClauses]: '[]' },
    });
    await kit.advance(CLAUSES_AFTER);
    await kit.settle();
    expect(kit.text('#FLFG_text')).toBe(CLAUSES_EMPTY);
    expect(kit.requests.filter((r) => r.path === XZZF.lawClauses)).toEqual([]);
    await kit.tap('#btn_save');
    await kit.until(() => kit.dialogs.length === 1);
    expect(kit.dialogs).toEqual([{ kind: 'alert', text: '保存成功' }]);
  });
});
