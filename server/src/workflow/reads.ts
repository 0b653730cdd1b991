import { statement, type DB } from '../db/open';
import { peopleOf } from './people';
import { isToken, newToken } from '../records/values';
import { getTask, type Task } from './engine';

// What the areas read of the engine's tables (engine.ts moves the tasks): the waiting tasks of
// a user as the lists show them and their counts, the tokens the phone names tasks by, the
// instances a user takes part in, an instance's history and its opinions. Domain rows only:
// the areas shape the wire answers.

/** A task that waits for its handler, as the lists of waiting tasks show it. */
export interface WaitingTask {
  id: number;
  instanceId: number;
  stepId: number;
  stepCode: string;
  title: string;
  signFlag: number;
  /** The name of the step the task was sent from; null for a task at the start. */
  prevStep: string | null;
  createdAt: number;
}

/** Which waiting tasks of a user: of one kind or of the named definitions, at one step or at any of some steps. */
export interface WaitingQuery {
  userId: number;
  kind?: string;
  flows?: readonly string[];
  stepCode?: string;
  stepIds?: readonly number[];
}

function waitingWhere(q: WaitingQuery): { from: string; args: (string | number)[] } {
  // Each condition that the query names, with its one bound value (a list goes as JSON).
  const named: [string, string | number | undefined][] = [
    ['t.user_id = ?', q.userId],
    ['d.kind = ?', q.kind],
    ['d.code IN (SELECT value FROM json_each(?))', q.flows && JSON.stringify(q.flows)],
    ['s.code = ?', q.stepCode],
    ['t.step_id IN (SELECT value FROM json_each(?))', q.stepIds && JSON.stringify(q.stepIds)],
  ];
  const used = named.filter(([, v]) => v !== undefined) as [string, string | number][];
  const from = `FROM wf_tasks t JOIN wf_steps s ON s.id = t.step_id JOIN wf_instances i ON i.id = t.instance_id
    JOIN wf_definitions d ON d.id = i.def_id WHERE t.status = 'waiting' AND ${used.map(([w]) => w).join(' AND ')}`;
  return { from, args: used.map(([, v]) => v) };
}

/** The user's waiting tasks, newest first: all of them, or one page and how many there are. */
export function waitingTasks(db: DB, q: WaitingQuery, page?: { page: number; size: number }): { rows: WaitingTask[]; total: number } {
  const { from, args } = waitingWhere(q);
  const sql = `SELECT t.id, t.instance_id AS instanceId, t.step_id AS stepId, s.code AS stepCode, i.title, t.sign_flag AS signFlag,
      (SELECT ps.name FROM wf_tasks pt JOIN wf_steps ps ON ps.id = pt.step_id WHERE pt.id = t.from_task_id) AS prevStep,
      t.created_at AS createdAt
    ${from} ORDER BY t.created_at DESC, t.id DESC`;
  if (!page) {
    const rows = statement(db, sql).all(...args) as WaitingTask[];
    return { rows, total: rows.length };
  }
  const total = statement(db, `SELECT COUNT(*) ${from}`).pluck().get(...args) as number;
  const rows = statement(db, sql + ' LIMIT ? OFFSET ?').all(...args, page.size, (page.page - 1) * page.size) as WaitingTask[];
  return { rows, total };
}

export function countWaiting(db: DB, q: WaitingQuery): number {
  const { from, args } = waitingWhere(q);
  return statement(db, `SELECT COUNT(*) ${from}`).pluck().get(...args) as number;
}

/** The user's waiting tasks of one kind, counted per step code. */
export function waitingByStep(db: DB, userId: number, kind: string): Map<string, number> {
  const { from, args } = waitingWhere({ userId, kind });
  const rows = statement(db, `SELECT s.code, COUNT(*) AS n ${from} GROUP BY s.code`).all(...args) as { code: string; n: number }[];
  return new Map(rows.map((r) => [r.code, r.n]));
}

/** The waiting tasks of an instance, oldest first. */
export function waitingIn(db: DB, instanceId: number): Task[] {
  const ids = statement(db, "SELECT id FROM wf_tasks WHERE instance_id = ? AND status = 'waiting' ORDER BY id").pluck().all(instanceId) as number[];
  return ids.map((id) => getTask(db, id)!);
}

// ---- task tokens ----

/** The phone's id of a task: unguessable, made once, when the task is first handed out. */
export function taskToken(db: DB, taskId: number): string {
  statement(db, 'INSERT OR IGNORE INTO wf_task_tokens (task_id, token) VALUES (?, ?)').run(taskId, newToken());
  return statement(db, 'SELECT token FROM wf_task_tokens WHERE task_id = ?').pluck().get(taskId) as string;
}

