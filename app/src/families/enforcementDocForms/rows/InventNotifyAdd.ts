/*
 * Describes the investigation report form as data: what is stored, how it is shown and which case
 * facts head it.
 */
import { DOCUMENTS } from '../../../../../contracts/caseDocs';
import { v, h, POST, type DocFormMember } from '../row';

/**
 * `fields` sets the column order and `order` the screen's, so the two may differ, as they do here.
 * `PROOFOPERATOR` and `FILLTIME` stand outside `fields` and so never become record columns; on
 * opening, the first takes the login's user id and the second is emptied.
 */
export default {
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
} as const satisfies DocFormMember;
