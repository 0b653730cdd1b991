// The enforcement server's wire contract: the generic record and list handlers, the case and
// task handlers, the attachments, and the fixed words the phone and the server share. Pure
// data, imported by the phone, the reference servers and the test kit.

import { CASE_DOC_PATHS } from './caseDocs';
import { SAVED, SERVICE } from './records';
import { treeRequests } from './tree';

// The generic record handlers and words, and the case documents' tables and paths, are
// modules of their own (records.ts, caseDocs.ts), given here with the rest.
export { COMMON, FILTER_SEP, FILTER_TYPE_SEP, RECORD_KEY_SEP, RECORD_REQ, recordRequests } from './records';
export { ANNEX_TYPENAME, DOCUMENTS } from './caseDocs';

const X = SERVICE + 'XZZF/';

export const XZZF = {
  ...CASE_DOC_PATHS,
  counts: X + 'GetTaskCount.ashx',
  list: X + 'GetProcessList.ashx',
  sign: X + 'TaskSign.ashx',
  track: X + 'TrackInfoList.ashx',
  register: X + 'TaskRegister.ashx',
  tree: X + 'OA/UserList.ashx',
  /** The delete of a case document (key, key_value, tablename). */
  deleteDoc: X + 'GetCaseInfo.ashx',
  addLawClause: X + 'AddFLFG.ashx',
  basicInfo: X + 'GetCaseBasicInfo.ashx',
  opinions: X + 'GetCaseInfoHandler.ashx',
  ownValues: X + 'AS/GetASInfo.ashx',
  saveWorkFlow: X + 'SaveWorkFlowForm.ashx',
  saveReview: X + 'AS/SaveASInfo.ashx',
  /** A save, despite its name. */
  savePenalty: X + 'XZCF/GetXZCFInfo.ashx',
  saveClosing: X + 'JABG/SaveJABGForm.ashx',
  send: X + 'SendTask.ashx',
} as const;

// ---- separators ----

/** Between the count codes of `link_code`. */
export const COUNT_SEP = '$';
/** Between several officers' ids and names in one column. */
export const PEOPLE_SEP = ',';

// ---- argument values and answer words ----

/** The four counted tiles of the module home, as `link_code` joins them. */
export const COUNT_CODES = ['LA', 'AS', 'XZZF', 'JABG'] as const;
export type CountCode = (typeof COUNT_CODES)[number];
export const LINK_CODE = COUNT_CODES.join(COUNT_SEP);

/** The workflow steps, each with the count that covers it. */
export const NODES = {
  DWLDSH: 'LA',
  LDSH: 'LA',
  DS: 'AS',
  FGCCS: 'AS',
  JASHSL: 'AS',
  BMLDSP: 'XZZF',
  JLDSP: 'XZZF',
  JABGSH: 'JABG',
  JABGPS: 'JABG',
} as const satisfies Record<string, CountCode>;

/** The list tables of Common_PageList named in this contract. */
export const LIST_TABLES = {
  taskInfos: 'T_EXE_TASKINFOS',
  caseTasks: 'v_tasks_taskexecutes',
  cases: 'v_cases_proc',
} as const;

/** The record table of the task record form. */
export const TASKINFO_TABLE = 'T_EXE_TASKINFOS';

/** Task source (`TINFOTYPE`) and nature (`TINFOFLAG`) codes; "0" is "全部". */
export const TASK_SOURCES = [
  ['0', '全部'],
  ['1', '专项检查计划'],
  ['2', '上级部署专项计划'],
  ['3', '举报受理'],
  ['4', '转交或移交'],
  ['5', '自主办案'],
  ['6', '其它'],
] as const;
export const TASK_NATURES = [
  ['0', '全部'],
  ['1', '执法检查'],
  ['2', '监督检查'],
] as const;

export { TREE_METHODS } from './tree';

/** The opinion blocks of a case by phase (`flag`), joined by "$" in a request. */
export const PHASES = {
  LA: ['CBRCONTENT', 'CBDWDPTCONTENT', 'CASECONTENT'],
  AS: ['DS', 'FGC', 'JASH'],
  XZCF: ['LD', 'PASS'],
  JA: ['JAPASS', 'JAPS'],
} as const;
export type Phase = keyof typeof PHASES;
export type Block = (typeof PHASES)[Phase][number];
export const BLOCK_SEP = '$';
/** A block's row fields: X + "OPINION", X + "NAME". */
export const OPINION_SUFFIX = 'OPINION';
export const NAME_SUFFIX = 'NAME';

/** The pass choice of the case-review forms. */
export const PASS_CHOICES = [
  ['1', '通过'],
  ['2', '不通过'],
  ['3', '其他'],
] as const;

export const ANSWERS = {
  signed: '签收成功',
  /** The one save answer the work forms show; a refusal begins with it too. */
  saveFailed: '批示意见保存失败',
  sent: '任务提交成功',
  deleted: '删除成功',
  registered: '案件登记成功',
  saved: SAVED,
} as const;

// ---- requests ----

/** The officers' department tree. */
export const ENFORCEMENT_TREE = treeRequests('enforcement', XZZF.tree);
