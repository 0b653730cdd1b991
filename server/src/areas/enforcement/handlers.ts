/*
 * Answers the requests of the enforcement server: paged lists, task signing, case registration,
 * the department tree, and attachments in both directions. A handler checks its parameters first,
 * then calls the store for the data or the change, and sends back rows of markup, JSON or a fixed
 * text. Handlers typed with Caller read who, so they are bound under a parameter that names the
 * user. An attachment lives in two places, bytes on disk and a row in the file table, and a
 * download needs both. registerEnforcement ties all of it to paths.
 */
import { ANSWERS, COMMON, COUNT_CODES, COUNT_SEP, type CountCode, ENFORCEMENT_TREE, LIST_TABLES, RECORD_REQ, NODES, TREE_METHODS, XZZF } from '../../../../contracts/enforcement';
import { CASE_DOC_REQ, UPLOAD_FIELDS } from '../../../../contracts/caseDocs';
import { XZZF_REQ } from '../../../../contracts/enforcementRequests';
import { BODY_LIMITS } from '../../bodies';
import type { Caller } from '../../caller';
import { badArg, isId, text, type Routers } from '../../http';
import type { Deps } from '../../area';
import { paged, pagedAnswer } from '../../pagedList';
import { SIGN_TEXTS } from '../routing/answers';
import { gets, routes, type Call, type Dispatch, type Handler, type RouteDef, withRequests } from '../../pipeline';
import { departmentTree, peopleOf } from '../people/deptTree';
import { MAX_UPLOAD, nameParts, readStored, storeFile } from './files';
import { caseRow, caseTaskRow, investigationRow, officerRows, taskInfoRow, trackRows } from './markup';
import { addFile, fileNamed, filesOf, isFiled } from '../files/store';
import {
  casesOf,
  caseHolders,
  caseOfToken,
  countsOf,
  investigationsOf,
  isToken,
  newToken,
  readDate,
  registerCase,
  REGISTER_TEXTS,
  signTask,
  tableOfKey,
  taskInfo,
  taskInfosOf,
  tasksAt,
  tokenOfTask,
  trackOf,
  type TaskInfoFilter,
} from './store';
import { RECORD_TABLES } from './tables';
import { recordRoutes } from '../../records/routes';
import { addLawClause, caseFactsOf, deleteDocument, docLists, lawClauses } from './documents';
import { basicInfo, opinionBlocks, ownValues, saveClosing, savePenalty, saveReview, saveWorkFlow, sendTask } from './workForms';
import { TOKEN_PATTERN } from '../../../../contracts/request';

export const TEXTS = {
  ...SIGN_TEXTS,
  uploadNoRecord: '上传失败：记录不存在',
  uploadNoFile: '上传失败：请选择文件',
  uploadEmpty: '上传失败：文件是空的',
  uploadTooBig: BODY_LIMITS.upload.refusal,
} as const;

/**
 * A type name becomes a folder name in storeFile and readStored, so it is letters only: no dot or
 * slash can reach the path, and an empty one fails too.
 */
const TYPENAME = /^[A-Za-z]{1,20}$/;

