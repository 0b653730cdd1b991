import { DOCUMENTS } from '../../../../contracts/caseDocs';
import { COMMON } from '../../../../contracts/records';
import type paths from './paths';

// Each document form as data: its table and id argument, the full field list (the `filter`
// order, with each field's label and control), the order the screen shows them in, and the
// extras a member has.

export type Control = 'text' | 'area' | 'hidden' | 'sex' | 'small';

export interface DocField {
  /** The type tag of its `filter` entry. */
  type: string;
  name: string;
  label?: string;
  control: Control;
  /** A hidden field's value until bound. */
  initial?: string;
  /** Bound as its date alone. */
  dateOnly?: boolean;
}

/** Login record keys a field takes on opening. */
export type LoginKey = 'user_id' | 'user_truename' | 'user_departid' | 'user_departname' | 'user_rootdepartid' | 'user_rootdepartname';

/** What the screen shows besides fields, placed by name in `order`. */
export type Piece = '#notice' | '#upload' | '#facts' | '#clauses' | '#unittype' | '#numberline' | '#title';

export interface DocFormMember {
  title: string;
  caption: string;
  table: string;
  keyArg: string;
  /** The declared initial `sys_filter`. */
  initialKey: string;
  save: { method: 'GET' | 'POST'; path: string };
  fields: readonly DocField[];
  /** Screen order: visible fields by name and the pieces. */
  order: readonly (string | Piece)[];
  list: string;
  /** The way back names the case only (not the type). */
  backCaseOnly?: boolean;
  /** Set from the login record first, before the record is bound. */
  creators?: Readonly<Record<string, LoginKey>>;
  /** Hidden fields outside the field list (never sent). */
  extraHidden?: Readonly<Record<string, LoginKey | ''>>;
  /** The attachment section; `after` ms: the table is fetched then, else only after an upload. */
  upload?: { after?: number };
  /** The case facts shown read-only, in screen order. */
  facts?: readonly (readonly [name: string, label: string])[];
  /** Start and end filled with the default times when both are empty. */
  defaultTimes?: readonly [string, string];
  /** The law clauses paragraph and "增加违规条款". */
  clauses?: boolean;
  /** The unit-type choice kept in `UNITTYPE`. */
  unitType?: boolean;
  notice?: string;
  /** The document's own heading (`#title`). */
  heading?: string;
  /**
   * The document number line (`#numberline`): text and field names in turn, starting with
   * text; each field shows as a small input.
   */
  numberLine?: readonly string[];
}

const v = (name: string, label: string, control: Control = 'text'): DocField => ({ type: 'VARCHAR', name, label, control });
const d = (name: string, label: string): DocField => ({ type: 'datetime', name, label, control: 'text' });
const h = (name: string, type = 'VARCHAR', initial = ''): DocField => ({ type, name, control: 'hidden', initial });

/** The creator's hidden fields, in the order the record sends them; `creators` fills them from the login. */
const CREATOR = [h('CREATEUSERID'), h('CREATEMEMBERNAME'), h('CREATEDEPTID'), h('CREATEDEPTNAME')];

const NOTICE =
  '（调查记录）告知：我们是Vastrel市质量技术监督局的行政执法人员，请过目执法证件。今天是就案件有关情况对你展开调查，请如实回答，你所作的陈述将作为法定证据使用，如有不实将承担相应的法律责任。在调查过程中你有陈述和申辩的权力，也有权对与案件有利害关系的调查人员提出回避的申请，清楚了吗？';

const GET = { method: 'GET', path: COMMON.AddPlan } as const;
const POST = { method: 'POST', path: COMMON.AddPlanPost } as const;

