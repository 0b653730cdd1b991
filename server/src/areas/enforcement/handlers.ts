import { bodyLimit } from 'hono/body-limit';
import { ANSWERS, COMMON, COUNT_CODES, COUNT_SEP, LIST_TABLES, NODES, TREE_METHODS, XZZF, type CountCode } from '../../../../contracts/enforcement';
import { callerOf, refuse, type Caller } from '../../caller';
import { badArg, isId, text, type Routers } from '../../http';
import type { Deps } from '../../module';
import { routes, type Call, type Handler, type RouteSpec } from '../../pipeline';
import { departmentTree, peopleOf } from '../people/deptTree';
import { MAX_UPLOAD, nameParts, readStored, storeFile } from './files';
import { caseRow, caseTaskRow, investigationRow, officerRows, pagedAnswer, taskInfoRow, trackRows } from './markup';
import {
  addFile,
  casesOf,
  countsOf,
  fileNamed,
  filesOf,
  investigationsOf,
  isToken,
  newToken,
  readDate,
  registerCase,
  signTask,
  tableOfKey,
  taskInfosOf,
  tasksAt,
  tokenOfTask,
  trackOf,
  type TaskInfoFilter,
} from './store';
import { RECORD_TABLES } from './tables';
import { recordRoutes } from './generic';
import { addLawClause, caseFactsOf, deleteDocument, docLists, lawClauses } from './documents';
import { basicInfo, opinionBlocks, ownValues, saveClosing, savePenalty, saveReview, saveWorkFlow, sendTask } from './workForms';

export const TEXTS = {
  signGone: '签收失败：此任务不存在或已办理',
  signTwice: '签收失败：此任务已签收',
  uploadNoRecord: '上传失败：记录不存在',
  uploadNoFile: '上传失败：请选择文件',
  uploadEmpty: '上传失败：文件是空的',
  uploadTooBig: '上传失败：文件不能超过10MB',
} as const;

const PAGE = /^[1-9][0-9]{0,4}$/;
const SIZE = /^[1-9][0-9]{0,2}$/;
const TYPENAME = /^[A-Za-z]{1,20}$/;

export function pageArgs(q: Call<unknown>): { page: number; size: number } | Response {
  if (!PAGE.test(q.p.get('currentpage'))) return badArg(q.c, 'currentpage');
  if (!SIZE.test(q.p.get('pagesize')) || Number(q.p.get('pagesize')) > 100) return badArg(q.c, 'pagesize');
  return { page: Number(q.p.get('currentpage')), size: Number(q.p.get('pagesize')) };
}

/** The shared task filter of the lists: a bad date or code is a bad argument. */
function taskFilter(q: Call<unknown>): TaskInfoFilter | Response {
  const p = q.p;
  const content = p.get('TINFOCONTENT');
  if (content.length > 200) return badArg(q.c, 'TINFOCONTENT');
  for (const name of ['TINFOTYPE', 'TINFOFLAG']) if (p.get(name) !== '' && !/^[0-9]$/.test(p.get(name))) return badArg(q.c, name);
  const dates: Record<string, string | undefined> = {};
  for (const name of ['starttime', 'endtime']) {
    const v = p.get(name).trim();
    if (v === '') continue;
    const d = readDate(v);
    if (!d) return badArg(q.c, name);
    dates[name] = d;
  }
  return { content, type: p.get('TINFOTYPE'), flag: p.get('TINFOFLAG'), start: dates.starttime, end: dates.endtime };
}

// ---- the paged lists ----

type ListHandler = (q: Call<undefined>, page: number, size: number) => string | Response;

