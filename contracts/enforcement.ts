// The enforcement server's wire contract: the generic record and list handlers, the case and
// task handlers, the attachments, and the fixed words the phone and the server share. Pure
// data, imported by the phone, the reference servers and the test kit.

const S = '/ServiceInterface/';
const X = S + 'XZZF/';

/** The generic record and list handlers (the query server has its own under the same names). */
export const COMMON = {
  GetPK: S + 'COMMON/App_Com_GetPK.ashx',
  GetModel: S + 'COMMON/GetModelByTable.ashx',
  AddPlan: S + 'COMMON/AddPlan.ashx',
  AddPlanPost: S + 'COMMON/AddPlanPost.ashx',
  PageList: S + 'COMMON/Common_PageList.ashx',
} as const;

export const XZZF = {
  counts: X + 'GetTaskCount.ashx',
  list: X + 'GetProcessList.ashx',
  sign: X + 'TaskSign.ashx',
  track: X + 'TrackInfoList.ashx',
  register: X + 'TaskRegister.ashx',
  tree: X + 'OA/UserList.ashx',
  upload: X + 'AS/UploadASFile.ashx',
  files: X + 'AS/GetASFileList.ashx',
  /** Where stored attachments are served from: "<record>/<type>/<stored name>". */
  annexFiles: '/UploadFiles/XZZF/',
} as const;

// ---- separators ----

/** Between the three fields of the key answer and of `sys_filter`: type|column|value. */
export const KEY_SEP = '|';
/** Between the entries of `filter`. */
export const FILTER_SEP = '|';
/** Inside a `filter` entry: type$COLUMN. */
export const FILTER_TYPE_SEP = '$';
/** Between the count codes of `link_code`. */
export const COUNT_SEP = '$';
/** Between several officers' ids and names in one column. */
export const PEOPLE_SEP = ',';
/** Inside an officer check box's value: "id|name". */
export const PICK_SEP = '|';
/** The single quote inside a paged answer's `html`. */
export const PAGED_QUOTE = '$';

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
export type NodeCode = keyof typeof NODES;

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

/** The row actions that the server's markup calls, per list. */
export const ROW_ACTIONS = {
  caseTasks: ['ShowTask', 'Sign'],
  investigation: ['investigation'],
  cases: ['register'],
  taskInfos: ['register'],
  tree: ['ShowMenu', 'ShowUser', 'changeImg_t'],
} as const;

export const TREE_METHODS = { departments: 'departlist', people: 'userlist' } as const;
export const ANNEX_TYPENAME = 'Proof';

export const ANSWERS = {
  signed: '签收成功',
  sent: '任务提交成功',
  registered: '案件登记成功',
  saved: '保存成功',
} as const;
