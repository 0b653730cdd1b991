/*
 * Builds the ordered table of read requests that the checker sends, each row holding its server,
 * path, argument builder and answer decoder. Rows are linked through the session's `found` ids: a
 * list's decoder keeps an id, and later rows look it up when their turn comes. A dispatch list,
 * for instance, yields a task, its details yield a record, and a viewer row asks for the file page
 * of that record. A row must therefore stand after the one that supplies its id, both inside a
 * group and in the final joined list. Much of the table is generated from the client's own member
 * tables and the contracts, so it follows changes made there.
 */
import { APPROVAL, bindPath, USER_ARG as APPROVAL_USER_ARG } from '../../contracts/approval';
import {
  CORE,
  DETAIL_MODES,
  FILL_SEP,
  LIST_SEP,
  LOSS_NEXT_NODE,
  MAIL_FOLDERS,
  MAIL_REQ,
  NODE_SEP,
  ONLINE_METHOD,
  OPINION_METHOD,
  REPLY_SEP,
  ROUTING_REQ,
  SELECT_USER_ACTION,
  SYSTEM_INFO_METHOD,
  TREE_ACTIONS,
  TREE_METHODS,
  type ServerName,
} from '../../contracts/core';
import { ANNEX_TYPENAME, COMMON, LINK_CODE, LIST_TABLES, NODES, TASKINFO_TABLE, XZZF } from '../../contracts/enforcement';
import { CHAT, CHAT_LIST_METHODS, CHAT_METHODS, CHAT_TREE, MONEY_KINDS, MONEY_ROW_ACTION, OFFICE, WEEK_ACTIONS } from '../../contracts/office';
import { COMPANY, COMPANY_CODE_ARG, COMPANY_KEY, COMPANY_ROW_ACTIONS, COMPANY_TABLES, PLAN_SEP, XCJH } from '../../contracts/query';
import approvalListsTable, { type ListMember } from '../../app/src/families/approvalLists/members';
import approvalMenus, { type MenuMember } from '../../app/src/families/approvalMenus/members';
import companyTabs from '../../app/src/families/companyTabs/members';
import reviewFormsTable, { type FormMember } from '../../app/src/families/reviewForms/members';
import viewers, { pageAddress } from '../../app/src/families/viewers/members';
import type { Ctx } from '../../app/src/shell/core/screen';
import { who as whoOf, type WhoKey } from '../../app/src/shell/core/who';
import { argsOf, type RequestDef, type ValuesOf } from '../../contracts/request';
import { anyText, countsObject, keepCall, markup, paged, parts, recordList, word, type Decoder, type Found } from './decode';

// Every reading request of the built screens, one row each, in the order a user meets them:
// the arguments in the order the screen sends them, and how the screen reads the answer.
// A row that needs an id from an earlier answer (a task, a mail) is skipped when none came.
// Nothing here may change data: no save, send, sign, delete, upload, mail or chat message.

export type Pairs = [string, string][];

/**
 * The state one run shares between its checks. `login` stays as the login gave it, while `found`
 * fills up as answers are decoded, so what a row can ask depends on the rows before it.
 */
export interface Session {
  /** The login record under the phone's storage keys (user_id, user_name, ...). */
  login: Record<string, string>;
  /** Ids earlier answers handed on, by name. */
  found: Found;
  /** The cache-buster pair. */
  r(): [string, string];
  /** The base address of a server, for the answers that are addresses on it. */
  base(server: ServerName): string;
}

/**
 * One row of the table. Building it sends nothing: `args` and `decode` are functions, so ids and
 * login fields are read when the check's turn comes, not when this module loads.
 */
export interface Check {
  server: ServerName;
  /** What is asked, as the table shows it. */
  name: string;
  verb: 'GET' | 'POST';
  /**
   * A path on the server, without host or query. Several rows may share one and differ in their
   * arguments alone, as the list and details rows of a handler do.
   */
  path: string;
  /** The arguments; undefined when what they need did not come (the check is skipped). */
  args(s: Session): Pairs | undefined;
  /**
   * Gives undefined for a usable answer and otherwise a text naming the fault. It may also put ids
   * into `found` for later rows, and it may be asynchronous, as the inspection records row is. The
   * session is there for decoders that need a server's address, such as those of the file pages.
   */
  decode: (text: string, found: Found, s: Session) => ReturnType<Decoder>;
}

