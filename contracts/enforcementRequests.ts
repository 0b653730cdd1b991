import { COMMON, LINK_CODE, LIST_TABLES, XZZF } from './enforcement';
import { req, word, type ArgDecls } from './request';

// The enforcement server's request definitions, apart from its paths and words: the record
// screens of the query server share those paths and words, and need not download this table.
// The case document forms' own (case facts, law clauses, attachments) are in caseDocs.ts.

const get = <const A extends ArgDecls>(path: string, args: A) => req('GET', 'enforcement', path, args);

const PAGE = { currentpage: 'text', pagesize: 'text' } as const;
const TASK_FILTER = { TINFOCONTENT: 'text', TINFOTYPE: 'text', TINFOFLAG: 'text', endtime: 'text', starttime: 'text' } as const;

/**
 * The module home's counts, the list pages, the task lists' sign and registration, the case
 * pieces, the saves and the send. The list pages send their paging arguments first.
 */
export const XZZF_REQ = {
  processList: get(XZZF.list, { ...PAGE, r: 'r', UserId: 'user', RootDepartId: 'text', NodeBsh: 'text' }),
  caseTaskPages: get(COMMON.PageList, { ...PAGE, tablename: word(LIST_TABLES.caseTasks), ...TASK_FILTER, r: 'r', UserId: 'text', type: 'text' }),
  casePages: get(COMMON.PageList, { ...PAGE, tablename: word(LIST_TABLES.cases), r: 'r', CREATEUSERID: 'text', DONEFLAG: word('0'), RootId: 'text' }),
  taskInfoPages: get(COMMON.PageList, { ...PAGE, tablename: word(LIST_TABLES.taskInfos), ...TASK_FILTER, r: 'r', CREATEDEPTID: 'text' }),
  /** A case's documents of one kind (the table names the kind). */
  documentPages: get(COMMON.PageList, { ...PAGE, tablename: 'text', r: 'r', UserId: 'text', RECORDID: 'text' }),
  counts: get(XZZF.counts, { link_code: word(LINK_CODE), userID: 'user', r: 'r' }),
  sign: get(XZZF.sign, { TaskId: 'text', r: 'r' }),
  register: get(XZZF.register, { DepartId: 'text', MemberName: 'text', TINFOLAID: 'text', UserId: 'user', r: 'r' }),
  track: get(XZZF.track, { InstanceId: 'text', r: 'r' }),
  deleteDoc: get(XZZF.deleteDoc, { key: 'text', key_value: 'token', tablename: 'text', r: 'r' }),
  basicInfo: get(XZZF.basicInfo, { taskid: 'text', NodeNsh: 'text', r: 'r' }),
  opinions: get(XZZF.opinions, { taskid: 'text', NodeBsh: 'text', flag: 'text', r: 'r' }),
  ownValues: get(XZZF.ownValues, { taskid: 'text', filter: 'text', tablename: 'text', r: 'r' }),
  addLawClause: get(XZZF.addLawClause, { MODIFYID: 'text', LAW: 'text', PIECE: 'text', STRIP: 'text', ITEM: 'text', UserId: 'user', r: 'r' }),
  saveWorkFlow: get(XZZF.saveWorkFlow, { NodeBsh: 'text', content: 'text', Name: 'text', UserId: 'user', TaskID: 'text', r: 'r' }),
  saveReview: get(XZZF.saveReview, { NodeBsh: 'text', content: 'text', Name: 'text', SPRNum: 'text', TaskID: 'text', ifPass: 'text', r: 'r' }),
  savePenalty: get(XZZF.savePenalty, { NodeBsh: 'text', content: 'text', TaskID: 'text', r: 'r' }),
  saveClosing: get(XZZF.saveClosing, { NodeBsh: 'text', content: 'text', Name: 'text', TaskID: 'text', r: 'r' }),
  /** The task id goes with a space before it, as the bureau's phones send it. */
  send: get(XZZF.send, { TaskID: 'text', r: 'r' }),
} as const;
