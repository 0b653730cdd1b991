import { statement, type DB } from '../db/open';
import { peopleOf } from './people';

// A small task/step engine. A definition is a set of steps, each with its next steps and
// default handlers; an instance moves through it as tasks, one per handler at a step. A
// handler sends his task on with an opinion; the next step and its handlers are the first
// offered ones unless the handler chose otherwise for this task (the node configuration).
// Documents, affairs, approval and enforcement tasks all run on it: only `kind` differs.
//
// The engine (this file and reads.ts) alone reads and writes the wf_ tables. It answers
// domain rows (ids, codes, names, times) and says why it refused something by a code; the
// areas shape the wire answers and the texts the phone shows. What it knows of people comes
// through the port the people area gives it (people.ts).

export interface StepDef {
  code: string;
  name: string;
  handlers?: readonly number[];
  next?: readonly string[];
  /** Sending into an end step finishes the instance; it has no handlers. */
  end?: boolean;
}

export interface FlowDef {
  code: string;
  name: string;
  kind: string;
  steps: readonly StepDef[];
}

export interface Person {
  id: number;
  name: string;
}

export interface NodeChoice {
  stepId: number;
  /** The step's code in its definition. */
  code: string;
  name: string;
  end: boolean;
  chosen: boolean;
  handlers: Person[];
}

export interface Task {
  id: number;
  instanceId: number;
  stepId: number;
  /** The step's code in its definition. */
  stepCode: string;
  stepName: string;
  userId: number;
  signFlag: number;
  status: string;
  fromTaskId: number | null;
  kind: string;
  /** The definition's code. */
  flow: string;
  title: string;
}

/** Why a send was refused: not the user's waiting task, no next step, or a next step without handlers. */
export type SendRefusal = 'notYours' | 'noNext' | 'noHandlers';

export type SendResult = { ok: true; created: number[] } | { ok: false; refused: SendRefusal };

export function defineFlow(db: DB, flow: FlowDef): number {
  const def = statement(db, 'INSERT INTO wf_definitions (code, name, kind) VALUES (?, ?, ?)').run(flow.code, flow.name, flow.kind);
  const defId = Number(def.lastInsertRowid);
  const ids = new Map<string, number>();
  const step = statement(db, 'INSERT INTO wf_steps (def_id, code, name, is_end, sort) VALUES (?, ?, ?, ?, ?)');
  flow.steps.forEach((s, i) => ids.set(s.code, Number(step.run(defId, s.code, s.name, s.end ? 1 : 0, i).lastInsertRowid)));
  const next = statement(db, 'INSERT INTO wf_step_next (step_id, next_id, sort) VALUES (?, ?, ?)');
  const handler = statement(db, 'INSERT INTO wf_step_handlers (step_id, user_id, sort) VALUES (?, ?, ?)');
  for (const s of flow.steps) {
    (s.next ?? []).forEach((n, i) => {
      const to = ids.get(n);
      if (to === undefined) throw new Error(`flow ${flow.code}: step ${s.code} leads to unknown ${n}`);
      next.run(ids.get(s.code), to, i);
    });
    if (!s.end) (s.handlers ?? []).forEach((u, i) => handler.run(ids.get(s.code), u, i));
  }
  return defId;
}

/** The id of a step of a definition, by their codes. */
export function stepIdOf(db: DB, flowCode: string, stepCode: string): number {
  const row = statement(db, 'SELECT s.id FROM wf_steps s JOIN wf_definitions d ON d.id = s.def_id WHERE d.code = ? AND s.code = ?')
    .get(flowCode, stepCode) as { id: number } | undefined;
  if (!row) throw new Error(`no step ${stepCode} in flow ${flowCode}`);
  return row.id;
}

function defaultHandlers(db: DB, step: number): Person[] {
  const ids = statement(db, 'SELECT user_id FROM wf_step_handlers WHERE step_id = ? ORDER BY sort, user_id').pluck().all(step) as number[];
  return namesOf(db, ids);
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
    ? stepIdOf(db, flowCode, opts.step)
    : (statement(db, 'SELECT id FROM wf_steps WHERE def_id = ? ORDER BY sort LIMIT 1').get(def.id) as { id: number }).id;
  const inst = statement(db, 'INSERT INTO wf_instances (def_id, title, created_at) VALUES (?, ?, ?)').run(def.id, opts.title, opts.at);
  const instanceId = Number(inst.lastInsertRowid);
  const users = opts.handlers ?? defaultHandlers(db, step).map((p) => p.id);
  return { instanceId, taskIds: addTasks(db, instanceId, step, users, null, opts.at) };
}

