import { statement, type DB } from '../../db/open';
import { countWaiting, taskOfToken as engineTaskOfToken, taskToken, waitingTasks } from '../../workflow/reads';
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

/** The phone's id of a task: made once, when the task is first listed. */
export const tokenOf = (db: DB, taskId: number): string => taskToken(db, taskId);

/** The approval task a phone's id names: a task of a licence's workflow. */
export function taskOfToken(db: DB, token: string): ApprovalTask | undefined {
  const t = engineTaskOfToken(db, token);
  if (!t || !licenceOf(t.flow)) return undefined;
  return { taskId: t.id, instanceId: t.instanceId, userId: t.userId, status: t.status, signed: t.signFlag === 1, flow: t.flow, step: t.stepCode };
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

/** The steps a node identifier names (a node may stand for steps of several licences). */
function stepsOfNode(db: DB, nodeId: string): number[] {
  return statement(db, 'SELECT step_id FROM qlyg_nodes WHERE node_id = ?').pluck().all(nodeId) as number[];
}

function caseOf(db: DB, instanceId: number): { applicant: string; item: string } | undefined {
  return statement(db, 'SELECT applicant, item FROM qlyg_cases WHERE instance_id = ?').get(instanceId) as { applicant: string; item: string } | undefined;
}

/**
 * One page of the user's waiting tasks at a step, newest first, and how many there are: a list
 * view names the licences listed under it.
 */
export function listPage(db: DB, l: ListQuery): { rows: ListRow[]; total: number } {
  const view = viewNamed(l.view);
  if (!view) return { rows: [], total: 0 };
  const flows = LICENCES.filter((x) => x.view === view).map((x) => x.flow);
  const at = l.by === 'node_id' ? { stepIds: stepsOfNode(db, l.key) } : { stepCode: l.key };
  const { rows, total } = waitingTasks(db, { userId: l.userId, flows, ...at }, { page: l.page, size: l.size });
  return {
    rows: rows.map((t) => {
      const c = caseOf(db, t.instanceId);
      return {
        task_id: t.id,
        sign_flag: t.signFlag,
        title: t.title,
        applicant: c?.applicant ?? null,
        item: c?.item ?? null,
        prev_step: t.prevStep ?? '',
        created_at: t.createdAt,
      };
    }),
    total,
  };
}

/** The waiting tasks of a user in the named workflows. */
export function countWaitingIn(db: DB, userId: number, flows: readonly string[]): number {
  return flows.length ? countWaiting(db, { userId, flows }) : 0;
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
