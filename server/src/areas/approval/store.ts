import { randomBytes } from 'node:crypto';
import { statement, type DB } from '../../db/open';
import { LICENCES, RECORD_TABLES, VIEWS, type Licence, type RecordTable } from './schema';

// The SQL of the approval area. Table, view and column names come only from the constants
// in schema.ts (looked up by the name a client sends); every value is a bound parameter.

const q = (name: string) => '"' + name + '"';
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The view of that name (names are case-blind in SQL), or undefined. */
export const viewNamed = (name: string): string | undefined => VIEWS.find((v) => same(v, name));
export const tableNamed = (name: string): RecordTable | undefined => RECORD_TABLES.find((r) => same(r.name, name));
export const licenceOf = (flow: string): Licence | undefined => LICENCES.find((l) => l.flow === flow);

export interface ApprovalTask {
  taskId: number;
  instanceId: number;
  userId: number;
  status: string;
  signed: boolean;
  flow: string;
  step: string;
}

const TOKEN = /^[0-9a-f]{32}$/;

/** The phone's id of a task: made once, when the task is first listed. */
export function tokenOf(db: DB, taskId: number): string {
  statement(db, 'INSERT OR IGNORE INTO qlyg_tokens (task_id, token) VALUES (?, ?)').run(taskId, randomBytes(16).toString('hex'));
  return statement(db, 'SELECT token FROM qlyg_tokens WHERE task_id = ?').pluck().get(taskId) as string;
}

export function taskOfToken(db: DB, token: string): ApprovalTask | undefined {
  if (!TOKEN.test(token)) return undefined;
  const row = statement(db,
      `SELECT t.id AS taskId, t.instance_id AS instanceId, t.user_id AS userId, t.status, t.sign_flag AS signed,
              d.code AS flow, s.code AS step
         FROM qlyg_tokens k JOIN wf_tasks t ON t.id = k.task_id JOIN wf_steps s ON s.id = t.step_id
         JOIN wf_instances i ON i.id = t.instance_id JOIN wf_definitions d ON d.id = i.def_id
        WHERE k.token = ?`,
    )
    .get(token) as (Omit<ApprovalTask, 'signed'> & { signed: number }) | undefined;
  if (!row || !licenceOf(row.flow)) return undefined;
  return { ...row, signed: row.signed === 1 };
}

export interface ListRow {
  task_id: number;
  sign_flag: number;
  title: string;
  applicant: string | null;
  item: string | null;
  prev_step: string;
  created_at: number;
}

export interface ListQuery {
  userId: number;
  view: string;
  /** Pick the step's tasks by node identifier or by node code. */
  by: 'node_id' | 'node_code';
  key: string;
  page: number;
  size: number;
}

/** One page of the user's waiting tasks at a step, newest first, and how many there are. */
export function listPage(db: DB, l: ListQuery): { rows: ListRow[]; total: number } {
  const view = viewNamed(l.view);
  if (!view) return { rows: [], total: 0 };
  const where = `FROM ${q(view)} WHERE user_id = ? AND status = 'waiting' AND ${l.by === 'node_id' ? 'node_id' : 'node_code'} = ?`;
  const total = statement(db, 'SELECT COUNT(*) ' + where).pluck().get(l.userId, l.key) as number;
  const rows = statement(db,
      `SELECT task_id, sign_flag, title, applicant, item, prev_step, created_at ${where}
        ORDER BY created_at DESC, task_id DESC LIMIT ? OFFSET ?`,
    )
    .all(l.userId, l.key, l.size, (l.page - 1) * l.size) as ListRow[];
  return { rows, total };
}

/** The waiting tasks of a user in the named workflows. */
export function countWaitingIn(db: DB, userId: number, flows: readonly string[]): number {
  if (!flows.length) return 0;
  return statement(db,
      `SELECT COUNT(*) FROM wf_tasks t JOIN wf_instances i ON i.id = t.instance_id JOIN wf_definitions d ON d.id = i.def_id
        WHERE t.user_id = ? AND t.status = 'waiting' AND d.code IN (${flows.map(() => '?').join(', ')})`,
    )
    .pluck()
    .get(userId, ...flows) as number;
}

/** The record of one step of an instance, by the table's own column names. */
export function readRecord(db: DB, table: RecordTable, instanceId: number): Record<string, string | null> | undefined {
  return statement(db, `SELECT ${table.columns.map(q).join(', ')} FROM ${q(table.name)} WHERE instance_id = ?`).get(instanceId) as
    | Record<string, string | null>
    | undefined;
}

/** Writes the named columns of a step's record; other columns keep their values. */
export function writeRecord(db: DB, table: RecordTable, instanceId: number, values: ReadonlyArray<readonly [string, string]>, at: number): void {
  const cols = values.map(([c]) => c);
  for (const c of cols) if (!table.columns.includes(c)) throw new Error(`no column ${c} in ${table.name}`);
  statement(db,
    `INSERT INTO ${q(table.name)} (instance_id, ${cols.map(q).join(', ')}, saved_at) VALUES (?, ${cols.map(() => '?').join(', ')}, ?)
     ON CONFLICT(instance_id) DO UPDATE SET ${cols.map((c) => `${q(c)} = excluded.${q(c)}`).join(', ')}, saved_at = excluded.saved_at`,
  ).run(instanceId, ...values.map(([, v]) => v), at);
}

/** The tile keys a user sees on the approval home. */
export function linesOf(db: DB, userId: number): string[] {
  return statement(db, 'SELECT tile FROM qlyg_lines WHERE user_id = ? ORDER BY sort, tile').pluck().all(userId) as string[];
}
