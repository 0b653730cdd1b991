/*
 * Reads and writes the enforcement records, their cases, tasks, opinions, documents and
 * attachments, with the database handle passed into each call and no state kept between calls. A
 * record begins with issueKey, is written by saveRow under that key, and may become a case through
 * registerCase, which ties it to a workflow instance. From there the case is named by its own
 * token and its tasks by theirs, and the lookups turn those tokens back into internal ids. Callers
 * mostly get undefined or a reason text for bad input, while unexpected database errors are
 * thrown. Paged reads count pages from 1.
 */
import { randomBytes } from 'node:crypto';
import { formatTime, pad } from '../../answers';
import { statement, type DB } from '../../db/open';
import type { Caller } from '../../caller';
import { getTask, send, sign, startInstance, type Task } from '../../workflow/engine';
import { NOT_LOGGED_IN } from '../../../../contracts/core';
import { FILTER_SEP, FILTER_TYPE_SEP, NODES, PEOPLE_SEP, TASK_SOURCES, type CountCode } from '../../../../contracts/enforcement';
import { columnOf, type ColumnRule, type RecordTable } from './tables';

// The SQL of the enforcement server. Table and column names come only from the whitelist in
// tables.ts or from constants here; every value is a bound parameter.

export const FLOW = 'enf_case';
/**
 * Marks this area's flows in the shared workflow tables. The waiting lists, signTask and caseTask
 * all test it, so a task of another kind is treated as not found.
 */
export const KIND = 'enforcement';
/** The step a case is registered at; sending it on starts the filing steps. */
export const REGISTER_STEP = 'DJ';

/**
 * Matches exactly what newToken produces: 16 random bytes as 32 lower-case hex digits. Upper-case
 * digits are refused.
 */
const TOKEN = /^[0-9a-f]{32}$/;
export const isToken = (v: string) => TOKEN.test(v);
export const newToken = () => randomBytes(16).toString('hex');

/** Times as the bureau's servers write them: 2024-05-06 09:30:00. */
export function timeText(d: Date): string {
  // All parts have a fixed width from the largest unit down, so comparing two such texts as
  // strings also compares the times. The range filters and the sorting by CREATETIME depend on
  // this.
  return `${formatTime(d)}:${pad(d.getSeconds())}`;
}

/** A date the phone sends ("2013-11-5", "2013/11/05 09:30", "2013-11-05T09:30:00") in our form, or undefined. */
export function readDate(text: string): string | undefined {
  // The time part is optional as a whole, and its seconds are optional again. For 2013-11-5 the
  // last three groups are undefined, become 0, and the result is 2013-11-05 00:00:00.
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const t = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls impossible days over instead of failing: 2023-02-30 becomes 2 March. Comparing
  // year, month and day with the input catches that, and the clock parts are checked by range.
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d || h > 23 || mi > 59 || s > 59) return undefined;
  return timeText(t);
}

// ---- record keys ----

/** A new record id for the table, given out by the key request. */
export function issueKey(db: DB, t: RecordTable, at: number): string {
  // The clean-up covers only this table's keys, and spares those that have a saved record or an
  // attachment, since files can be stored before the record is first saved.
  const token = newToken();
  // Ids asked for and never saved are forgotten after a week.
  statement(db,
    `DELETE FROM enf_keys WHERE issued_at < ? AND token NOT IN (SELECT ${t.key} FROM ${t.sql}) AND token NOT IN (SELECT record FROM enf_files) AND tbl = ?`,
  ).run(at - 7 * 86400000, t.name);
  // The key row comes before any record: enf_taskinfos and enf_law_clauses both refer to enf_keys.
  statement(db, 'INSERT INTO enf_keys (token, tbl, issued_at) VALUES (?, ?, ?)').run(token, t.name, at);
  return token;
}

/** Whether the id was given out for this table. */
export function keyIssued(db: DB, t: RecordTable, token: string): boolean {
  // A token issued for one table does not pass for another, so a record cannot be saved under a
  // different table's id.
  return isToken(token) && !!statement(db, 'SELECT 1 FROM enf_keys WHERE token = ? AND tbl = ?').get(token, t.name);
}

/** The table a record id was given out for. */
export function tableOfKey(db: DB, token: string): string | undefined {
  if (!isToken(token)) return undefined;
  return statement(db, 'SELECT tbl FROM enf_keys WHERE token = ?').pluck().get(token) as string | undefined;
}