/** The task a phone's id names, or undefined. */
export function taskOfToken(db: DB, token: string): Task | undefined {
  if (!isToken(token)) return undefined;
  const id = statement(db, 'SELECT task_id FROM wf_task_tokens WHERE token = ?').pluck().get(token) as number | undefined;
  return id === undefined ? undefined : getTask(db, id);
}

// ---- instances and who takes part ----

export interface Instance {
  id: number;
  title: string;
  status: string;
  createdAt: number;
}

const INSTANCE_SQL = 'SELECT id, title, status, created_at AS createdAt FROM wf_instances';

export function instanceOf(db: DB, id: number): Instance | undefined {
  return statement(db, INSTANCE_SQL + ' WHERE id = ?').get(id) as Instance | undefined;
}

/** The instances of one kind in which the user has (or had) a task. */
export function instancesOf(db: DB, userId: number, kind: string): number[] {
  return statement(db,
    `SELECT DISTINCT t.instance_id FROM wf_tasks t JOIN wf_instances i ON i.id = t.instance_id JOIN wf_definitions d ON d.id = i.def_id
      WHERE t.user_id = ? AND d.kind = ?`,
  )
    .pluck()
    .all(userId, kind) as number[];
}

/** Whether the user has (or had) a task in the instance. */
export function takesPart(db: DB, instanceId: number, userId: number): boolean {
  return !!statement(db, 'SELECT 1 FROM wf_tasks WHERE instance_id = ? AND user_id = ?').get(instanceId, userId);
}

/** One page of the named instances, finished or running, newest first, and how many there are. */
export function instancePage(db: DB, ids: readonly number[], done: boolean, page: number, size: number): { rows: Instance[]; total: number } {
  const where = ` WHERE id IN (SELECT value FROM json_each(?)) AND status ${done ? "= 'done'" : "<> 'done'"}`;
  const list = JSON.stringify(ids);
  const total = statement(db, 'SELECT COUNT(*) FROM wf_instances' + where).pluck().get(list) as number;
  const rows = statement(db, INSTANCE_SQL + where + ' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(list, size, (page - 1) * size) as Instance[];
  return { rows, total };
}

/** The names of the steps at which the instance waits, each once. */
export function waitingSteps(db: DB, instanceId: number): string[] {
  return statement(db,
    `SELECT s.name FROM wf_tasks w JOIN wf_steps s ON s.id = w.step_id WHERE w.instance_id = ? AND w.status = 'waiting' GROUP BY s.name ORDER BY MIN(w.id)`,
  )
    .pluck()
    .all(instanceId) as string[];
}

export interface TaskHistory {
  step: string;
  userId: number;
  handler: string;
  doneAt: number | null;
  status: string;
  signFlag: number;
}

/** Every task of an instance in the order they were made, with its handler's name. */
export function historyOf(db: DB, instanceId: number): TaskHistory[] {
  const rows = statement(db,
    `SELECT s.name AS step, t.user_id AS userId, t.done_at AS doneAt, t.status, t.sign_flag AS signFlag FROM wf_tasks t
       JOIN wf_steps s ON s.id = t.step_id WHERE t.instance_id = ? ORDER BY t.created_at, t.id`,
  ).all(instanceId) as Omit<TaskHistory, 'handler'>[];
  return rows.flatMap(({ step, userId, ...rest }) => {
    const handler = peopleOf(db).name(db, userId);
    return handler === undefined ? [] : [{ step, userId, handler, ...rest }];
  });
}

export interface Opinion {
  step: string;
  /** The step's code in its definition. */
  code: string;
  userId: number;
  handler: string;
  text: string;
  at: number;
}

/** The opinions of an instance in the order they were given. */
export function opinionsOf(db: DB, instanceId: number): Opinion[] {
  const rows = statement(db,
      `SELECT s.name AS step, s.code, o.user_id AS userId, o.text, o.at FROM wf_opinions o JOIN wf_steps s ON s.id = o.step_id
        WHERE o.instance_id = ? ORDER BY o.at, o.id`,
    )
    .all(instanceId) as Omit<Opinion, 'handler'>[];
  return rows.flatMap(({ step, code, userId, ...rest }) => {
    const handler = peopleOf(db).name(db, userId);
    return handler === undefined ? [] : [{ step, code, userId, handler, ...rest }];
  });
}
