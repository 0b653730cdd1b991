import { statement, type DB } from '../db/open';

// A small task/step engine. A definition is a set of steps, each with its next steps and
// default handlers; an instance moves through it as tasks, one per handler at a step. A
// handler sends his task on with an opinion; the next step and its handlers are the first
// offered ones unless the handler chose otherwise for this task (the node configuration).
// Documents, affairs, approval and enforcement tasks all run on it: only `kind` differs.

export interface StepSpec {
  code: string;
  name: string;
  handlers?: readonly number[];
  next?: readonly string[];
  /** Sending into an end step finishes the instance; it has no handlers. */
  end?: boolean;
}

export interface FlowSpec {
  code: string;
  name: string;
  kind: string;
  steps: readonly StepSpec[];
}

export interface Person {
  id: number;
  name: string;
}

export interface NodeChoice {
  stepId: number;
  name: string;
  end: boolean;
  chosen: boolean;
  handlers: Person[];
}

export interface Task {
  id: number;
  instanceId: number;
  stepId: number;
  stepName: string;
  userId: number;
  signFlag: number;
  status: string;
  fromTaskId: number | null;
  kind: string;
  title: string;
}

export interface WaitingRow {
  TASKID: string;
  SIGNFLAG: string;
  TITLE: string;
  PRENODENAME: string;
}

export type SendResult = { ok: true; created: number[] } | { ok: false; reason: string };

export const REASONS = {
  notYours: '发送失败：此任务不在您的待办中，不能发送',
  noNext: '发送失败：缺少后续环节,请先设置好流程',
  noHandlers: '发送失败：下个环节还没有办理人，请在“流程配置”中选择',
} as const;

export function defineFlow(db: DB, spec: FlowSpec): number {
  const def = statement(db, 'INSERT INTO wf_definitions (code, name, kind) VALUES (?, ?, ?)').run(spec.code, spec.name, spec.kind);
  const defId = Number(def.lastInsertRowid);
  const ids = new Map<string, number>();
  const step = statement(db, 'INSERT INTO wf_steps (def_id, code, name, is_end, sort) VALUES (?, ?, ?, ?, ?)');
  spec.steps.forEach((s, i) => ids.set(s.code, Number(step.run(defId, s.code, s.name, s.end ? 1 : 0, i).lastInsertRowid)));
  const next = statement(db, 'INSERT INTO wf_step_next (step_id, next_id, sort) VALUES (?, ?, ?)');
  const handler = statement(db, 'INSERT INTO wf_step_handlers (step_id, user_id, sort) VALUES (?, ?, ?)');
  for (const s of spec.steps) {
    (s.next ?? []).forEach((n, i) => {
      const to = ids.get(n);
      if (to === undefined) throw new Error(`flow ${spec.code}: step ${s.code} leads to unknown ${n}`);
      next.run(ids.get(s.code), to, i);
    });
    if (!s.end) (s.handlers ?? []).forEach((u, i) => handler.run(ids.get(s.code), u, i));
  }
  return defId;
}

function stepId(db: DB, flowCode: string, stepCode: string): number {
  const row = statement(db, 'SELECT s.id FROM wf_steps s JOIN wf_definitions d ON d.id = s.def_id WHERE d.code = ? AND s.code = ?')
    .get(flowCode, stepCode) as { id: number } | undefined;
  if (!row) throw new Error(`no step ${stepCode} in flow ${flowCode}`);
  return row.id;
}

function defaultHandlers(db: DB, step: number): Person[] {
  return statement(db,
      'SELECT u.id, u.truename AS name FROM wf_step_handlers h JOIN users u ON u.id = h.user_id WHERE h.step_id = ? ORDER BY h.sort, u.id',
    )
    .all(step) as Person[];
}

function addTasks(db: DB, instanceId: number, step: number, users: readonly number[], from: number | null, at: number): number[] {
  const ins = statement(db, 'INSERT INTO wf_tasks (instance_id, step_id, user_id, from_task_id, created_at) VALUES (?, ?, ?, ?, ?)');
  return [...new Set(users)].map((u) => Number(ins.run(instanceId, step, u, from, at).lastInsertRowid));
}

/** A new instance with tasks at its first (or the named) step for the given or default handlers. */
export function startInstance(
  db: DB,
  flowCode: string,
  opts: { title: string; at: number; step?: string; handlers?: readonly number[] },
): { instanceId: number; taskIds: number[] } {
  const def = statement(db, 'SELECT id FROM wf_definitions WHERE code = ?').get(flowCode) as { id: number } | undefined;
  if (!def) throw new Error('no flow ' + flowCode);
  const step = opts.step
    ? stepId(db, flowCode, opts.step)
    : (statement(db, 'SELECT id FROM wf_steps WHERE def_id = ? ORDER BY sort LIMIT 1').get(def.id) as { id: number }).id;
  const inst = statement(db, 'INSERT INTO wf_instances (def_id, title, created_at) VALUES (?, ?, ?)').run(def.id, opts.title, opts.at);
  const instanceId = Number(inst.lastInsertRowid);
  const users = opts.handlers ?? defaultHandlers(db, step).map((p) => p.id);
  return { instanceId, taskIds: addTasks(db, instanceId, step, users, null, opts.at) };
}