/** The login record's fields as the handlers name them (the client's own `who`). */
const who = (s: Session, ...names: WhoKey[]): Pairs => whoOf({ storage: { get: (k: string) => s.login[k] ?? '' } } as unknown as Ctx, ...names);
/**
 * The lower-case spelling that some handlers take, next to the `UserId` that `who` supplies for
 * others. The two are not interchangeable, because the arguments have to match what the screens
 * send. A missing login field is sent as an empty value and does not skip the check.
 */
const uid = (s: Session): [string, string] => ['userid', s.login.user_id ?? ''];
/** `fn` with the found value of `key`, or undefined (skipped) when none came. */
const need =
  (key: string, fn: (v: string, s: Session) => Pairs) =>
  (s: Session): Pairs | undefined => {
    // Looked up at the moment the check is about to run, so an id kept by the row just before is
    // seen. Only undefined leads to a skip; an empty string would count as found and be sent.
    const v = s.found.get(key);
    return v === undefined ? undefined : fn(v, s);
  };

/**
 * `get` and `post` take the same arguments in the same order and differ in the verb alone. The
 * verb decides where the arguments travel: in the query string for GET, in the form body for POST.
 */
const get = (server: ServerName, name: string, path: string, args: Check['args'], decode: Check['decode']): Check => ({ server, name, verb: 'GET', path, args, decode });
const post = (server: ServerName, name: string, path: string, args: Check['args'], decode: Check['decode']): Check => ({ server, name, verb: 'POST', path, args, decode });

/** The arguments of a contract request, built as the phone builds them. */
const argsOfDef = <D extends RequestDef>(def: D, values: ValuesOf<D>, s: Session): Pairs => argsOf(def, values, () => s.r()[1]);

/**
 * The greedy pattern removes everything up to the last slash:
 * "/ServiceInterface/QLYG/JLYW/BindForm.ashx" becomes "BindForm.ashx". A path without a slash
 * stays as it is.
 */