const LISTS: Record<string, ListHandler> = {
  // A department's task records. The request names no user: the department is all it carries.
  [LIST_TABLES.taskInfos.toUpperCase()]: (q, page, size) => {
    const dept = q.p.get('CREATEDEPTID');
    if (!isId(dept)) return badArg(q.c, 'CREATEDEPTID');
    const f = taskFilter(q);
    if (f instanceof Response) return f;
    const { rows, total } = taskInfosOf(q.deps.db, dept, f, page, size);
    return pagedAnswer(rows.map(taskInfoRow).join(''), total);
  },
  [LIST_TABLES.caseTasks.toUpperCase()]: (q, page, size) => {
    const who = callerOf(q.deps, q.p, 'UserId');
    if (!who) return refuse(q.c);
    const f = taskFilter(q);
    if (f instanceof Response) return f;
    const { rows, total } = investigationsOf(q.deps.db, who.id, f, page, size);
    return pagedAnswer(rows.map(investigationRow).join(''), total);
  },
  [LIST_TABLES.cases.toUpperCase()]: (q, page, size) => {
    const who = callerOf(q.deps, q.p, 'CREATEUSERID');
    if (!who) return refuse(q.c);
    const done = q.p.get('DONEFLAG');
    if (done !== '0' && done !== '1') return badArg(q.c, 'DONEFLAG');
    const { rows, total } = casesOf(q.deps.db, who.id, done === '1', page, size);
    return pagedAnswer(rows.map(caseRow).join(''), total);
  },
  ...docLists(),
};

const pageList: Handler<undefined> = (q) => {
  const list = LISTS[q.p.get('tablename').toUpperCase()];
  if (!list || !Object.hasOwn(LISTS, q.p.get('tablename').toUpperCase())) return badArg(q.c, 'tablename');
  const pa = pageArgs(q);
  if (pa instanceof Response) return pa;
  return list(q, pa.page, pa.size);
};

// ---- cases and tasks ----

const counts: Handler<Caller> = ({ p, deps, who }) => {
  const codes = p.get('link_code').split(COUNT_SEP).filter((x): x is CountCode => (COUNT_CODES as readonly string[]).includes(x));
  return JSON.stringify([countsOf(deps.db, who.id, codes)]);
};

const processList: Handler<Caller> = (q) => {
  const pa = pageArgs(q);
  if (pa instanceof Response) return pa;
  const node = q.p.get('NodeBsh');
  if (!Object.hasOwn(NODES, node)) return pagedAnswer('', 0);
  const { rows, total } = tasksAt(q.deps.db, q.who.id, node, pa.page, pa.size);
  return pagedAnswer(rows.map((r) => caseTaskRow(r, tokenOfTask(q.deps.db, r.id))).join(''), total);
};

const taskSign: Handler<undefined> = ({ p, deps }) => {
  const r = signTask(deps.db, p.get('TaskId'));
  return r === 'ok' ? ANSWERS.signed : r === 'twice' ? TEXTS.signTwice : TEXTS.signGone;
};

const track: Handler<undefined> = ({ p, deps }) => trackRows(trackOf(deps.db, p.get('InstanceId')) ?? []);

const register: Handler<Caller> = ({ p, deps, who }) => {
  const r = registerCase(deps.db, who, p.get('TINFOLAID'), deps.now().getTime());
  return r.ok ? ANSWERS.registered : r.reason;
};

const tree: Handler<Caller> = ({ deps }) => departmentTree(deps.db, { menuAction: 'ShowMenu', userAction: 'ShowUser' });
const officers: Handler<Caller> = ({ c, p, deps }) => {
  if (!isId(p.get('departid'))) return badArg(c, 'departid');
  return officerRows(peopleOf(deps.db, Number(p.get('departid'))));
};

// ---- attachments ----

/** The record a file may be filed under: an id given out for a table that takes attachments. */
function attachable(deps: Deps, token: string): boolean {
  const tbl = tableOfKey(deps.db, token);
  return !!tbl && !!RECORD_TABLES.find((t) => t.name === tbl)?.attachments;
}

const upload: Handler<undefined> = async ({ c, p, deps }) => {
  const record = p.get('TaskId');
  const typename = p.get('typename');
  if (!TYPENAME.test(typename)) return badArg(c, 'typename');
  if (!attachable(deps, record)) return text(c, TEXTS.uploadNoRecord, 404);
  const form = await c.req.formData().catch(() => undefined);
  const file = form?.get('annex');
  if (!file || typeof file === 'string') return text(c, TEXTS.uploadNoFile, 400);
  if (file.size > MAX_UPLOAD) return text(c, TEXTS.uploadTooBig, 413);
  if (file.size === 0) return text(c, TEXTS.uploadEmpty, 400);
  const { remark, extension } = nameParts(file.name);
  const stored = newToken() + extension;
  storeFile(deps.db, record, typename, stored, new Uint8Array(await file.arrayBuffer()));
  addFile(deps.db, { record, typename, stored, remark, extension, size: file.size }, deps.now().getTime());
  return c.json({ result: 'ok', REALNAME: stored });
};