const TASK_SQL = `SELECT t.id, t.instance_id AS instanceId, t.step_id AS stepId, s.name AS stepName, t.user_id AS userId,
  t.sign_flag AS signFlag, t.status, t.from_task_id AS fromTaskId, d.kind, i.title
  FROM wf_tasks t JOIN wf_steps s ON s.id = t.step_id JOIN wf_instances i ON i.id = t.instance_id
  JOIN wf_definitions d ON d.id = i.def_id`;

export function getTask(db: DB, taskId: number): Task | undefined {
  return statement(db, TASK_SQL + ' WHERE t.id = ?').get(taskId) as Task | undefined;
}

/** The task if it waits for this user (and is of this kind when one is named). */
export function waitingTask(db: DB, taskId: number, userId: number, kind?: string): Task | undefined {
  const t = getTask(db, taskId);
  if (!t || t.status !== 'waiting' || t.userId !== userId) return undefined;
  if (kind !== undefined && t.kind !== kind) return undefined;
  return t;
}

/** The user's waiting tasks of one kind, newest first, as the lists show them. */
export function listWaiting(db: DB, userId: number, kind: string): WaitingRow[] {
  const rows = statement(db,
      `SELECT t.id, t.sign_flag, i.title, COALESCE(ps.name, '') AS prev
         FROM wf_tasks t JOIN wf_instances i ON i.id = t.instance_id JOIN wf_definitions d ON d.id = i.def_id
         LEFT JOIN wf_tasks pt ON pt.id = t.from_task_id LEFT JOIN wf_steps ps ON ps.id = pt.step_id
        WHERE t.user_id = ? AND t.status = 'waiting' AND d.kind = ?
        ORDER BY t.created_at DESC, t.id DESC`,
    )
    .all(userId, kind) as { id: number; sign_flag: number; title: string; prev: string }[];
  return rows.map((r) => ({ TASKID: String(r.id), SIGNFLAG: String(r.sign_flag), TITLE: r.title, PRENODENAME: r.prev }));
}

export function countWaiting(db: DB, userId: number, kind: string): number {
  const row = statement(db,
      `SELECT COUNT(*) AS n FROM wf_tasks t JOIN wf_instances i ON i.id = t.instance_id JOIN wf_definitions d ON d.id = i.def_id
        WHERE t.user_id = ? AND t.status = 'waiting' AND d.kind = ?`,
    )
    .get(userId, kind) as { n: number };
  return row.n;
}

/** The handler has seen the task. */
export function sign(db: DB, taskId: number): void {
  statement(db, 'UPDATE wf_tasks SET sign_flag = 1 WHERE id = ?').run(taskId);
}

/** The step the task came from and who sent it; undefined for a task at the start. */
export function previousStep(db: DB, taskId: number): { step: string; handler: string } | undefined {
  return statement(db,
      `SELECT s.name AS step, u.truename AS handler FROM wf_tasks t JOIN wf_tasks p ON p.id = t.from_task_id
         JOIN wf_steps s ON s.id = p.step_id JOIN users u ON u.id = p.user_id WHERE t.id = ?`,
    )
    .get(taskId) as { step: string; handler: string } | undefined;
}

function namesOf(db: DB, ids: readonly number[]): Person[] {
  const get = statement(db, 'SELECT id, truename AS name FROM users WHERE id = ?');
  return ids.map((id) => get.get(id) as Person | undefined).filter((p): p is Person => !!p);
}

/** The steps offered after the task's step, with the choice and handlers in force for this task. */
export function nextNodes(db: DB, taskId: number): NodeChoice[] {
  const t = getTask(db, taskId);
  if (!t) return [];
  const steps = statement(db, 'SELECT s.id, s.name, s.is_end FROM wf_step_next n JOIN wf_steps s ON s.id = n.next_id WHERE n.step_id = ? ORDER BY n.sort, s.id')
    .all(t.stepId) as { id: number; name: string; is_end: number }[];
  const config = new Map(
    (statement(db, 'SELECT step_id, chosen, handlers FROM wf_node_config WHERE task_id = ?').all(taskId) as {
      step_id: number;
      chosen: number;
      handlers: string;
    }[]).map((c) => [c.step_id, c]),
  );
  const chosenId = steps.find((s) => config.get(s.id)?.chosen)?.id ?? steps[0]?.id;
  return steps.map((s) => {
    const c = config.get(s.id);
    const end = !!s.is_end;
    const handlers = end ? [] : c ? namesOf(db, c.handlers.split(',').filter(Boolean).map(Number)) : defaultHandlers(db, s.id);
    return { stepId: s.id, name: s.name, end, chosen: s.id === chosenId, handlers };
  });
}

