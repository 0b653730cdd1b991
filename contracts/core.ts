// The wire contracts of the core server and the office web server: every request path, the
// separators inside answers and arguments, and the argument names and values that the phone,
// the reference servers and the test kit must spell alike. Pure data: the phone's bundle and
// the servers both import it, so nothing here may touch a browser or Node API.

/** The bureau's five servers, as the settings panel and the reference servers name them. */
export const SERVER_NAMES = ['core', 'approval', 'enforcement', 'officeweb', 'query'] as const;
export type ServerName = (typeof SERVER_NAMES)[number];

const OA_DIR = '/ServiceInterface/OA/';
const APP = '/AppModules/AppInterface/';

// The login centre lives in a module of its own: the first screen's code imports only it.
export { IACENTER, IACENTER_REQ, LOGIN_SEP, NOT_LOGGED_IN, ONLINE_METHOD } from './iacenter';
import { IACENTER } from './iacenter';
import { req, word } from './request';
import { treeRequests } from './tree';
export { TREE_METHODS } from './tree';

/** The core server's office handlers, keyed by the handler's own name. */
export const OA = {
  /** The home counts. */
  Index: OA_DIR + 'Index.ashx',
  DocumentHandler: OA_DIR + 'DocumentHandler.ashx',
  DocumentResourceHandler: OA_DIR + 'DocumentResourceHandler.ashx',
  /** Makes a dispatch document's body file into a page; answers the page's path. */
  downloadFWImg: OA_DIR + 'downloadFWImg.ashx',
  /** Counts a fetch of an attachment. */
  download: OA_DIR + 'download.ashx',
  SendToNext: OA_DIR + 'SendToNext.ashx',
  UserOpinion: OA_DIR + 'UserOpinion.ashx',
  UserOpinionUpdate: OA_DIR + 'UserOpinionUpdate.ashx',
  UserSelectControl: OA_DIR + 'UserSelectControl.ashx',
  UserList: OA_DIR + 'UserList.ashx',
  MailHandler: OA_DIR + 'MailHandler.ashx',
  MailContentHandler: OA_DIR + 'MailContentHandler.ashx',
  MailEdite: OA_DIR + 'MailEdite.ashx',
  MailReplyHandler: OA_DIR + 'MailReplyHandler.ashx',
  NoticeHandler: OA_DIR + 'NoticeHandler.ashx',
  NoticContentHandler: OA_DIR + 'NoticContentHandler.ashx',
  /** Folder of the body pages that downloadFWImg answers: "<token>.html", "<token>.doc". */
  FileView: OA_DIR + 'FileView/',
} as const;

/** Every request path of the core server. (The first screen takes IACENTER: a smaller bundle.) */
export const CORE = { ...IACENTER, ...OA } as const;

/** Request paths of the office web server. */
export const OFFICEWEB = {
  /** Makes a mail attachment into a page; answers the page's path. */
  MailFileDownloadAPP: APP + 'MailFileDownloadAPP.aspx',
  /** Makes a received document's attachment into a page; answers the page's path. */
  FWFileDownloadAPP: APP + 'FWFileDownloadAPP.aspx',
  /** Folder of the mail attachment pages and files. */
  MailFiles: APP + 'MailFiles/',
  /** Folder of the received documents' attachment pages. */
  FileView: APP + 'FileView/',
  /** Notice attachments, linked directly: "<token><.ext>". */
  NoticeFiles: '/UploadFiles/Notice/',
} as const;

/**
 * The argument that names the acting user, per handler (the names of IACENTER and OA) that
 * acts for a user. Its value is what the login answered as the user id; every other person
 * argument (recipients, handlers) carries public person ids.
 */
export const USER_ARG = {
  UserOnline: 'userid',
  Index: 'UserId',
  DocumentHandler: 'UserId',
  DocumentResourceHandler: 'UserId',
  SendToNext: 'userid',
  UserOpinion: 'userid',
  UserOpinionUpdate: 'userid',
  UserSelectControl: 'userid',
  UserList: 'userid',
  MailHandler: 'UserId',
  MailContentHandler: 'UserId',
  MailEdite: 'UserId',
  MailReplyHandler: 'UserId',
  NoticeHandler: 'UserId',
  NoticContentHandler: 'UserId',
} as const satisfies Partial<Record<keyof typeof CORE, 'UserId' | 'userid'>>;


// ---- separators ----