const TASK_SQL = `SELECT t.id, t.instance_id AS instanceId, t.step_id AS stepId, s.code AS stepCode, s.name AS stepName,
  t.user_id AS userId, t.sign_flag AS signFlag, t.status, t.from_task_id AS fromTaskId, d.kind, d.code AS flow, i.title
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

/** The handler has seen the task. */
export function sign(db: DB, taskId: number): void {
  statement(db, 'UPDATE wf_tasks SET sign_flag = 1 WHERE id = ?').run(taskId);
}

/** The step the task came from and who sent it; undefined for a task at the start. */
export function previousStep(db: DB, taskId: number): { step: string; handler: string } | undefined {
  const prev = statement(db,
      `SELECT s.name AS step, p.user_id AS userId FROM wf_tasks t JOIN wf_tasks p ON p.id = t.from_task_id
         JOIN wf_steps s ON s.id = p.step_id WHERE t.id = ?`,
    )
    .get(taskId) as { step: string; userId: number } | undefined;
  const handler = prev && peopleOf(db).name(db, prev.userId);
  return prev && handler !== undefined ? { step: prev.step, handler } : undefined;
}

/** The people of these ids that exist, in the same order. */
function namesOf(db: DB, ids: readonly number[]): Person[] {
  return ids.flatMap((id) => {
    const name = peopleOf(db).name(db, id);
    return name === undefined ? [] : [{ id, name }];
  });
}

/** The steps offered after the task's step, with the choice and handlers in force for this task. */
export function nextNodes(db: DB, taskId: number): NodeChoice[] {
  const t = getTask(db, taskId);
  if (!t) return [];
  const steps = statement(db, 'SELECT s.id, s.code, s.name, s.is_end FROM wf_step_next n JOIN wf_steps s ON s.id = n.next_id WHERE n.step_id = ? ORDER BY n.sort, s.id')
    .all(t.stepId) as { id: number; code: string; name: string; is_end: number }[];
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
    return { stepId: s.id, code: s.code, name: s.name, end, chosen: s.id === chosenId, handlers };
  });
}

export interface ConfigEntry {
  stepId: number;
  chosen: boolean;
  handlers: number[];
}

/** Why a node configuration was refused: no entries, a step that is not offered, or a handler who does not exist. */
export type ConfigRefusal = { refused: 'empty' } | { refused: 'notNext'; stepId: number } | { refused: 'noPerson' };

/** Stores the user's choice of next step and handlers for one task; the refusal when it does not fit. */
export function setNodeConfig(db: DB, taskId: number, entries: readonly ConfigEntry[]): ConfigRefusal | undefined {
  const offered = new Set(nextNodes(db, taskId).map((n) => n.stepId));
  if (!entries.length) return { refused: 'empty' };
  for (const e of entries) {
    if (!offered.has(e.stepId)) return { refused: 'notNext', stepId: e.stepId };
    if (!e.handlers.every((id) => peopleOf(db).exists(db, id))) return { refused: 'noPerson' };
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
  if (!t) return { ok: false, refused: 'notYours' };
  const next = nextNodes(db, taskId).find((n) => n.chosen);
  if (!next) return { ok: false, refused: 'noNext' };
  if (!next.end && !next.handlers.length) return { ok: false, refused: 'noHandlers' };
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

/** The stock phrases for a user: his own first, then everyone's. */
export function phrasesFor(db: DB, userId: number): string[] {
  return (
    statement(db, 'SELECT text FROM wf_phrases WHERE user_id = ? OR user_id IS NULL ORDER BY user_id IS NULL, sort, id').all(userId) as {
      text: string;
    }[]
  ).map((r) => r.text);
}

/** Stock phrases for everyone. */
export function addPhrases(db: DB, texts: readonly string[]): void {
  const ins = statement(db, 'INSERT INTO wf_phrases (user_id, text, sort) VALUES (NULL, ?, ?)');
  texts.forEach((t, i) => ins.run(t, i));
}