const short = (p: string) => p.replace(/^.*\//, '');

// ---- core: login centre, home, documents ----

const core: Check[] = [
  get('core', 'version offered', CORE.SystemInfo, (s) => [['method', SYSTEM_INFO_METHOD.version], s.r()], word()),
  get('core', 'login on line', CORE.UserOnline, (s) => [uid(s), ['method', ONLINE_METHOD.authuser], s.r()], word({ words: ['1'] })),
  get('core', 'home counts', CORE.Index, (s) => who(s, 'UserId', 'RootDeptId', 'DepartId'), (t) =>
    t.split(LIST_SEP).length < 5 ? 'fewer than 5 counts between ","' : t.split(LIST_SEP).some((x) => x.trim() !== '' && !/^\d+$/.test(x.trim())) ? 'a count is no number' : undefined,
  ),
  ...(
    [
      ['dispatch', '1', 'dispatchTask'],
      ['receipt', 'false', 'receiptTask'],
    ] as const
  ).map(([kind, flag, key]) =>
    get('core', `documents: ${kind} list`, CORE.DocumentHandler, (s) => [['isDispatch', flag], ...who(s, 'UserId', 'RootDeptId')], recordList({ fields: ['TASKID', 'TITLE'], keep: ['TASKID', key] })),
  ),
  ...(['dispatch', 'receipt'] as const).map((kind) =>
    get(
      'core',
      `documents: ${kind} details`,
      CORE.DocumentHandler,
      need(kind + 'Task', (id, s) => [['InfoId', id], ['isDispatchList', DETAIL_MODES[kind]], ...who(s, 'UserId', 'RootDeptId')]),
      recordList({ fields: ['TITLE'], keep: kind === 'dispatch' ? ['RECORDID', 'dispatchRecord'] : undefined, empty: kind === 'dispatch' ? 'list' : 'fault' }),
    ),
  ),
  get('core', 'documents: receipt attachments', CORE.DocumentResourceHandler, need('receiptTask', (id, s) => [['InfoId', id], ...who(s, 'UserId', 'RootDeptId')]), recordList({ fields: ['RECORDID', 'NAME', 'PATH'], keep: ['RECORDID', 'receiptFile'], empty: 'list' })),
  post('core', 'documents: previous step', CORE.SendToNext, need('dispatchTask', (id, s) => argsOfDef(ROUTING_REQ.previous, { userid: uid(s)[1], taskid: id }, s)), parts(NODE_SEP, 2)),
  post('core', 'documents: next steps', CORE.SendToNext, need('dispatchTask', (id, s) => argsOfDef(ROUTING_REQ.next, { userid: uid(s)[1], taskid: id }, s)), (t, f) => (t === LOSS_NEXT_NODE ? undefined : parts(NODE_SEP, 2)(t, f))),
  post('core', 'documents: usual opinions', CORE.UserOpinion, need('dispatchTask', (id, s) => [uid(s), ['taskid', id], ['method', OPINION_METHOD.list], s.r()]), markup([])),
  post('core', 'documents: node panel', CORE.SendToNext, need('dispatchTask', (id, s) => argsOfDef(ROUTING_REQ.panel, { userid: uid(s)[1], taskid: id }, s)), markup([SELECT_USER_ACTION], undefined, { nonEmpty: true })),
  ...(['UserSelectControl', 'UserList'] as const).flatMap((tree) => {
    // Both actions may occur in the departments markup, and a call outside the list is reported as
    // a fault. The user action does double duty: its call also supplies the department id for the
    // people request.
    const { menuAction, userAction } = TREE_ACTIONS[tree];
    // Each tree has a key of its own, such as "dept:UserList", so one tree's people request is not
    // sent with a department taken from the other.
    const key = 'dept:' + tree;
    return [
      get('core', `${tree}: departments`, CORE[tree], (s) => [uid(s), ['method', TREE_METHODS.departments], s.r()], markup([menuAction, userAction], keepCall(userAction, key), { nonEmpty: true })),
      get('core', `${tree}: people`, CORE[tree], need(key, (d, s) => [uid(s), ['departid', d], ['method', TREE_METHODS.people], s.r()]), markup([])),
    ];
  }),
];

// ---- core: mail and notices ----

const mail: Check[] = [
  ...MAIL_FOLDERS.map((folder) =>
    get('core', `mail: folder ${folder}`, CORE.MailHandler, (s) => argsOfDef(MAIL_REQ.list, { type: folder, UserId: s.login.user_id ?? '', RootDeptId: s.login.user_rootdepartid ?? '' }, s), recordList({ fields: ['MAILID', 'SENDSTATUS', 'SUBJECT'], keep: ['MAILID', 'mail'] })),
  ),
  get('core', 'mail: one mail', CORE.MailHandler, need('mail', (id, s) => argsOfDef(MAIL_REQ.info, { InfoId: id, UserId: s.login.user_id ?? '', RootDeptId: s.login.user_rootdepartid ?? '' }, s)), recordList({ fields: ['SUBJECT', 'SENDSTATUS'], keep: ['FILEID', 'mailFile'] })),
  get('core', 'mail: body', CORE.MailContentHandler, need('mail', (id, s) => [['InfoId', id], ...who(s, 'UserId', 'RootDeptId')]), anyText),
  get('core', 'mail: reply fill', CORE.MailReplyHandler, need('mail', (id, s) => [['InfoId', id], ...who(s, 'UserId', 'RootDeptId', 'MemberName', 'DepartName', 'RootDeptName', 'TrueName')]), parts(REPLY_SEP, 2)),
  get(
    'core',
    'mail: forward fill',
    CORE.MailEdite,
    need('mail', (id, s) => [['InfoId', id], ...who(s, 'UserId', 'RootDeptId', 'MemberName', 'DepartName', 'RootDeptName'), ['type', '1'], ...who(s, 'TrueName')]),
    parts(FILL_SEP, 5),
  ),
  get('core', 'notices: list', CORE.NoticeHandler, (s) => who(s, 'UserId', 'RootDeptId', 'MemberName', 'DepartName', 'RootDeptName', 'DepartId'), recordList({ fields: ['RECORDID', 'TITLE'], keep: ['RECORDID', 'notice'] })),
  get('core', 'notices: one notice', CORE.NoticeHandler, need('notice', (id, s) => [['InfoId', id], ...who(s, 'UserId', 'RootDeptId', 'DepartId')]), recordList({ fields: ['TITLE'] })),
  get('core', 'notices: attachments', CORE.NoticeHandler, need('notice', (id, s) => [['InfoId', id], ['isResource', 'true'], ...who(s, 'UserId', 'RootDeptId', 'DepartId')]), recordList({ fields: ['NAME', 'PATH'] })),
  get('core', 'notices: body', CORE.NoticContentHandler, need('notice', (id, s) => [['InfoId', id], ...who(s, 'UserId', 'RootDeptId', 'DepartId')]), anyText),
];

// ---- core: week plans, work log, fund affairs, conversations ----

const weekArgs = (s: Session): Pairs => [['week', '0'], ['UserId', s.login.user_id ?? ''], ['RootDeptId', s.login.user_rootdepartid ?? '']];
/**
 * Three chains run through this group. The work log week supplies the entry that is opened next.
 * Each kind of money list keeps its id under its own key, "money:" plus the kind, for its details
 * row. In the chat rows the contacts tree gives a department, the department gives a partner, and
 * the partner's messages are read last; an empty step skips those after it.
 */
const office: Check[] = [
  get('core', "plans: leaders' week", OFFICE.workPland, weekArgs, markup(WEEK_ACTIONS, undefined, { nonEmpty: true })),
  get('core', 'plans: work log week', OFFICE.ScheduleHandler, weekArgs, markup(WEEK_ACTIONS, keepCall('Edit', 'weekEntry'), { nonEmpty: true })),
  get('core', 'plans: one entry', OFFICE.WorkArrangeEditHandler, need('weekEntry', (id, s) => [['planId', id], ['UserId', s.login.user_id ?? ''], ['RootDeptId', s.login.user_rootdepartid ?? '']]), recordList({ fields: ['content'] })),
  ...Object.entries(MONEY_KINDS).flatMap(([kind, k]) => [
    get('core', `money: ${k.label} list`, OFFICE.Money, (s) => [['flag', k.list], ['UserId', s.login.user_id ?? ''], ['RootDeptId', s.login.user_rootdepartid ?? '']], markup([MONEY_ROW_ACTION], keepCall(MONEY_ROW_ACTION, 'money:' + kind))),
    get(
      'core',
      `money: ${k.label} details`,
      OFFICE.Money,
      need('money:' + kind, (id, s) => [['id', id], ['flag', k.detail], ['UserId', s.login.user_id ?? ''], ['RootDeptId', s.login.user_rootdepartid ?? '']]),
      recordList({ fields: ['TITLE'] }),
    ),
  ]),
  get('core', 'chat: contacts tree', CHAT.UserList, (s) => [uid(s), ['method', TREE_METHODS.departments], s.r()], markup([CHAT_TREE.menuAction, CHAT_TREE.userAction, CHAT_TREE.openAction], keepCall(CHAT_TREE.userAction, 'chatDept'), { nonEmpty: true })),
  get(
    'core',
    'chat: contacts of a department',
    CHAT.UserList,
    need('chatDept', (d, s) => [uid(s), ['departid', d], ['method', TREE_METHODS.people], s.r()]),
    markup([CHAT_TREE.openAction], keepCall(CHAT_TREE.openAction, 'partner')),
  ),
  ...Object.entries(CHAT_LIST_METHODS).map(([list, method]) =>
    post('core', `chat: ${list} partners`, CHAT.UserList, (s) => [uid(s), ['userids', ''], ['method', method], s.r()], markup([CHAT_TREE.openAction])),
  ),
  get('core', 'chat: messages', CHAT.Chat, need('partner', (p, s) => [uid(s), ['receiveUserId', p], ['method', CHAT_METHODS.list], s.r()]), markup([])),
];

// ---- office web: the file pages of the viewers ----

const viewerChecks: Check[] = Object.entries(viewers).flatMap(([screen, v]) => {
  // Says which earlier id opens which viewer. The dispatch viewer needs the record id kept from
  // the details, not the task id from the list; the receipt viewer takes a file id from the
  // attachments.
  const key = { 'OA/ShowFileOnline': 'mailFile', 'OA/ShowFileOnlineFW': 'dispatchRecord', 'OA/ShowFileOnlineSW': 'receiptFile' }[screen];
  // A viewer screen missing from the map above gets no row at all, so a new viewer is not checked
  // until its id is named there.
  if (!key) return [];
  // The answer is itself an address. It is tested with the client's own `pageAddress` against the
  // base of the server that was asked, so the check accepts what the viewer would accept.
  return [
    get(v.request.server, `file page (${screen})`, v.request.path, need(key, (id, s) => [[v.idArg, id], s.r()]), (t: string, _f: Found, s: Session) =>
      pageAddress(s.base(v.request.server), t) ? undefined : 'no page address on the same server',
    ),
  ];
});

// ---- approval: menus, counts, lists, form bindings ----

const approvalLists: Record<string, ListMember> = approvalListsTable;
/**
 * Widened to plain string keys, because the form name comes from another table. A lookup may
 * therefore miss although its type does not say so, which is why it is guarded with
 * `Object.hasOwn` below.
 */
const reviewForms: Record<string, FormMember> = reviewFormsTable;

/**
 * Walks the approval menus as the client defines them and adds, for each task list they lead to,
 * the list request followed by the form bindings of a task from that list. It runs once, when the
 * module loads.
 */
const approvalChecks: Check[] = (() => {
  // The business lines are asked by `user_name`, while the counts and lists below go by `user_id`.
  const out: Check[] = [get('approval', 'business lines', APPROVAL.lines, (s) => [[APPROVAL_USER_ARG.lines, s.login.user_name ?? ''], s.r()], word({ empty: true }))];
  // Lives outside the menu loop, so a list reachable from two menus is asked once, under the first
  // menu that names it.
  const seen = new Set<string>();
  for (const [menu, m] of Object.entries(approvalMenus as Record<string, MenuMember>)) {
    // Placed before the loop over the entries, so a menu's counts are asked ahead of its lists. A
    // menu without a counts code gets no such row.
    if (m.counts) out.push(get('approval', `counts of ${menu}`, APPROVAL.counts, (s) => [['link_code', m.counts!], [APPROVAL_USER_ARG.counts, s.login.user_id ?? ''], s.r()], countsObject));
    for (const e of m.entries) {
      const leaf = e.leaf;
      const list = leaf && Object.hasOwn(approvalLists, e.target) ? approvalLists[e.target] : undefined;
      // Entries without leaf arguments, or whose target is not one of the approval lists, have no
      // list request to build.
      if (!leaf || !list) continue;
      // Target, NodeBsh and NodeId together identify a list: target T with NodeBsh N and NodeId 3
      // gives "T?N&3". Two entries that differ only in NodeId are therefore both asked.
      const id = `${e.target}?${leaf.NodeBsh}&${leaf.NodeId}`;
      if (seen.has(id)) continue;
      seen.add(id);
      // Undefined when the list does not know this node. The list request is still sent, then with
      // an empty table name, but no form can be found and so no bindings follow.
      const node = Object.hasOwn(list.nodes, leaf.NodeBsh) ? list.nodes[leaf.NodeBsh] : undefined;
      // The key includes the whole list identity, so a binding is asked with a task of its own
      // list and is skipped when that list was empty, even if another list had tasks.
      const taskKey = 'approvalTask:' + id;
      // The list row has to go in before its binding rows, because its decoder is what keeps the
      // task id they need.
      out.push(
        get(
          'approval',
          `task list ${leaf.NodeBsh} (${e.target.replace('QLYG/', '')})`,
          list.byCode ? APPROVAL.listById : APPROVAL.list,
          (s) => {
            const head: Pairs = [['currentpage', '1'], ['pagesize', '10'], s.r(), ['UserId', s.login.user_id ?? ''], ['RootDepartId', s.login.user_rootdepartid ?? ''], ['NodeBsh', leaf.NodeBsh]];
            // A list by code ends with its fixed table name, seven arguments in all. The usual
            // list adds NodeId and Methon after the table name and comes to nine, in the order the
            // screens use.
            return list.byCode ? [...head, ['tablename', list.byCode.tablename]] : [...head, ['tablename', node?.tablename ?? ''], ['NodeId', leaf.NodeId], ['Methon', leaf.Methon]];
          },
          paged(['ShowTask', 'Sign'], keepCall('ShowTask', taskKey)),
        ),
      );
      const form = node && Object.hasOwn(reviewForms, node.form) ? reviewForms[node.form] : undefined;
      // Lists by code get no binding rows, and neither do nodes whose form is not in the review
      // forms table.
      if (!form || list.byCode) continue;
      // One row per binding, all asked with the same task. A binding may name a node of its own;
      // otherwise the node of the list entry is sent.
      for (const b of form.bindings)
        out.push(
          get(
            'approval',
            `binding ${b.tablename} (${node!.form.replace('QLYG/', '')})`,
            bindPath(form.folder),
            need(taskKey, (task, s) => [['taskid', task], ['NodeBsh', b.node ?? leaf.NodeBsh], ['tablename', b.tablename], s.r(), ['RecordTab', form.recordTab]]),
            recordList({ parse: 'json', empty: 'list' }),
          ),
        );
    }
  }
  return out;
})();

// ---- enforcement: counts, lists, record bindings, trees, attachment lists ----

const ENFORCEMENT_LIST_ACTIONS = {
  caseTasks: ['ShowTask', 'Sign'],
  cases: ['register'],
  taskInfos: ['register', 'edit'],
} as const;
/**
 * The five search fields of the task record list, sent with empty values rather than left out, so
 * that the request has the same arguments as an unfiltered search. The array is spread into the
 * request and must not be changed, since it is shared.
 */
const emptyFilter: Pairs = ['TINFOCONTENT', 'TINFOTYPE', 'TINFOFLAG', 'endtime', 'starttime'].map((k) => [k, '']);
/**
 * The task lists, one for each node, keep no id. The case list keeps an instance for the case
 * track, the task record list keeps a record for its binding and attachments, and the officers
 * tree keeps a department for its people. The case list goes by the user's id, but the task record
 * list goes by the user's department.
 */
const enforcementChecks: Check[] = [
  get('enforcement', 'counts', XZZF.counts, (s) => [['link_code', LINK_CODE], ['userID', s.login.user_id ?? ''], s.r()], countsObject),
  ...Object.keys(NODES).map((node) =>
    get(
      'enforcement',
      `task list ${node}`,
      XZZF.list,
      (s) => [['currentpage', '1'], ['pagesize', '10'], s.r(), ['UserId', s.login.user_id ?? ''], ['RootDepartId', s.login.user_rootdepartid ?? ''], ['NodeBsh', node]],
      paged(ENFORCEMENT_LIST_ACTIONS.caseTasks),
    ),
  ),
  get(
    'enforcement',
    'case list',
    COMMON.PageList,
    (s) => [['currentpage', '1'], ['pagesize', '10'], ['tablename', LIST_TABLES.cases], s.r(), ['CREATEUSERID', s.login.user_id ?? ''], ['DONEFLAG', '0'], ['RootId', s.login.user_rootdepartid ?? '']],
    paged(ENFORCEMENT_LIST_ACTIONS.cases, keepCall('register', 'instance')),
  ),
  get('enforcement', 'case track', XZZF.track, need('instance', (id, s) => [['InstanceId', id], s.r()]), anyText),
  get(
    'enforcement',
    'task record list',
    COMMON.PageList,
    (s) => [['currentpage', '1'], ['pagesize', '10'], ['tablename', LIST_TABLES.taskInfos], ...emptyFilter, s.r(), ['CREATEDEPTID', s.login.user_departid ?? '']],
    paged(ENFORCEMENT_LIST_ACTIONS.taskInfos, keepCall('edit', 'taskInfo')),
  ),
  get('enforcement', 'task record binding', COMMON.GetModel, need('taskInfo', (id, s) => [s.r(), ['tablename', TASKINFO_TABLE], ['sys_value', id], ['filter', 'TINFOID']]), recordList({ empty: 'list' })),
  get('enforcement', 'task record attachments', XZZF.files, need('taskInfo', (id, s) => [['annexid', id], ['typename', ANNEX_TYPENAME], s.r()]), recordList({ parse: 'json', empty: 'fault' })),
  get('enforcement', 'officers tree', XZZF.tree, (s) => [uid(s), ['method', TREE_METHODS.departments], s.r()], markup(['ShowMenu', 'ShowUser'], keepCall('ShowUser', 'xzzfDept'), { nonEmpty: true })),
  get('enforcement', 'officers of a department', XZZF.tree, need('xzzfDept', (d, s) => [uid(s), ['departid', d], ['method', TREE_METHODS.people], s.r()]), markup(['changeImg_t'])),
];

// ---- query: company search and tabs, food inspection plans ----

const queryChecks: Check[] = [
  get(
    'query',
    'company search',
    COMPANY.PageList,
    (s) => [['currentpage', '1'], ['pagesize', '10'], ['tablename', COMPANY_TABLES.list], ['companyname', ''], ['companyaddress', ''], [COMPANY_CODE_ARG, ''], s.r()],
    paged(COMPANY_ROW_ACTIONS, keepCall('ShowInfo', 'company')),
  ),
  ...Object.entries(companyTabs).map(([screen, m]) =>
    m.kind === 'fields'
      ? get('query', `company ${m.tab} (${screen})`, COMPANY.GetInfo, need('company', (id, s) => [['InfoId', id], ['tablename', m.table], ['PK_Filter', COMPANY_KEY], s.r()]), recordList({ parse: 'json' }))
      : get('query', `company ${m.tab} (${screen})`, COMPANY.InfoList, need('company', (id, s) => [['currentpage', '1'], ['pagesize', '100'], ['tablename', m.table], ['companyid', id], s.r()]), paged([])),
  ),
  get('query', 'inspection plans', XCJH.ListPlan, () => [], recordList({ fields: ['sysnumber', 'companyName'], keep: ['sysnumber', 'inspectionPlan'], empty: 'fault' })),
  get('query', 'inspection records of a plan', XCJH.List, need('inspectionPlan', (p) => [['sysnumber', p]]), async (t, found) => {
    // The first part is ignored, the second is the company id and the third holds the records. The
    // defaults stand in for missing parts, so the fault test on the next line can come after the
    // split.
    const [, comId = '', recs = ''] = t.split(PLAN_SEP);
    if (t.trim() === '' || t.split(PLAN_SEP).length < 3) return `fewer than 3 parts between "${PLAN_SEP}"`;
    // The first company id found is kept, and a later one does not replace it. It is stored before
    // the records are read, so the company name can still be asked when the records turn out to be
    // faulty. An empty id is not stored, and that check is then skipped.
    if (comId && !found.has('comId')) found.set('comId', comId);
    // An empty third part means a plan without records yet and is usable; anything else must
    // decode as a record list.
    return recs.trim() === '' ? undefined : recordList()(recs, found);
  }),
  get('query', 'company name for a record', XCJH.add, need('comId', (c) => [['comId', c]]), word()),
];

/** All checks, in the order they run. */
export const CHECKS: readonly Check[] = [...core, ...mail, ...office, ...viewerChecks, ...approvalChecks, ...enforcementChecks, ...queryChecks];

/**
 * The short form for the report, such as "GET BindForm.ashx". Rows that share a handler and a verb
 * give the same text, so it cannot serve as a key; `name` tells such rows apart.
 */
export const requestOf = (c: Check) => `${c.verb} ${short(c.path)}`;