/** Between the two parts of the previous/next step answers, and after each node entry. */
export const NODE_SEP = '_$$_';
/** Inside a node entry ("stepId$chosen$ids") and a handler value ("id$name"). */
export const NODE_FIELD_SEP = '$';
/** Between the five parts of the mail compose fill text. */
export const FILL_SEP = '_$$$$_';
/** Between the two parts of the mail reply fill text. */
export const REPLY_SEP = '$';
/** Inside a person check box's value: "id|name". */
export const PICK_SEP = '|';
/** Between ids in a list argument, and between the fields of the home counts. */
export const LIST_SEP = ',';

// ---- argument values and answer words ----

/** SystemInfo's `method`. */
export const SYSTEM_INFO_METHOD = { version: 'version' } as const;
/** SendToNext's `method`: the previous step, the next, the node panel, its choice, the send. */
export const SEND_METHOD = {
  previous: 'showpernodes',
  next: 'shownextnodes',
  panel: 'listnodespanel',
  setNodes: 'setnodesinfo',
  send: 'tosend',
} as const;
export const OPINION_METHOD = { list: 'listopinion', write: 'writeopinion' } as const;
/** DocumentHandler's isDispatch values: the dispatch list on opening or refresh, on its tab, the receipts. */
export const DOC_LIST_FLAGS = { dispatchFirst: '1', dispatch: 'true', receipt: 'false' } as const;
export type DocListFlag = (typeof DOC_LIST_FLAGS)[keyof typeof DOC_LIST_FLAGS];
/** NoticeHandler's isResource value for a notice's attachments. */
export const NOTICE_FILES_FLAG = 'true';
/** DocumentHandler's isDispatchList values for the two detail screens. */
export const DETAIL_MODES = { dispatch: 'dispatchInfo', receipt: 'receivefileInfo' } as const;
/** MailHandler's filetype: a folder's list, one mail, its delete. */
export const MAIL_FILETYPE = { list: 'List', info: 'Info', del: 'Delete' } as const;
/** MailEdite's typeinfo: keep as a draft, or send. */
export const MAIL_TYPEINFO = { draft: 'edite', send: 'save' } as const;
/** Mail folders: inbox, sent, drafts, trash. */
export const MAIL_FOLDERS = ['1', '2', '3', '4'] as const;
export const MAIL_LEVELS = ['0', '1', '2'] as const;

/** shownextnodes' answer for a step that has no next step. */
export const LOSS_NEXT_NODE = 'loss_next_node';
/** The send's answer on success. */
export const SENT = '发送成功';

/** The actions the department tree markup calls, per tree. */
export const TREE_ACTIONS = {
  UserSelectControl: { menuAction: 'userselectcontrol_ShowMenu', userAction: 'userselectcontrol_ShowUser' },
  UserList: { menuAction: 'ShowMenu', userAction: 'ShowUser' },
} as const;
/** The node panel's handler chooser action. */
export const SELECT_USER_ACTION = 'select_user';

// ---- requests ----

/**
 * The version on offer. Only the settings panel's check asks it, and that loads with its
 * button, so this request stays out of the first screen's code.
 */
export const VERSION_REQ = req('GET', 'core', IACENTER.SystemInfo, { method: word(SYSTEM_INFO_METHOD.version), r: 'r' });

/** Sending a task on, and the opinions of its send. */
export const ROUTING_REQ = {
  previous: req('POST', 'core', OA.SendToNext, { userid: 'user', taskid: 'id', method: word(SEND_METHOD.previous), r: 'r' }),
  next: req('POST', 'core', OA.SendToNext, { userid: 'user', taskid: 'id', method: word(SEND_METHOD.next), r: 'r' }),
  panel: req('POST', 'core', OA.SendToNext, { userid: 'user', taskid: 'id', method: word(SEND_METHOD.panel), r: 'r' }),
  setNodes: req('POST', 'core', OA.SendToNext, { userid: 'user', taskid: 'id', nodesinfo: 'text', method: word(SEND_METHOD.setNodes), r: 'r' }),
  send: req('POST', 'core', OA.SendToNext, { userid: 'user', taskid: 'id', opinion: 'text', method: word(SEND_METHOD.send), r: 'r' }),
  phrases: req('POST', 'core', OA.UserOpinion, { userid: 'user', taskid: 'id', method: word(OPINION_METHOD.list), r: 'r' }),
  writeOpinion: req('POST', 'core', OA.UserOpinionUpdate, { userid: 'user', taskid: 'id', method: word(OPINION_METHOD.write), opinion: 'text', r: 'r' }),
} as const;

/** The login record's fields that the mail handlers take after their own arguments. */
const MAIL_WHO = { UserId: 'user', RootDeptId: 'text', MemberName: 'text', DepartName: 'text', RootDeptName: 'text' } as const;
const MAIL_FIELDS = { subject: 'text', maillevel: 'text', content: 'text' } as const;