export default {
  'XZZF/InvestRecordAdd': {
    title: '调查笔录详细信息',
    caption: '调查笔录',
    table: DOCUMENTS.DCBL.form,
    keyArg: 'INVESTID',
    initialKey: 'INVESTID',
    save: GET,
    list: 'XZZF/InvestRecordIframe',
    fields: [
      h('CASEID'),
      d('ISTARTTIME', '开始时间(格式:年/月/日 时:分:秒):'),
      d('IENDTIME', '结束时间(格式:年/月/日 时:分:秒):'),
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
  },
  'XZZF/ProofAdd': {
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
  },
  'XZZF/InventNotifyAdd': {
    title: '调查报告详细信息',
    caption: '调查报告',
    table: DOCUMENTS.DCBG.form,
    keyArg: 'INVESTBOOKID',
    initialKey: 'PROOFID',
    save: POST,
    list: 'XZZF/InventNotifyIframe',
    fields: [
      h('CASEID'),
      v('AJLYJDCJG', '案件来源及调查经过：'),
      v('TRANSGRESS', '查明的违法事实:'),
      v('ACCORDING', '证据及证明对象:'),
      v('IBREMARK', '本调查报告所依据的相关法律条文:'),
      v('IBOPERATOR', '操作人:'),
      v('SFYCL', '释法与裁量:'),
      v('BEHAVIORQUALITATIVE', '行为定性:'),
      v('NPUNISHDECIDE', '拟处罚决定:'),
      v('BLZRXCFCFGZ', '处罚告知:'),
    ],
    order: ['#facts', 'AJLYJDCJG', 'TRANSGRESS', 'ACCORDING', 'SFYCL', 'BLZRXCFCFGZ', 'NPUNISHDECIDE', 'BEHAVIORQUALITATIVE', 'IBREMARK', 'IBOPERATOR'],
    extraHidden: { PROOFOPERATOR: 'user_id', FILLTIME: '' },
    facts: [
      ['CASEREASON', '案由：'],
      ['UNITNAME', '当事人：'],
      ['UNITNUM', '企业代码（身份证号）：'],
      ['UNITADDRESS', '地址（住址）：'],
      ['UNITLEGAL', '法定代表人（负责人）姓名：'],
      ['LEGALDUTY', '职务：'],
      ['UNITPOSTALCODE', '邮政编码：'],
      ['UNITPHONE', '电话：'],
    ],
  },
  'XZZF/ModifyAdd2': {
    title: '责令整改详细信息',
    caption: '责令整改',
    table: DOCUMENTS.ZLZG.form,
    keyArg: 'MODIFYID',
    initialKey: 'PROOFID',
    save: GET,
    list: 'XZZF/ModifyIframe',
    backCaseOnly: true,
    fields: [
      h('CASEID'),
      v('NUM1', '文号（括号内）', 'small'),
      v('NUM2', '文号（年份）', 'small'),
      v('NUM3', '文号（序号）', 'small'),
      d('MODIFYDEADLINE', '本局责令你于:'),
      v('MODIFYDETAIL', '你单位（人）：'),
      v('PRIVY', '当事人:'),
      v('TEUSERID', '执法人员:'),
      d('SENDTIME', '送达时间:'),
      v('MODIFYNUM', '执法证号:'),
      { ...h('FILLTIME', 'sysdate'), dateOnly: true },
      h('MODIFYOPERATOR'),
      ...CREATOR,
      h('ROOTDEPARTID'),
      h('ROOTDEPARTNAME'),
      h('CREATETIME', 'sysdate'),
      v('MODIFYCONTENT', '', 'text'),
    ],
    heading: '责令改正（更正）通知书',
    numberLine: ['(', 'NUM1', ')质技监责改字[', 'NUM2', ']第', 'NUM3', '号'],
    order: ['#title', '#numberline', '#facts', 'MODIFYDETAIL', '#clauses', 'MODIFYDEADLINE', 'MODIFYCONTENT', 'PRIVY', 'TEUSERID', 'MODIFYNUM', 'SENDTIME'],
    creators: {
      CREATEUSERID: 'user_id',
      MODIFYOPERATOR: 'user_id',
      CREATEMEMBERNAME: 'user_truename',
      CREATEDEPTNAME: 'user_departname',
      CREATEDEPTID: 'user_departid',
      ROOTDEPARTID: 'user_rootdepartid',
      ROOTDEPARTNAME: 'user_rootdepartname',
    },
    facts: [
      ['UNITNAME', '当事人：'],
      ['UNITNUM', '企业代码（身份证号）：'],
      ['UNITADDRESS', '地址：'],
      ['UNITPOSTALCODE', '邮政编码：'],
      ['UNITPHONE', ' 电话：'],
      ['UNITLEGAL', '法定代表人（负责人）姓名：'],
      ['LEGALDUTY', '职务：'],
      ['LEGALPHONE', '电话：'],
    ],
    clauses: true,
  },
  'XZZF/SceneChecksAdd': {
    title: '检查笔录详细信息',
    caption: '检查笔录',
    table: DOCUMENTS.JCBL.form,
    keyArg: 'SCENEID',
    initialKey: 'INVESTID',
    save: POST,
    list: 'XZZF/SampleManageIframs',
    fields: [
      h('CASEID'),
      d('STARTTIME', '检查时间:'),
      d('ENDTIME', '至'),
      v('SCENENAME', '检查场所:'),
      v('CHECKCONTENT', '检查情况:'),
      v('CHECKEDANSWER', '被检查单位(人)对检查情况意见:'),
      v('WITNESSANSWER', '证人意见:'),
      v('CHECKUSERID', '执法检查人:'),
      v('SRECORDER', '记录人:'),
      v('WDNUM', '端窝打点数:'),
      h('SOPERATOR'),
      v('WITNESSNAME', '证人:'),
      v('WITNESSOCCUPATION', '职业:'),
      v('WITNESSNUM', '有效证件号:'),
      { ...h('FILLTIME', 'sysdate'), dateOnly: true },
      h('STATE', 'VARCHAR', '0'),
      v('CHECKUSERNUM', '执法证号:'),
      h('UNITTYPE'),
      v('UNITNAME', '被检查（单位）人:'),
      v('UNITNUM', '企业代码（身份证号）:'),
      v('UNITADDRESS', '地址:'),
      v('UNITPHONE', '电话:'),
      v('UNITLEGAL', '法定代表人:'),
      v('LEGALDUTY', '职务:'),
      h('LEGALADDRESS'),
      v('CLIENTNAME', '委托代表人:'),
      v('CLIENTNUM', '身份证号:', 'area'),
      v('CLIENTADDRESS', '地址:'),
      v('CLIENTPHONE', '电话:'),
      h('ANNEXID'),
      v('UNITPOSTALCODE', '邮政编码:'),
      h('BUSINESSLICENSE'),
      h('NUM'),
      h('SEX', 'VARCHAR', '1'),
      ...CREATOR,
    ],
    order: [
      '#unittype', 'UNITNAME', 'UNITNUM', 'UNITADDRESS', 'UNITPOSTALCODE', 'UNITPHONE', 'UNITLEGAL', 'LEGALDUTY', 'CLIENTNAME', 'CLIENTNUM',
      'CLIENTADDRESS', 'CLIENTPHONE', 'WITNESSNAME', 'WITNESSOCCUPATION', 'WITNESSNUM', 'STARTTIME', 'ENDTIME', 'SCENENAME', 'CHECKCONTENT',
      'WDNUM', 'CHECKEDANSWER', 'WITNESSANSWER', 'CHECKUSERID', 'CHECKUSERNUM', 'SRECORDER', '#upload',
    ],
    creators: { CREATEUSERID: 'user_id', CREATEMEMBERNAME: 'user_truename', CREATEDEPTID: 'user_departid', CREATEDEPTNAME: 'user_departname' },
    upload: { after: 3000 },
    unitType: true,
  },
} as const satisfies Record<(typeof paths)[number], DocFormMember>;