/**
 * Gives undefined when nothing has been saved under the token, even if the key was issued. saveRow
 * uses that to choose between insert and update.
 */
export function readRow(db: DB, t: RecordTable, token: string): Record<string, unknown> | undefined {
  const cols = [t.key, ...Object.keys(t.columns)].map((c) => `"${c}"`).join(', ');
  return statement(db, `SELECT ${cols} FROM ${t.sql} WHERE "${t.key}" = ?`).get(token) as Record<string, unknown> | undefined;
}

export interface SaveInput {
  /** Columns named by the save, in the whitelist's spelling, with the client's text. */
  values: Map<string, string>;
}

/**
 * The inserted flag separates a first save from a later one; the reason is text meant for the
 * user.
 */
export type Saved = { ok: true; inserted: boolean } | { ok: false; reason: string };

/**
 * Counted in UTF-16 units, as string length is, and applied to the text as the client sent it,
 * before any trimming.
 */
const MAX_TEXT = 4000;

function personName(db: DB, id: number): string | undefined {
  return statement(db, 'SELECT truename FROM users WHERE id = ?').pluck().get(id) as string | undefined;
}

/** The client's text of one column as we store it, or the reason it cannot be stored. */
function cellValue(
  db: DB,
  col: string,
  rule: ColumnRule,
  v: string,
  personOf: (v: string) => number | undefined,
): { value: string | number | null } | { reason: string } {
  if (v.length > MAX_TEXT) return { reason: `保存失败：${col} 内容过长` };
  switch (rule.kind) {
    case 'text':
      return { value: v };
    case 'date': {
      // An empty date clears the column to an empty string, which suits text columns; an empty
      // integer below becomes null instead.
      if (v.trim() === '') return { value: '' };
      const d = readDate(v);
      return d ? { value: d } : { reason: `保存失败：${col} 日期格式不正确` };
    }
    case 'int':
      if (v.trim() === '') return { value: null };
      // At most nine digits with an optional minus sign: -12 is accepted, while 1.5 and 1234567890
      // are refused.
      return /^-?\d{1,9}$/.test(v.trim()) ? { value: Number(v.trim()) } : { reason: `保存失败：${col} 须为整数` };
    case 'people': {
      if (v.trim() === '') return { value: '' };
      // Each entry is turned into a user id first, and what gets stored is the list of ids, not
      // the client's text. One unknown person refuses the whole value.
      const ids = v.split(PEOPLE_SEP).map((x) => personOf(x.trim()));
      if (ids.some((id) => id === undefined || !personName(db, id))) return { reason: `保存失败：${col} 中有不存在的人员` };
      return { value: ids.join(PEOPLE_SEP) };
    }
    case 'case':
      // The token is stored as sent, but only when a case with it exists.
      return caseOfToken(db, v) ? { value: v } : { reason: `保存失败：${col} 案件不存在` };
  }
}

/** A new record whose creator argument names no logged-in user: said as a failed save, as every save refusal is. */
export const NO_CREATOR = '保存失败：' + NOT_LOGGED_IN.text;

/**
 * Writes a save: the free columns the client named (insert and update), the creator's columns
 * from the creator's own record and the server's time (insert only). Other columns it named
 * are left as they are.
 */
