/*
 * Describes the investigation record form as plain data, which the shared form screen turns into
 * its shape, controls and extras.
 */
import { DOCUMENTS } from '../../../../../contracts/caseDocs';
import { v, d, h, GET, type DocFormMember } from '../row';

const NOTICE =
  '（调查记录）告知：我们是Vastrel市质量技术监督局的行政执法人员，请过目执法证件。今天是就案件有关情况对你展开调查，请如实回答，你所作的陈述将作为法定证据使用，如有不实将承担相应的法律责任。在调查过程中你有陈述和申辩的权力，也有权对与案件有利害关系的调查人员提出回避的申请，清楚了吗？';

/**
 * `fields` sets the order of the record's columns and `order` that of the screen, and the two
 * differ: CASEID and ANNEXID are hidden and appear in `fields` alone, while INVESTRECORD is shown
 * before INFORMANTIDEA though its column comes after. A visible field has to be in both.
 */
export default {
  title: '调查笔录详细信息',
  caption: '调查笔录',
  table: DOCUMENTS.DCBL.form,
  keyArg: 'INVESTID',
  initialKey: 'INVESTID',
  save: GET,
  list: 'XZZF/InvestRecordIframe',
  fields: [
    h('CASEID'),
    d('ISTARTTIME', '开始时间(格式:年-月-日 时:分):'),
    d('IENDTIME', '结束时间(格式:年-月-日 时:分):'),
    v('INVESTADDRESS', '地点：'),
    v('INFORMANT', '被调查人:'),
    v('INFORMANTSEX', '性别:', 'sex'),
    v('INFORMANTAGES', '年龄:'),
    v('INFORMANTADDRESS', '地址:'),
    v('INFORMANTCERTIFICATE', '证件号:'),
    v('INFORMANTUNIT', '工作单位:'),
    v('INFORMANTDUTY', '职务:'),
    v('INFORMANTPHONE', '电话:'),
    v('INFORMANTIDEA', '被调查人对调查记录的意见:'),
    v('INQUIRER', '调查人:'),
    v('RECORDER', '调查记录人:'),
    v('INVESTRECORD', '调查记录:', 'area'),
    h('ANNEXID'),
  ],
  order: [
    'ISTARTTIME', 'IENDTIME', 'INVESTADDRESS', 'INFORMANT', 'INFORMANTSEX', 'INFORMANTAGES', 'INFORMANTADDRESS', 'INFORMANTCERTIFICATE',
    'INFORMANTUNIT', 'INFORMANTDUTY', 'INFORMANTPHONE', '#notice', 'INVESTRECORD', 'INFORMANTIDEA', 'INQUIRER', 'RECORDER', '#upload',
  ],
  notice: NOTICE,
  upload: { after: 3000 },
  defaultTimes: ['ISTARTTIME', 'IENDTIME'],
} as const satisfies DocFormMember;
