import type paths from './paths';
import type { DocFormMember } from './row';

// Each document form's row is a chunk of its own (rows/): opening a form loads its row alone,
// not the labels of the other four.

const members: Readonly<Record<(typeof paths)[number], () => Promise<{ default: DocFormMember }>>> = {
  'XZZF/InvestRecordAdd': () => import('./rows/InvestRecordAdd'),
  'XZZF/ProofAdd': () => import('./rows/ProofAdd'),
  'XZZF/InventNotifyAdd': () => import('./rows/InventNotifyAdd'),
  'XZZF/ModifyAdd2': () => import('./rows/ModifyAdd2'),
  'XZZF/SceneChecksAdd': () => import('./rows/SceneChecksAdd'),
};

export default members;
