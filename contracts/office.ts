// The wire contracts of the leaders' week, the work log, fund affairs and the conversations:
// paths, arguments that carry fixed values, the fragments' action names and ids.

import { req, word } from './request';
import { treeRequests } from './tree';

const OA_DIR = '/ServiceInterface/OA/';
const CHAT_DIR = '/ServiceInterface/Chat/';

/** The core server's handlers of the week views, the editor and the affairs, by their own names. */
export const OFFICE = {
  workPland: OA_DIR + 'workPland.ashx',
  ScheduleHandler: OA_DIR + 'ScheduleHandler.ashx',
  WorkArrangeEditHandler: OA_DIR + 'WorkArrangeEditHandler.ashx',
  Money: OA_DIR + 'Money.ashx',
} as const;

/** The core server's contacts and conversation handlers. */
export const CHAT = {
  UserList: CHAT_DIR + 'UserList.ashx',
  Chat: CHAT_DIR + 'Chat.ashx',
} as const;

/** The argument that names the acting user, per handler (see USER_ARG in core.ts). */
export const OFFICE_USER_ARG = {
  workPland: 'UserId',
  ScheduleHandler: 'UserId',
  WorkArrangeEditHandler: 'UserId',
  Money: 'UserId',
  UserList: 'userid',
  Chat: 'userid',
} as const satisfies Record<keyof typeof OFFICE | keyof typeof CHAT, 'UserId' | 'userid'>;

/** The actions a week fragment (leaders' week and work log) calls. */
export const WEEK_ACTIONS = ['UpWeek', 'DownWeek', 'ThisWeek', 'Edit', 'Insert'] as const;

/** Day element ids of a week fragment: span_<Day> holds the date, div_<Day> the entries. */
export const WEEK_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

export const PLAN_TYPEINFO = { save: 'save', del: 'del' } as const;
export const PLAN_AMPM = ['全天', '上午', '下午'] as const;
/** The answer of a save or delete that worked. */
export const PLAN_OK = '1';

/** The affairs tabs: list and detail flags, and the detail screen of each. */
export const MONEY_KINDS = {
  day: { label: '日常经费', list: 'dailyofmoneyapproving', detail: 'dailyofmoneydetail', screen: 'OA/MoenyDetailDay' },
  work: { label: '专项经费', list: 'workofmoneyapproving', detail: 'workofmoneydetail', screen: 'OA/MoenyDetailWork' },
} as const;
export type MoneyKind = keyof typeof MONEY_KINDS;
/** The action a list row calls with its task id. */
export const MONEY_ROW_ACTION = 'OpenDetail';

/** The fund application record's fields, in the order the details show them. */
export const MONEY_FIELDS = [
  ['DEPARTNAME', '处室：'],
  ['TITLE', '项目名称：'],
  ['APPLYMEMO', '申请经费情况说明：'],
  ['DEPARTOPTION', '部门意见：'],
  ['ACCOUNTOPION', '财务意见：'],
  ['MANAGEROPION', '分管业务领导意见：'],
  ['ACNLEADEROPION', '分管财务领导意见：'],
  ['LEADEROPION', '局长审批：'],
] as const;
export type MoneyField = (typeof MONEY_FIELDS)[number][0];
/** Special funds only. */
export const MONEY_WORK_ONLY: MoneyField = 'MANAGEROPION';

/** The department tree of the contacts, and the person rows' action. */
export const CHAT_TREE = { menuAction: 'ShowMenu', userAction: 'ShowUser', openAction: 'OpenChat' } as const;
/** The two partner lists' methods (the tree's are TREE_METHODS of core.ts). */
export const CHAT_LIST_METHODS = { current: 'userlistbyid', all: 'linkman' } as const;
export const CHAT_METHODS = { list: 'list', add: 'add' } as const;
/** The class every message row carries; its id is unique to the message. */
export const CHAT_ROW_CLASS = 'jquery_list';
export const CHAT_SENT = '1';
/** Storage keys (joined with the ids and nothing between). */
export const CHAT_KEYS = { current: 'chat_cur_users_', all: 'chat_his_users_', history: 'chat_his_' } as const;

// ---- requests ----

const WHO = { UserId: 'user', RootDeptId: 'id' } as const;
const plan = <const T extends string, const F extends Readonly<Record<string, 'text'>>>(typeinfo: T, fields: F) =>
  req('GET', 'core', OFFICE.WorkArrangeEditHandler, { planId: 'text', typeinfo: word(typeinfo), ...fields, ...WHO });

/** The week views, the editor's load, save and delete, and the affairs lists and details. */
export const OFFICE_REQ = {
  leadersWeek: req('GET', 'core', OFFICE.workPland, { week: 'text', ...WHO }),
  workLog: req('GET', 'core', OFFICE.ScheduleHandler, { week: 'text', ...WHO }),
  savePlan: plan(PLAN_TYPEINFO.save, { startTime: 'text', endTime: 'text', planampm: 'text', content: 'text' }),
  deletePlan: plan(PLAN_TYPEINFO.del, {}),
  /** The load sends no typeinfo. */
  loadPlan: req('GET', 'core', OFFICE.WorkArrangeEditHandler, { planId: 'text', ...WHO }),
  moneyList: req('GET', 'core', OFFICE.Money, { flag: 'text', ...WHO }),
  moneyDetail: req('GET', 'core', OFFICE.Money, { id: 'text', flag: 'text', ...WHO }),
} as const;

/** The contacts tree, the partner lists, and a conversation's new messages and send. */
export const CHAT_REQ = {
  tree: treeRequests('core', CHAT.UserList),
  current: req('POST', 'core', CHAT.UserList, { userid: 'user', userids: 'text', method: word(CHAT_LIST_METHODS.current), r: 'r' }),
  all: req('POST', 'core', CHAT.UserList, { userid: 'user', userids: 'text', method: word(CHAT_LIST_METHODS.all), r: 'r' }),
  poll: req('GET', 'core', CHAT.Chat, { userid: 'user', receiveUserId: 'text', method: word(CHAT_METHODS.list), r: 'r' }),
  send: req('POST', 'core', CHAT.Chat, {
    userid: 'user', sendUserId: 'text', sendTruename: 'text', sendContent: 'text', receiveUserId: 'text', receiveTruename: 'text', method: word(CHAT_METHODS.add), r: 'r',
  }),
} as const;
