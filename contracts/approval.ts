// The approval server's wire contract: every path, separator and fixed answer text that the
// phone, the reference server and the test kit share. Pure data.

import { req, type RequestDef } from './request';

const Q = '/ServiceInterface/QLYG/';

export const APPROVAL = {
  lines: Q + 'IACenter.ashx',
  counts: Q + 'GetTaskCount.ashx',
  list: Q + 'GetProcessList.ashx',
  sign: Q + 'TaskSign.ashx',
  send: Q + 'SendTask.ashx',
  /** The NodeId list variant asks the approval server under the enforcement folder. */
  listById: '/ServiceInterface/XZZF/GetProcessList.ashx',
  signById: '/ServiceInterface/XZZF/TaskSign.ashx',
} as const;

/** The service folders of the business lines: each has its BindForm.ashx and its saves. */
export type ApprovalFolder = 'JLYW' | 'SPYW' | 'ZLYW' | 'BZYW';
export const bindPath = (folder: ApprovalFolder) => Q + folder + '/BindForm.ashx';
export const savePath = (folder: ApprovalFolder, handler: string) => Q + folder + '/' + handler + '.ashx';

/** Between the tile keys of the lines answer and the count keys of `link_code`. */
export const LINE_KEY_SEP = '$';

/** The argument that names the acting user, per request that acts for one (the lines' names the login). */
export const USER_ARG = { lines: 'userCode', counts: 'userID', list: 'UserId', listById: 'UserId' } as const;

/** The `link_code` of the metrology menu: the counts by licence type within that line. */
export const LINE_COUNTS_JL = 'JLYW';

export const ANSWERS = {
  signed: '签收成功',
  sent: '任务提交成功',
  saveFailed: '批示意见保存失败',
  saved: '批示意见保存成功',
} as const;

/** A list's `Methon`: its tasks by node id, or by node code. */
export const METHON = { byId: 'NODEID', byCode: 'NODEBSH' } as const;
export type Methon = (typeof METHON)[keyof typeof METHON];

// ---- requests ----

const LIST_HEAD = { currentpage: 'text', pagesize: 'text', r: 'r', UserId: 'user', RootDepartId: 'text', NodeBsh: 'text', tablename: 'text' } as const;

/** The lines and counts of the menus, the lists, the sign and the send. */
export const APPROVAL_REQ = {
  /** Names the login by its login name, not its secret. */
  lines: req('GET', 'approval', APPROVAL.lines, { userCode: 'text', r: 'r' }),
  counts: req('GET', 'approval', APPROVAL.counts, { link_code: 'text', userID: 'user', r: 'r' }),
  list: req('GET', 'approval', APPROVAL.list, { ...LIST_HEAD, NodeId: 'text', Methon: 'text' }),
  listById: req('GET', 'approval', APPROVAL.listById, LIST_HEAD),
  sign: req('GET', 'approval', APPROVAL.sign, { TaskId: 'text', r: 'r' }),
  signById: req('GET', 'approval', APPROVAL.signById, { TaskId: 'text', r: 'r' }),
  send: req('GET', 'approval', APPROVAL.send, { TaskID: 'text', r: 'r' }),
} as const;

const bindReq = (folder: ApprovalFolder) =>
  req('GET', 'approval', bindPath(folder), { taskid: 'text', NodeBsh: 'text', tablename: 'text', r: 'r', RecordTab: 'text' });

/** The record bindings of each business line's forms. */
export const BIND_REQ = { JLYW: bindReq('JLYW'), SPYW: bindReq('SPYW'), ZLYW: bindReq('ZLYW'), BZYW: bindReq('BZYW') } as const satisfies Record<
  ApprovalFolder,
  RequestDef
>;