/** The mail folders, a mail, its body, the compose fill and save, the reply. */
export const MAIL_REQ = {
  list: req('GET', 'core', OA.MailHandler, { type: 'text', filetype: word(MAIL_FILETYPE.list), UserId: 'user', RootDeptId: 'text' }),
  info: req('GET', 'core', OA.MailHandler, { InfoId: 'text', filetype: word(MAIL_FILETYPE.info), UserId: 'user', RootDeptId: 'text' }),
  del: req('GET', 'core', OA.MailHandler, { InfoId: 'text', filetype: word(MAIL_FILETYPE.del), UserId: 'user', RootDeptId: 'text' }),
  body: req('GET', 'core', OA.MailContentHandler, { InfoId: 'text', UserId: 'user', RootDeptId: 'text' }),
  fill: req('GET', 'core', OA.MailEdite, { InfoId: 'text', ...MAIL_WHO, type: 'text', TrueName: 'text' }),
  // A draft sends `type` among the login fields, a send before them: both as the handlers read them.
  draft: req('POST', 'core', OA.MailEdite, {
    receivememberId: 'text', receivememberName: 'text', InfoId: 'text', typeinfo: word(MAIL_TYPEINFO.draft), ...MAIL_FIELDS, ...MAIL_WHO, type: 'text', TrueName: 'text',
  }),
  send: req('POST', 'core', OA.MailEdite, {
    receivememberId: 'text', receivememberName: 'text', InfoId: 'text', typeinfo: word(MAIL_TYPEINFO.send), ...MAIL_FIELDS, type: 'text', ...MAIL_WHO, TrueName: 'text',
  }),
  replyFill: req('GET', 'core', OA.MailReplyHandler, { InfoId: 'text', ...MAIL_WHO, TrueName: 'text' }),
  reply: req('POST', 'core', OA.MailReplyHandler, { InfoId: 'text', typeinfo: word(MAIL_TYPEINFO.send), ...MAIL_FIELDS, ...MAIL_WHO, TrueName: 'text' }),
} as const;

/** The department trees of the handler chooser and the mail recipients. */
export const TREE_REQ = {
  UserSelectControl: treeRequests('core', OA.UserSelectControl),
  UserList: treeRequests('core', OA.UserList),
} as const;

const DOC_WHO = { UserId: 'user', RootDeptId: 'id' } as const;
const NOTICE_WHO = { UserId: 'user', RootDeptId: 'text', DepartId: 'text' } as const;

/** The home counts, the document tasks and their files, the notices. */
export const DOCS_REQ = {
  counts: req('GET', 'core', OA.Index, { UserId: 'user', RootDeptId: 'id', DepartId: 'id' }),
  dispatchDetail: req('GET', 'core', OA.DocumentHandler, { InfoId: 'id', isDispatchList: word(DETAIL_MODES.dispatch), ...DOC_WHO }),
  receiptDetail: req('GET', 'core', OA.DocumentHandler, { InfoId: 'id', isDispatchList: word(DETAIL_MODES.receipt), ...DOC_WHO }),
  /** The list's isDispatch: "1" or "true" for the dispatch tasks, "false" for the receipts. */
  list: req('GET', 'core', OA.DocumentHandler, { isDispatch: 'text', ...DOC_WHO }),
  attachments: req('GET', 'core', OA.DocumentResourceHandler, { InfoId: 'id', ...DOC_WHO }),
  /** Counts a fetch of an attachment. */
  download: req('GET', 'core', OA.download, { annexId: 'token' }),
  /** The page of a dispatch document's body. */
  bodyPage: req('GET', 'core', OA.downloadFWImg, { recordid: 'text', r: 'r' }),
  /** The page of a received document's attachment. */
  attachmentPage: req('GET', 'officeweb', OFFICEWEB.FWFileDownloadAPP, { id: 'text', r: 'r' }),
  /** The page of a mail attachment. */
  mailFilePage: req('GET', 'officeweb', OFFICEWEB.MailFileDownloadAPP, { ATTACHMENTID: 'text', r: 'r' }),
} as const;

export const NOTICE_REQ = {
  files: req('GET', 'core', OA.NoticeHandler, { InfoId: 'text', isResource: word(NOTICE_FILES_FLAG), ...NOTICE_WHO }),
  detail: req('GET', 'core', OA.NoticeHandler, { InfoId: 'text', ...NOTICE_WHO }),
  list: req('GET', 'core', OA.NoticeHandler, { UserId: 'user', RootDeptId: 'text', MemberName: 'text', DepartName: 'text', RootDeptName: 'text', DepartId: 'text' }),
  body: req('GET', 'core', OA.NoticContentHandler, { InfoId: 'text', ...NOTICE_WHO }),
} as const;