export function saveRow(
  db: DB,
  t: RecordTable,
  token: string,
  input: SaveInput,
  opts: { creator: () => Caller | undefined; personOf: (v: string) => number | undefined; at: Date },
): Saved {
  // Collects the columns to write before any SQL runs, so the first value refused leaves the
  // database unchanged.
  const set = new Map<string, string | number | null>();
  for (const [col, v] of input.values) {
    const rule = t.columns[col];
    // Columns that are unknown or not free are skipped without an error. A client that sends the
    // creator or the server time therefore has no effect on them.
    if (!rule || rule.write !== 'free') continue;
    const cell = cellValue(db, col, rule, v, opts.personOf);
    if ('reason' in cell) return { ok: false, reason: cell.reason };
    set.set(col, cell.value);
  }
  const exists = !!readRow(db, t, token);
  if (exists) {
    // A save that names no writable column still succeeds on an existing record; an UPDATE with an
    // empty SET list would be a syntax error.
    if (set.size) {
      const cols = [...set.keys()];
      statement(db, `UPDATE ${t.sql} SET ${cols.map((c) => `"${c}" = ?`).join(', ')} WHERE "${t.key}" = ?`).run(...cols.map((c) => set.get(c)), token);
    }
    return { ok: true, inserted: false };
  }
  // A table without creator columns (the query server's) is written without a login.
  const needsCreator = Object.values(t.columns).some((r) => r.write === 'creator');
  // The creator is asked for only on an insert into a table that has such columns, so updates
  // never reach this lookup.
  const who = needsCreator ? opts.creator() : undefined;
  if (needsCreator && !who) return { ok: false, reason: NO_CREATOR };
  // Fills the columns the client may not write. This happens on insert only, which is why later
  // saves keep the first creator and time.
  for (const [col, rule] of Object.entries(t.columns)) {
    if (rule.write === 'serverTime') set.set(col, timeText(opts.at));
    if (rule.write === 'creator' && who)
      set.set(col, rule.creator === 'id' ? String(who.id) : rule.creator === 'name' ? who.truename : rule.creator === 'deptId' ? String(who.deptId) : who.deptName);
  }
  // The key column leads the list and the token leads the parameters; both then follow the same
  // map order. Columns not in the list take the table's defaults.
  const cols = [t.key, ...set.keys()];
  statement(db, `INSERT INTO ${t.sql} (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(
    token,
    ...[...set.keys()].map((c) => set.get(c)),
  );
  return { ok: true, inserted: true };
}

/** The columns of a `filter` text in the whitelist's spelling, or the first one it does not know. */
export function filterColumns(t: RecordTable, filter: string): { cols: string[] } | { unknown: string } {
  const cols: string[] = [];
  const entries = filter.split(FILTER_SEP);
  // An empty filter or one with more than 200 entries is refused as a whole, with its first 40
  // characters as the unknown name.
  if (!filter || entries.length > 200) return { unknown: filter.slice(0, 40) };
  for (const entry of entries) {
    // The name is everything after the first separator. An entry without one, or with nothing
    // behind it, is reported by its own text.
    const i = entry.indexOf(FILTER_TYPE_SEP);
    const name = i < 0 ? '' : entry.slice(i + 1);
    const col = name ? columnOf(t, name) : undefined;
    // The key column counts as unknown too, so a filter cannot ask for it.
    if (!col || col === t.key) return { unknown: name || entry.slice(0, 40) };
    cols.push(col);
  }
  return { cols };
}

// ---- task records and cases ----

export interface TaskInfoRow {
  TINFOID: string;
  TINFOCONTENT: string;
  FILLTIME: string;
  UNDERTAKERNAME: string;
  CREATEMEMBERNAME: string;
  TINFOTYPE: string;
  ISCASES: string;
}

export interface TaskInfoFilter {
  content: string;
  type: string;
  flag: string;
  start?: string;
  end?: string;
}

/** SQL conditions of the shared task filter, with their parameters. */
function taskFilter(f: TaskInfoFilter, alias = ''): { where: string[]; args: (string | number)[] } {
  // Conditions and parameters grow together, one of each per filter field, so the placeholders
  // stay in step when a caller joins the conditions in order.
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (f.content) {
    where.push(`${alias}TINFOCONTENT LIKE ? ESCAPE '\\'`);
    // Escapes the LIKE wildcards so the user's text matches literally: 50% becomes the pattern
    // %50\%%.
    args.push('%' + f.content.replace(/[\\%_]/g, (c) => '\\' + c) + '%');
  }
  // Both an empty string and '0' mean no restriction, here and for the flag below.
  if (f.type && f.type !== '0') {
    where.push(`${alias}TINFOTYPE = ?`);
    args.push(f.type);
  }
  if (f.flag && f.flag !== '0') {
    where.push(`${alias}TINFOFLAG = ?`);
    args.push(Number(f.flag));
  }
  if (f.start) {
    where.push(`${alias}FILLTIME >= ?`);
    args.push(f.start);
  }
  if (f.end) {
    where.push(`${alias}FILLTIME <= ?`);
    // The end day is included in full: 2024-05-06 00:00:00 becomes 2024-05-06 23:59:59. The cut
    // expects the padded form that readDate gives.
    args.push(f.end.slice(0, 10) + ' 23:59:59');
  }
  return { where, args };
}

/** One page of a department's task records, newest first. */
export function taskInfosOf(db: DB, deptId: string, f: TaskInfoFilter, page: number, size: number): { rows: TaskInfoRow[]; total: number } {
  const { where, args } = taskFilter(f);
  // The department's placeholder comes first, so deptId has to lead the parameters in both
  // queries.
  const w = ['CREATEDEPTID = ?', ...where].join(' AND ');
  const total = statement(db, `SELECT COUNT(*) FROM enf_taskinfos WHERE ${w}`).pluck().get(deptId, ...args) as number;
  // rowid settles equal creation times, so rows do not move between pages. With a size of 10, page
  // 2 skips 10 rows.
  const rows = statement(db,
      `SELECT TINFOID, TINFOCONTENT, FILLTIME, UNDERTAKERNAME, CREATEMEMBERNAME, TINFOTYPE, ISCASES FROM enf_taskinfos
        WHERE ${w} ORDER BY CREATETIME DESC, rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(deptId, ...args, size, (page - 1) * size) as TaskInfoRow[];
  return { rows, total };
}

export function taskInfo(db: DB, token: string): (TaskInfoRow & { CREATEDEPTID: string; CREATEUSERID: string; UNDERTAKERID: string }) | undefined {
  if (!isToken(token)) return undefined;
  return statement(db, 'SELECT * FROM enf_taskinfos WHERE TINFOID = ?').get(token) as
    | (TaskInfoRow & { CREATEDEPTID: string; CREATEUSERID: string; UNDERTAKERID: string })
    | undefined;
}

export type Registered = { ok: true; instanceId: number } | { ok: false; reason: string };

export const REGISTER_TEXTS = {
  gone: '登记失败：此任务信息不存在',
  notYours: '登记失败：此任务信息不属于您的部门',
  twice: '登记失败：此任务已登记为案件',
  empty: '登记失败：请先填写案由',
} as const;

/** Turns a task record into a case: the registration step, done by the caller, then the filing steps. */
export function registerCase(db: DB, who: Caller, token: string, at: number): Registered {
  const t = taskInfo(db, token);
  if (!t) return { ok: false, reason: REGISTER_TEXTS.gone };
  // An empty undertaker column splits into one empty string, which equals no user id.
  const undertakers = t.UNDERTAKERID.split(',');
  // Any one link is enough: the same department, being the creator, or being one of the
  // undertakers. The ids are compared as text because the columns are text.
  if (t.CREATEDEPTID !== String(who.deptId) && t.CREATEUSERID !== String(who.id) && !undertakers.includes(String(who.id)))
    return { ok: false, reason: REGISTER_TEXTS.notYours };
  if (t.ISCASES === '1' || statement(db, 'SELECT 1 FROM enf_cases WHERE tinfo_id = ?').get(token)) return { ok: false, reason: REGISTER_TEXTS.twice };
  // The cause becomes the title of the workflow instance, so a blank one is refused before
  // anything is started.
  if (!t.TINFOCONTENT.trim()) return { ok: false, reason: REGISTER_TEXTS.empty };
  // Declared outside the transaction so that its callback can hand back the new id or the
  // refusal's text.
  let instanceId = 0;
  let reason: string | undefined;
  // Starting the instance, sending it on, adding the case row and marking the record succeed or
  // fail together. Otherwise a record could be marked as a case that has none.
  const run = db.transaction(() => {
    const started = startInstance(db, FLOW, { title: t.TINFOCONTENT, at, step: REGISTER_STEP, handlers: [who.id] });
    instanceId = started.instanceId;
    // The registration task is signed and sent on at once by the caller, so the new case already
    // waits at the next step when this returns.
    sign(db, started.taskIds[0]);
    const sent = send(db, started.taskIds[0], who.id, '案件登记', at);
    if (!sent.ok) {
      reason = '登记失败：' + sent.reason;
      // Throwing is what rolls the transaction back; returning from the callback would commit the
      // instance that was just started.
      throw new Error(reason);
    }
    statement(db, 'INSERT INTO enf_cases (instance_id, token, tinfo_id, created_by, dept_id) VALUES (?, ?, ?, ?, ?)').run(
      instanceId,
      newToken(),
      token,
      who.id,
      who.deptId,
    );
    statement(db, "UPDATE enf_taskinfos SET ISCASES = '1' WHERE TINFOID = ?").run(token);
    // The undertaker's opinion of the filing is the registration itself.
    saveOpinion(db, instanceId, REGISTER_STEP, started.taskIds[0], { opinion: REGISTER_OPINION, name: who.truename }, at);
  });
  try {
    run();
  } catch (err) {
    // A set reason marks a refusal by the engine and becomes a normal result. Any other error,
    // such as a failed constraint, is passed on.
    if (reason) return { ok: false, reason };
    throw err;
  }
  return { ok: true, instanceId };
}

// ---- tasks of the cases ----

export function tokenOfTask(db: DB, taskId: number): string {
  // The token is made on first request and kept, so a task has the same one in every list. A
  // caller that only reads tasks may thus cause a write.
  const known = statement(db, 'SELECT token FROM enf_task_tokens WHERE task_id = ?').pluck().get(taskId) as string | undefined;
  if (known) return known;
  const token = newToken();
  statement(db, 'INSERT INTO enf_task_tokens (task_id, token) VALUES (?, ?)').run(taskId, token);
  return token;
}

export function taskOfToken(db: DB, token: string): number | undefined {
  if (!isToken(token)) return undefined;
  return statement(db, 'SELECT task_id FROM enf_task_tokens WHERE token = ?').pluck().get(token) as number | undefined;
}

export interface CaseTaskRow {
  id: number;
  title: string;
  sign_flag: number;
  created_at: number;
  prev: string | null;
}

/**
 * The shared middle of the waiting-task queries. Its single placeholder is the user id, so
 * whatever a query appends binds its values after that.
 */
const WAITING_AT = `FROM wf_tasks t JOIN wf_steps s ON s.id = t.step_id JOIN wf_instances i ON i.id = t.instance_id
  JOIN wf_definitions d ON d.id = i.def_id WHERE t.user_id = ? AND t.status = 'waiting' AND d.kind = '${KIND}'`;

/** One page of the user's waiting tasks at one step. */
export function tasksAt(db: DB, userId: number, node: string, page: number, size: number): { rows: CaseTaskRow[]; total: number } {
  const total = statement(db, `SELECT COUNT(*) ${WAITING_AT} AND s.code = ?`).pluck().get(userId, node) as number;
  // The subquery finds the step the task was sent from; it gives null for a task without a
  // predecessor.
  const rows = statement(db,
      `SELECT t.id, i.title, t.sign_flag, t.created_at,
              (SELECT ps.name FROM wf_tasks pt JOIN wf_steps ps ON ps.id = pt.step_id WHERE pt.id = t.from_task_id) AS prev
         ${WAITING_AT} AND s.code = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, node, size, (page - 1) * size) as CaseTaskRow[];
  return { rows, total };
}

/** The user's waiting tasks per count code. */
export function countsOf(db: DB, userId: number, codes: readonly CountCode[]): Record<string, number> {
  const out: Record<string, number> = {};
  const byStep = statement(db, `SELECT s.code, COUNT(*) AS n ${WAITING_AT} GROUP BY s.code`).all(userId) as { code: string; n: number }[];
  // Each requested code starts at 0, so one with no waiting tasks is present in the result rather
  // than missing.
  for (const c of codes) out[c] = 0;
  for (const r of byStep) {
    // Steps are counted in SQL and mapped to count codes here. The sum allows several steps to
    // share a code, and steps outside the requested codes are dropped.
    const code = (NODES as Record<string, CountCode>)[r.code];
    if (code && code in out) out[code] += r.n;
  }
  return out;
}

export type Signed = 'ok' | 'gone' | 'twice';

/** Signing for a task named by its token: only a waiting one, once. */
export function signTask(db: DB, token: string): Signed {
  const id = taskOfToken(db, token);
  const t = id === undefined ? undefined : getTask(db, id);
  // A malformed or unknown token, a task no longer waiting and a task of another kind all give the
  // same answer. A second signing is told apart from these below.
  if (!t || t.status !== 'waiting' || t.kind !== KIND) return 'gone';
  if (t.signFlag) return 'twice';
  sign(db, t.id);
  return 'ok';
}

export interface CaseRow {
  instance_id: number;
  token: string;
  title: string;
  created_at: number;
  status: string;
  step: string | null;
}

/** The cases the user registered or has handled a step of. */
export function casesOf(db: DB, userId: number, done: boolean, page: number, size: number): { rows: CaseRow[]; total: number } {
  // The status test is one of two constant texts, not a parameter. The user id is bound twice,
  // once as creator and once as handler.
  const from = `FROM enf_cases c JOIN wf_instances i ON i.id = c.instance_id
    WHERE (c.created_by = ? OR EXISTS (SELECT 1 FROM wf_tasks x WHERE x.instance_id = c.instance_id AND x.user_id = ?))
      AND i.status ${done ? "= 'done'" : "<> 'done'"}`;
  const total = statement(db, `SELECT COUNT(*) ${from}`).pluck().get(userId, userId) as number;
  // Several waiting steps are joined into one text with commas, each name once; a case with no
  // waiting task gets null.
  const rows = statement(db,
      `SELECT c.instance_id, c.token, i.title, i.created_at, i.status,
              (SELECT GROUP_CONCAT(DISTINCT s.name) FROM wf_tasks w JOIN wf_steps s ON s.id = w.step_id
                WHERE w.instance_id = c.instance_id AND w.status = 'waiting') AS step
         ${from} ORDER BY i.created_at DESC, c.instance_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, userId, size, (page - 1) * size) as CaseRow[];
  return { rows, total };
}

export interface InvestigationRow {
  token: string;
  title: string;
  FILLTIME: string;
  UNDERTAKERNAME: string;
}

/** Running cases the user takes part in (registered, undertakes or handles), with the task filter. */
export function investigationsOf(db: DB, userId: number, f: TaskInfoFilter, page: number, size: number): { rows: InvestigationRow[]; total: number } {
  const { where, args } = taskFilter(f, 'ti.');
  const me = String(userId);
  // The id list is wrapped in commas so that only whole ids match: for user 3, the list 3,5
  // becomes ,3,5, and contains ,3, while 13,5 does not. The brackets round the OR keep the added
  // filter conditions binding on all three cases.
  const from = `FROM enf_cases c JOIN wf_instances i ON i.id = c.instance_id JOIN enf_taskinfos ti ON ti.TINFOID = c.tinfo_id
    WHERE i.status <> 'done' AND (c.created_by = ? OR ',' || ti.UNDERTAKERID || ',' LIKE ? OR
      EXISTS (SELECT 1 FROM wf_tasks x WHERE x.instance_id = c.instance_id AND x.user_id = ?))
    ${where.map((w) => 'AND ' + w).join(' ')}`;
  // The order follows the placeholders: creator, undertaker pattern, handler, then the filter's
  // values.
  const base = [userId, '%,' + me + ',%', userId, ...args];
  const total = statement(db, `SELECT COUNT(*) ${from}`).pluck().get(...base) as number;
  const rows = statement(db, `SELECT c.token, i.title, ti.FILLTIME, ti.UNDERTAKERNAME ${from} ORDER BY i.created_at DESC, c.instance_id DESC LIMIT ? OFFSET ?`)
    .all(...base, size, (page - 1) * size) as InvestigationRow[];
  return { rows, total };
}

export interface TrackRow {
  step: string;
  handler: string;
  done_at: number | null;
  status: string;
  sign_flag: number;
}

/** A case's processing history, step by step. */
export function trackOf(db: DB, token: string): TrackRow[] | undefined {
  // An unknown case gives undefined, which a caller can tell from a case whose history is empty.
  if (!isToken(token)) return undefined;
  const c = statement(db, 'SELECT instance_id FROM enf_cases WHERE token = ?').pluck().get(token) as number | undefined;
  if (c === undefined) return undefined;
  return statement(db,
      `SELECT s.name AS step, u.truename AS handler, t.done_at, t.status, t.sign_flag FROM wf_tasks t
         JOIN wf_steps s ON s.id = t.step_id JOIN users u ON u.id = t.user_id
        WHERE t.instance_id = ? ORDER BY t.created_at, t.id`,
    )
    .all(c) as TrackRow[];
}

// ---- attachments ----

export interface FileRow {
  record: string;
  typename: string;
  stored: string;
  remark: string;
  extension: string;
  size: number;
}

export function addFile(db: DB, f: FileRow, at: number): void {
  statement(db, 'INSERT INTO enf_files (record, typename, stored, remark, extension, size, at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    f.record,
    f.typename,
    f.stored,
    f.remark,
    f.extension,
    f.size,
    at,
  );
}

/**
 * Files come back in the order they were added, for one record and one typename.
 */
export function filesOf(db: DB, record: string, typename: string): FileRow[] {
  return statement(db, 'SELECT record, typename, stored, remark, extension, size FROM enf_files WHERE record = ? AND typename = ? ORDER BY id')
    .all(record, typename) as FileRow[];
}

/**
 * All three values must match, so a stored name is found only under the record and typename it was
 * added with.
 */
export function fileNamed(db: DB, record: string, typename: string, stored: string): FileRow | undefined {
  return statement(db, 'SELECT record, typename, stored, remark, extension, size FROM enf_files WHERE record = ? AND typename = ? AND stored = ?')
    .get(record, typename, stored) as FileRow | undefined;
}

export const tableColumnsOf = (t: RecordTable) => [t.key, ...Object.keys(t.columns)];


// ---- case documents ----

export const REGISTER_OPINION = '申请立案调查。';

export interface CaseRef {
  instanceId: number;
  token: string;
  status: string;
}

/**
 * Also serves cellValue as the test that a case exists before a document is tied to it.
 */
export function caseOfToken(db: DB, token: string): CaseRef | undefined {
  if (!isToken(token)) return undefined;
  return statement(db, 'SELECT c.instance_id AS instanceId, c.token, i.status FROM enf_cases c JOIN wf_instances i ON i.id = c.instance_id WHERE c.token = ?')
    .get(token) as CaseRef | undefined;
}

/** Whether the user takes part in the case: registered it, undertakes it, or handles one of its steps. */
export function caseVisible(db: DB, userId: number, token: string): boolean {
  // Uses the same three conditions as investigationsOf, but finished cases count too. An unknown
  // token gives false.
  return !!statement(db,
      `SELECT 1 FROM enf_cases c JOIN enf_taskinfos ti ON ti.TINFOID = c.tinfo_id WHERE c.token = ? AND (c.created_by = ?
         OR ',' || ti.UNDERTAKERID || ',' LIKE ? OR EXISTS (SELECT 1 FROM wf_tasks x WHERE x.instance_id = c.instance_id AND x.user_id = ?))`,
    )
    .get(token, userId, '%,' + userId + ',%', userId);
}

/** One page of a case's documents of one table, newest first. */
export function docsOf(db: DB, t: RecordTable, caseToken: string, page: number, size: number): { rows: Record<string, unknown>[]; total: number } {
  // The table must have a CASEID column. rowid stands in for the order of insertion, as it does
  // not depend on a time column.
  const total = statement(db, `SELECT COUNT(*) FROM ${t.sql} WHERE CASEID = ?`).pluck().get(caseToken) as number;
  const rows = statement(db, `SELECT * FROM ${t.sql} WHERE CASEID = ? ORDER BY rowid DESC LIMIT ? OFFSET ?`)
    .all(caseToken, size, (page - 1) * size) as Record<string, unknown>[];
  return { rows, total };
}

/** Deletes a document with its files and law clauses; the stored files' names are given back to be removed. */
export function deleteDoc(db: DB, t: RecordTable, token: string): FileRow[] {
  // The file rows have to be read before the transaction deletes them. Only the database is
  // changed here; the stored files themselves are left to the caller.
  const files = statement(db, 'SELECT record, typename, stored, remark, extension, size FROM enf_files WHERE record = ?').all(token) as FileRow[];
  db.transaction(() => {
    statement(db, 'DELETE FROM enf_files WHERE record = ?').run(token);
    statement(db, 'DELETE FROM enf_law_clauses WHERE modify_id = ?').run(token);
    statement(db, `DELETE FROM ${t.sql} WHERE "${t.key}" = ?`).run(token);
    // The key goes last because the law clauses, deleted above, refer to it. Once it is gone,
    // keyIssued refuses the token.
    statement(db, 'DELETE FROM enf_keys WHERE token = ?').run(token);
  })();
  return files;
}

export const FACT_FIELDS = ['UNITNAME', 'UNITNUM', 'UNITLEGAL', 'UNITADDRESS', 'LEGALDUTY', 'UNITPOSTALCODE', 'UNITPHONE', 'LEGALPHONE'] as const;

/** What is known of a case: its cause, source and party. */
export function caseFacts(db: DB, token: string): Record<string, string> | undefined {
  // The facts row is optional: the left join keeps a case without one, and COALESCE turns its
  // missing columns into empty strings.
  const row = statement(db,
      `SELECT ti.TINFOCONTENT AS CASEREASON, ti.TINFOTYPE, ${FACT_FIELDS.map((f) => `COALESCE(f.${f}, '') AS ${f}`).join(', ')}
         FROM enf_cases c JOIN enf_taskinfos ti ON ti.TINFOID = c.tinfo_id LEFT JOIN enf_case_facts f ON f.case_token = c.token WHERE c.token = ?`,
    )
    .get(token) as Record<string, string> | undefined;
  if (!row) return undefined;
  // The source code is taken out of the result and returned as its readable name, or as an empty
  // string if the code is not listed.
  const { TINFOTYPE, ...rest } = row;
  return { ...rest, CASESOURCE: TASK_SOURCES.find(([c]) => c === TINFOTYPE)?.[1] ?? '' };
}

export function setCaseFacts(db: DB, token: string, facts: Partial<Record<(typeof FACT_FIELDS)[number], string>>): void {
  // Only the fields given are named in the insert. As the statement replaces the whole row, fields
  // left out fall back to an empty string instead of keeping their earlier value.
  const cols = FACT_FIELDS.filter((f) => facts[f] !== undefined);
  statement(db, `INSERT OR REPLACE INTO enf_case_facts (case_token, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`).run(
    token,
    ...cols.map((c) => facts[c]),
  );
}

export interface Clause {
  LAW: string;
  PIECE: string;
  STRIP: string;
  ITEM: string;
}

/**
 * Sorting by id returns the clauses in the order they were added.
 */
export function clausesOf(db: DB, modifyId: string): Clause[] {
  return statement(db, 'SELECT LAW, PIECE, STRIP, ITEM FROM enf_law_clauses WHERE modify_id = ? ORDER BY id').all(modifyId) as Clause[];
}

export function addClause(db: DB, modifyId: string, c: Clause): void {
  statement(db, 'INSERT INTO enf_law_clauses (modify_id, LAW, PIECE, STRIP, ITEM) VALUES (?, ?, ?, ?, ?)').run(modifyId, c.LAW, c.PIECE, c.STRIP, c.ITEM);
}

// ---- opinions of the steps ----

export interface StepValues {
  opinion: string;
  name: string;
  num?: string;
  pass?: string;
}

/** A step's opinion of a case, kept per case and step: a later save of the same step replaces it. */
export function saveOpinion(db: DB, instanceId: number, node: string, taskId: number, v: StepValues, at: number): void {
  // The conflict target is the table's primary key of case and step. All other columns are
  // overwritten, so a later save without num or pass empties them.
  statement(db,
    `INSERT INTO enf_opinions (instance_id, node, task_id, opinion, name, num, pass, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(instance_id, node) DO UPDATE SET task_id = excluded.task_id, opinion = excluded.opinion, name = excluded.name,
       num = excluded.num, pass = excluded.pass, at = excluded.at`,
  ).run(instanceId, node, taskId, v.opinion, v.name, v.num ?? '', v.pass ?? '', at);
}

export function opinionOf(db: DB, instanceId: number, node: string): Required<StepValues> | undefined {
  return statement(db, 'SELECT opinion, name, num, pass FROM enf_opinions WHERE instance_id = ? AND node = ?').get(instanceId, node) as
    | Required<StepValues>
    | undefined;
}

/** A task of a case with its step's code, by the task's token. */
export function caseTask(db: DB, token: string): { task: Task; node: string; caseToken: string } | undefined {
  // The token leads to the task, and the task to its step and case. A token of another area's task
  // stops at the kind test.
  const id = taskOfToken(db, token);
  const task = id === undefined ? undefined : getTask(db, id);
  if (!task || task.kind !== KIND) return undefined;
  // The two tables are not joined to each other: each is pinned to one row by its own id, so at
  // most one pair comes back.
  const row = statement(db, 'SELECT s.code AS node, c.token AS caseToken FROM wf_steps s, enf_cases c WHERE s.id = ? AND c.instance_id = ?')
    .get(task.stepId, task.instanceId) as { node: string; caseToken: string } | undefined;
  // If the task's instance has no case row, row is undefined and is returned as such.
  return row && { task, ...row };
}