const fileList: Handler<undefined> = ({ c, p, deps }) => {
  const record = p.get('annexid');
  const typename = p.get('typename');
  if (!TYPENAME.test(typename)) return badArg(c, 'typename');
  if (!isToken(record)) return '[]';
  return JSON.stringify(
    filesOf(deps.db, record, typename).map((f) => ({
      ANNEXPATH: `${XZZF.annexFiles}${f.record}/${f.typename}/`,
      REALNAME: f.stored,
      ANNEXREMARK: f.remark,
      ANNEXEXTENSION: f.extension,
    })),
  );
};

const STORED = /^[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/;

/** A stored file, always as a download: never shown as a page of this server. */
const serveFile: Handler<undefined> = ({ c, deps }) => {
  const { record, type, file } = c.req.param() as Record<string, string>;
  if (!isToken(record) || !TYPENAME.test(type) || !STORED.test(file)) return text(c, '未找到', 404);
  const f = fileNamed(deps.db, record, type, file);
  const bytes = f && readStored(deps.db, record, type, file);
  if (!f || !bytes) return text(c, '未找到', 404);
  const name = encodeURIComponent(f.remark + f.extension);
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': 'application/octet-stream',
    'Content-Disposition': `attachment; filename="file${f.extension}"; filename*=UTF-8''${name}`,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Cache-Control': 'private, no-store',
  });
};

export function registerEnforcement(r: Routers, deps: Deps): void {
  r.enforcement.use(
    XZZF.upload,
    bodyLimit({ maxSize: MAX_UPLOAD + 64 * 1024, onError: (c) => text(c, TEXTS.uploadTooBig, 413) }),
  );
  const E = 'enforcement' as const;
  const specs: RouteSpec[] = [
    ...recordRoutes(E, RECORD_TABLES),
    { server: E, verb: 'get', path: COMMON.PageList, user: null, handle: pageList },
    { server: E, verb: 'get', path: XZZF.counts, user: 'userID', handle: counts },
    { server: E, verb: 'get', path: XZZF.list, user: 'UserId', handle: processList },
    { server: E, verb: 'get', path: XZZF.sign, user: null, handle: taskSign },
    { server: E, verb: 'get', path: XZZF.track, user: null, handle: track },
    { server: E, verb: 'get', path: XZZF.register, user: 'UserId', handle: register },
    {
      server: E,
      verb: 'get',
      path: XZZF.tree,
      user: 'userid',
      handle: { by: 'method', table: { [TREE_METHODS.departments]: tree, [TREE_METHODS.people]: officers } },
    },
    { server: E, verb: 'post', path: XZZF.upload, user: null, handle: upload },
    { server: E, verb: 'get', path: XZZF.files, user: null, handle: fileList },
    { server: E, verb: 'get', path: XZZF.deleteDoc, user: null, handle: deleteDocument },
    { server: E, verb: 'get', path: XZZF.caseFacts, user: null, handle: caseFactsOf },
    { server: E, verb: 'get', path: XZZF.lawClauses, user: null, handle: lawClauses },
    { server: E, verb: 'get', path: XZZF.addLawClause, user: 'UserId', handle: addLawClause },
    { server: E, verb: 'get', path: XZZF.basicInfo, user: null, handle: basicInfo },
    { server: E, verb: 'get', path: XZZF.opinions, user: null, handle: opinionBlocks },
    { server: E, verb: 'get', path: XZZF.ownValues, user: null, handle: ownValues },
    { server: E, verb: 'get', path: XZZF.saveWorkFlow, user: 'UserId', handle: saveWorkFlow },
    { server: E, verb: 'get', path: XZZF.saveReview, user: null, handle: saveReview },
    { server: E, verb: 'get', path: XZZF.savePenalty, user: null, handle: savePenalty },
    { server: E, verb: 'get', path: XZZF.saveClosing, user: null, handle: saveClosing },
    { server: E, verb: 'get', path: XZZF.send, user: null, handle: sendTask },
    { server: E, verb: 'get', path: XZZF.annexFiles + ':record/:type/:file', user: null, handle: serveFile },
  ];
  routes(r, deps, specs);
}
