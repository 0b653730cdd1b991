/*
 * Describes the evidence extraction form as data.
 */
import { DOCUMENTS } from '../../../../../contracts/caseDocs';
import { v, h, GET, type DocFormMember } from '../row';

/**
 * `PROOFOPERATOR` must stay in `fields`, since `creators` writes the login's user id into its
 * input. The empty `upload` object still switches the attachment section on; without `after`, no
 * timed fetch of its table is set.
 */
export default {
  title: '证据提取单详细信息',
  caption: '证据提取单',
  table: DOCUMENTS.ZJTQD.form,
  keyArg: 'PROOFID',
  initialKey: 'PROOFID',
  save: GET,
  list: 'XZZF/ProofIframe',
  fields: [
    h('CASEID'),
    v('UNITID', '被提取单位（人）：'),
    v('UNITIDEA', '被提取单位（人）意见:'),
    v('TEUSERID', '执法人员:'),
    h('PROOFOPERATOR'),
    { ...h('FILLTIME', 'sysdate'), dateOnly: true },
    h('ANNEXID'),
    v('PROOFTEUSERNUM', '执法编号:'),
    v('PROOFZJTQTIME', '证据提取日期:'),
  ],
  order: ['UNITID', '#upload', 'UNITIDEA', 'TEUSERID', 'PROOFTEUSERNUM', 'PROOFZJTQTIME'],
  creators: { PROOFOPERATOR: 'user_id' },
  upload: {},
} as const satisfies DocFormMember;