/** The shared task filter of the lists: a bad date or code is a bad argument. */
function taskFilter(q: Call<unknown>): TaskInfoFilter | Response {
  const p = q.p;
  const content = p.get('TINFOCONTENT');
  if (content.length > 200) return badArg(q.c, 'TINFOCONTENT');
  // An empty value passes through as it is. Otherwise exactly one digit is taken: '3' passes, '12'
  // is refused.
  for (const name of ['TINFOTYPE', 'TINFOFLAG']) if (p.get(name) !== '' && !/^[0-9]$/.test(p.get(name))) return badArg(q.c, name);
  const dates: Record<string, string | undefined> = {};
  // A blank date is left out, so start or end stays undefined. What is kept is the result of
  // readDate, not the client's text.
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

/** A list of task records under the shared task filter. */
function taskList<R>(q: Call<unknown>, rowsOf: (f: TaskInfoFilter) => { rows: R[]; total: number }, row: (r: R) => string): string | Response {
  // taskFilter gives either a filter or a finished refusal. Returning the refusal here means
  // rowsOf never runs a query on a bad filter.
  const f = taskFilter(q);
  if (f instanceof Response) return f;
  const { rows, total } = rowsOf(f);
  return pagedAnswer(rows.map(row).join(''), total);
}

/** The lists of the list path by table; those of one user's cases act for the user they name. */
const pageList: Dispatch<undefined> = {
  by: 'tablename',
  anyCase: true,
  table: {
    // A department's task records. The request names no user: the department is all it carries.
    [LIST_TABLES.taskInfos]: paged((q, page, size) => {
      const dept = q.p.get('CREATEDEPTID');
      if (!isId(dept)) return badArg(q.c, 'CREATEDEPTID');
      return taskList(q, (f) => taskInfosOf(q.deps.db, dept, f, page, size), taskInfoRow);
    }),
    [LIST_TABLES.caseTasks]: {
      user: 'UserId',
      handle: paged((q, page, size) => taskList(q, (f) => investigationsOf(q.deps.db, q.who.id, f, page, size), investigationRow)),
    },
    [LIST_TABLES.cases]: {
      user: 'CREATEUSERID',
      handle: paged((q, page, size) => {
        // There is no default: a request without a '0' or '1' here is refused, not read as open
        // cases.
        const done = q.p.get('DONEFLAG');
        if (done !== '0' && done !== '1') return badArg(q.c, 'DONEFLAG');
        const { rows, total } = casesOf(q.deps.db, q.who.id, done === '1', page, size);
        return pagedAnswer(rows.map(caseRow).join(''), total);
      }),
    },
    ...docLists(),
  },
};

// ---- cases and tasks ----

const counts: Handler<Caller> = ({ p, deps, who }) => {
  // Unknown codes are dropped, not refused, so one odd code does not cost the caller the other
  // counts. Repeated codes stay in the list.
  const codes = p.get('link_code').split(COUNT_SEP).filter((x): x is CountCode => (COUNT_CODES as readonly string[]).includes(x));
  return JSON.stringify([countsOf(deps.db, who.id, codes)]);
};

const processList = paged<Caller>((q, page, size) => {
  const node = q.p.get('NodeBsh');
  // hasOwn, not a plain lookup, so an inherited name such as 'constructor' does not pass for a
  // node. An unknown node answers with an empty page.
  if (!Object.hasOwn(NODES, node)) return pagedAnswer('', 0);
  const { rows, total } = tasksAt(q.deps.db, q.who.id, node, page, size);
  // The row's own id is the numeric one, so the token its controls need is looked up for each row
  // of the page.
  return pagedAnswer(rows.map((r) => caseTaskRow(r, tokenOfTask(q.deps.db, r.id))).join(''), total);
});

const taskSign: Handler<undefined> = ({ p, deps }) => {
  // Anything other than 'ok' or 'twice' falls to signGone. A new outcome of signTask would read
  // that way until it is named here.
  const r = signTask(deps.db, p.get('TaskId'));
  return r === 'ok' ? ANSWERS.signed : r === 'twice' ? TEXTS.signTwice : TEXTS.signGone;
};

/**
 * An instance trackOf does not find gives no rows, so the answer is an empty string and not an
 * error.
 */
const track: Handler<undefined> = ({ p, deps }) => trackRows(trackOf(deps.db, p.get('InstanceId')) ?? []);

const register: Handler<Caller> = ({ p, deps, who }) => {
  // A task record becomes a case of the department it was entered in, so only someone of that
  // department registers it (an undertaker of another one included: the id is on a list open to all).
  const t = taskInfo(deps.db, p.get('TINFOLAID'));
  // The department column is text, hence the String around deptId. With no such record this check
  // is passed over and registerCase gives the answer.
  if (t && t.CREATEDEPTID !== String(who.deptId)) return REGISTER_TEXTS.notYours;
  const r = registerCase(deps.db, who, p.get('TINFOLAID'), deps.now().getTime());
  return r.ok ? ANSWERS.registered : r.reason;
};

const tree: Handler<Caller> = ({ deps }) => departmentTree(deps.db, { menuAction: 'ShowMenu', userAction: 'ShowUser' });
const officers: Handler<Caller> = ({ c, p, deps }) => {
  // Checked before Number turns it into the id for the query.
  if (!isId(p.get('departid'))) return badArg(c, 'departid');
  return officerRows(peopleOf(deps.db, Number(p.get('departid'))));
};

// ---- attachments ----

/** The record a file may be filed under: an id given out for a table that takes attachments. */
function attachable(deps: Deps, token: string): boolean {
  // Two steps: the token tells which table it was given out for, then that table must be a record
  // table with attachments. An unknown token fails at the first.
  const tbl = tableOfKey(deps.db, token);
  return !!tbl && !!RECORD_TABLES.find((t) => t.name === tbl)?.attachments;
}

const upload: Handler<undefined> = async ({ c, p, deps }) => {
  const record = p.get(UPLOAD_FIELDS.record);
  const typename = p.get(UPLOAD_FIELDS.kind);
  // The type and the record are settled from the parameters before the form is read, so a request
  // that cannot succeed is refused without parsing its body.
  if (!TYPENAME.test(typename)) return badArg(c, UPLOAD_FIELDS.kind);
  if (!attachable(deps, record)) return text(c, TEXTS.uploadNoRecord, 404);
  // A body that does not parse as a form becomes undefined and ends in the uploadNoFile answer
  // below.
  const form = await c.req.formData().catch(() => undefined);
  const file = form?.get(UPLOAD_FIELDS.file);
  // A form field may also be plain text, which has neither the size nor the bytes used further
  // down.
  if (!file || typeof file === 'string') return text(c, TEXTS.uploadNoFile, 400);
  // Judged by size before arrayBuffer copies the content. A file of exactly MAX_UPLOAD still
  // passes.
  if (file.size > MAX_UPLOAD) return text(c, TEXTS.uploadTooBig, 413);
  if (file.size === 0) return text(c, TEXTS.uploadEmpty, 400);
  const { remark, extension } = nameParts(file.name);
  // The name on disk is a fresh token plus the cleaned extension: '报告.PDF' is stored as the token
  // followed by '.pdf', while '报告' is kept as the remark.
  const stored = newToken() + extension;
  // Bytes first, row second: if the write throws, no row is left pointing at a missing file.
  storeFile(deps.db, record, typename, stored, new Uint8Array(await file.arrayBuffer()));
  addFile(deps.db, { record, typename, stored, remark, extension, size: file.size }, deps.now().getTime());
  return c.json({ result: 'ok', REALNAME: stored });
};

const fileList: Handler<undefined> = ({ c, p, deps }) => {
  const record = p.get('annexid');
  const typename = p.get('typename');
  if (!TYPENAME.test(typename)) return badArg(c, 'typename');
  if (!isToken(record)) return '[]';
  // ANNEXPATH ends in a slash, so ANNEXPATH followed by REALNAME spells the path serveFile is
  // bound to.
  return JSON.stringify(
    filesOf(deps.db, record, typename).map((f) => ({
      ANNEXPATH: `${XZZF.annexFiles}${f.record}/${f.typename}/`,
      REALNAME: f.stored,
      ANNEXREMARK: f.remark,
      ANNEXEXTENSION: f.extension,
    })),
  );
};

/**
 * Matches the names upload makes: a token, then at most one lower-case extension of one to eight
 * characters. Keep it in step with nameParts, or stored files stop being found.
 */
const STORED = new RegExp(String.raw`^${TOKEN_PATTERN}(\.[a-z0-9]{1,8})?$`);

/** A stored file, always as a download: never shown as a page of this server. */
const serveFile: Handler<undefined> = ({ c, deps }) => {
  // All three parts go into a disk path, so each is matched against its pattern before use.
  const { record, type, file } = c.req.param() as Record<string, string>;
  if (!isToken(record) || !TYPENAME.test(type) || !STORED.test(file)) return text(c, '未找到', 404);
  // The row is looked up first and the disk is read only if there is one. A missing row and
  // missing bytes give the same 404.
  const f = fileNamed(deps.db, record, type, file);
  const bytes = f && readStored(deps.db, record, type, file);
  if (!f || !bytes) return text(c, '未找到', 404);
  // The shown name travels percent-encoded in filename*: '报告.pdf' becomes
  // '%E6%8A%A5%E5%91%8A.pdf'. The plain filename beside it stays ASCII, here 'file.pdf'.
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
  const E = 'enforcement' as const;
  const defs: RouteDef[] = [
    ...recordRoutes(E, RECORD_TABLES, {
      // Passed as functions, so each lookup reads the database when a request asks, not once at
      // start-up.
      caseKnown: (v) => !!caseOfToken(deps.db, v),
      filed: (v) => isFiled(deps.db, v),
      caseHolders: (v) => caseHolders(deps.db, v),
    }),
    ...gets(E, null, {
      [COMMON.PageList]: pageList,
      [XZZF.sign]: taskSign,
      [XZZF.track]: track,
      [XZZF.files]: fileList,
      [XZZF.deleteDoc]: deleteDocument,
      [XZZF.caseFacts]: caseFactsOf,
      [XZZF.lawClauses]: lawClauses,
      [XZZF.basicInfo]: basicInfo,
      [XZZF.opinions]: opinionBlocks,
      [XZZF.ownValues]: ownValues,
      [XZZF.saveReview]: saveReview,
      [XZZF.savePenalty]: savePenalty,
      [XZZF.saveClosing]: saveClosing,
      [XZZF.send]: sendTask,
      [XZZF.annexFiles + ':record/:type/:file']: serveFile,
    }),
    ...gets(E, 'UserId', { [XZZF.list]: processList, [XZZF.register]: register, [XZZF.addLawClause]: addLawClause, [XZZF.saveWorkFlow]: saveWorkFlow }),
    ...gets(E, 'userID', { [XZZF.counts]: counts }),
    {
      server: E, verb: 'get', path: XZZF.tree, user: 'userid', requests: Object.values(ENFORCEMENT_TREE),
      handle: { by: 'method', table: { [TREE_METHODS.departments]: tree, [TREE_METHODS.people]: officers } },
    },
    { server: E, verb: 'post', path: XZZF.upload, user: null, body: 'upload', handle: upload },
  ];
  // Runs last because withRequests takes the finished list of routes together with the request
  // contracts. The tree route carries its own requests above.
  routes(r, deps, withRequests(defs, [...Object.values(XZZF_REQ), ...Object.values(CASE_DOC_REQ), ...Object.values(RECORD_REQ)]));
}