export interface ConfigEntry {
  stepId: number;
  chosen: boolean;
  handlers: number[];
}

/** Stores the user's choice of next step and handlers for one task; an error text when it does not fit. */
export function setNodeConfig(db: DB, taskId: number, entries: readonly ConfigEntry[]): string | undefined {
  const offered = new Set(nextNodes(db, taskId).map((n) => n.stepId));
  if (!entries.length) return '设置失败：没有可设置的环节';
  for (const e of entries) {
    if (!offered.has(e.stepId)) return '设置失败：环节 ' + e.stepId + ' 不是此任务的下个环节';
    const people = [...new Set(e.handlers)];
    if (namesOf(db, people).length !== people.length) return '设置失败：办理人不存在';
  }
  const firstChosen = entries.find((e) => e.chosen)?.stepId;
  db.transaction(() => {
    statement(db, 'DELETE FROM wf_node_config WHERE task_id = ?').run(taskId);
    const ins = statement(db, 'INSERT OR REPLACE INTO wf_node_config (task_id, step_id, chosen, handlers) VALUES (?, ?, ?, ?)');
    for (const e of entries) ins.run(taskId, e.stepId, e.stepId === firstChosen ? 1 : 0, [...new Set(e.handlers)].join(','));
  })();
  return undefined;
}

/** An opinion written ahead of the send (the send then carries none). */
export function writeDraft(db: DB, taskId: number, text: string): void {
  statement(db, 'INSERT INTO wf_drafts (task_id, text) VALUES (?, ?) ON CONFLICT(task_id) DO UPDATE SET text = excluded.text').run(taskId, text);
}

/**
 * Sends the user's task on: records the opinion (or the one written ahead), closes the step
 * for the other handlers of this instance, and creates the tasks of the next step.
 */
export function send(db: DB, taskId: number, userId: number, opinion: string, at: number): SendResult {
  const t = waitingTask(db, taskId, userId);
  if (!t) return { ok: false, reason: REASONS.notYours };
  const next = nextNodes(db, taskId).find((n) => n.chosen);
  if (!next) return { ok: false, reason: REASONS.noNext };
  if (!next.end && !next.handlers.length) return { ok: false, reason: REASONS.noHandlers };
  let created: number[] = [];
  db.transaction(() => {
    const draft = statement(db, 'SELECT text FROM wf_drafts WHERE task_id = ?').get(taskId) as { text: string } | undefined;
    const text = opinion !== '' ? opinion : (draft?.text ?? '');
    statement(db, 'INSERT INTO wf_opinions (instance_id, step_id, task_id, user_id, text, at) VALUES (?, ?, ?, ?, ?, ?)').run(
      t.instanceId,
      t.stepId,
      t.id,
      userId,
      text,
      at,
    );
    statement(db, "UPDATE wf_tasks SET status = 'done', done_at = ? WHERE id = ?").run(at, t.id);
    statement(db, "UPDATE wf_tasks SET status = 'closed', done_at = ? WHERE instance_id = ? AND step_id = ? AND status = 'waiting'").run(
      at,
      t.instanceId,
      t.stepId,
    );
    statement(db, 'DELETE FROM wf_drafts WHERE task_id = ?').run(taskId);
    statement(db, 'DELETE FROM wf_node_config WHERE task_id = ?').run(taskId);
    if (next.end) statement(db, "UPDATE wf_instances SET status = 'done' WHERE id = ?").run(t.instanceId);
    else created = addTasks(db, t.instanceId, next.stepId, next.handlers.map((h) => h.id), t.id, at);
  })();
  return { ok: true, created };
}

export interface OpinionRow {
  step: string;
  /** The step's code in its definition. */
  code: string;
  handler: string;
  text: string;
  at: number;
}

/** The opinions of an instance in the order they were given. */
export function opinionsOf(db: DB, instanceId: number): OpinionRow[] {
  return statement(db,
      `SELECT s.name AS step, s.code, u.truename AS handler, o.text, o.at FROM wf_opinions o JOIN wf_steps s ON s.id = o.step_id
         JOIN users u ON u.id = o.user_id WHERE o.instance_id = ? ORDER BY o.at, o.id`,
    )
    .all(instanceId) as OpinionRow[];
}

/** The stock phrases for a user: his own first, then everyone's. */
export function phrasesFor(db: DB, userId: number): string[] {
  return (
    statement(db, 'SELECT text FROM wf_phrases WHERE user_id = ? OR user_id IS NULL ORDER BY user_id IS NULL, sort, id').all(userId) as {
      text: string;
    }[]
  ).map((r) => r.text);
}
