import { describe, expect, it, vi } from 'vitest';
import { COMMON, XZZF } from '../../../../contracts/enforcement';
import { MSG_UPLOAD_UNLOADED } from '../../../src/families/enforcementDocForms';
import { mountScreen } from '../../kit';

// The attachment section's code is a chunk of its own: when it cannot be loaded (the phone
// lost the network before it came), "上传文件" says so instead of doing nothing.
const tries = vi.hoisted(() => ({ n: 0 }));
vi.mock('../../../src/shell/records/upload', () => {
  tries.n++;
  throw new Error('chunk not loaded');
});

describe('a document form whose attachment code did not load', () => {
  it('says so at "上传文件", sends nothing, and asks again at the next touch', async () => {
    const kit = await mountScreen('XZZF/ProofAdd?type=ZJTQD&PROOFID=p1&CASEID=c9', {
      loggedIn: true,
      answers: { [COMMON.GetPK]: 'varchar|PROOFID|p1', [COMMON.GetModel]: '[]', [XZZF.files]: '[]' },
    });
    expect(tries.n).toBe(1);
    await kit.tap('#btn_upload');
    await kit.settle();
    await kit.tap('#btn_upload');
    await kit.settle();
    expect(kit.dialogs).toEqual([
      { kind: 'alert', text: MSG_UPLOAD_UNLOADED },
      { kind: 'alert', text: MSG_UPLOAD_UNLOADED },
    ]);
    // Each touch asks for the code again: a load that failed is not kept.
    expect(tries.n).toBe(3);
    expect(kit.requests.filter((r) => r.path === XZZF.upload || r.path === XZZF.files)).toEqual([]);
  });
});
