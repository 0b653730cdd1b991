import { DOCUMENTS } from '../../../../contracts/enforcement';
import type paths from './paths';

// Each document list: its titles, its table and id argument, the form it opens, and whether
// the form and the way back carry the document type.

export interface DocListMember {
  title: string;
  /** The line above the list, where the list has one. */
  line?: string;
  doc: (typeof DOCUMENTS)[keyof typeof DOCUMENTS];
  form: string;
  /** The form is opened without `type`, and the way back names this type whatever the screen's. */
  fixedType?: string;
}

export default {
  'XZZF/InvestRecordIframe': { title: '调查笔录', doc: DOCUMENTS.DCBL, form: 'XZZF/InvestRecordAdd' },
  'XZZF/ProofIframe': { title: '证据提取单', doc: DOCUMENTS.ZJTQD, form: 'XZZF/ProofAdd' },
  'XZZF/InventNotifyIframe': { title: '调查报告', doc: DOCUMENTS.DCBG, form: 'XZZF/InventNotifyAdd' },
  'XZZF/ModifyIframe': { title: '责令整改', doc: DOCUMENTS.ZLZG, form: 'XZZF/ModifyAdd2', fixedType: 'ZLZG' },
  'XZZF/SampleManageIframs': { title: '检查笔录', line: '检查笔录列表', doc: DOCUMENTS.JCBL, form: 'XZZF/SceneChecksAdd' },
} as const satisfies Record<(typeof paths)[number], DocListMember>;
