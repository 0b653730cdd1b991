import { statement, type DB } from '../../../db/open';
import { sign, type Task } from '../../../workflow/engine';
import { taskOfToken as engineTaskOfToken, taskToken, waitingByStep, waitingTasks } from '../../../workflow/reads';
import { NODES, type CountCode } from '../../../../../contracts/enforcement';
import { KIND } from './flow';

// The tasks of the cases: the engine's waiting tasks of the case flow, named to the phone by
// the engine's task tokens.

export const tokenOfTask = (db: DB, taskId: number): string => taskToken(db, taskId);

export function taskOfToken(db: DB, token: string): number | undefined {
  return engineTaskOfToken(db, token)?.id;
}

export interface CaseTaskRow {
  id: number;
  title: string;
  sign_flag: number;
  created_at: number;
  prev: string | null;
}

/** One page of the user's waiting tasks at one step. */
export function tasksAt(db: DB, userId: number, node: string, page: number, size: number): { rows: CaseTaskRow[]; total: number } {
  const { rows, total } = waitingTasks(db, { userId, kind: KIND, stepCode: node }, { page, size });
  return { rows: rows.map((t) => ({ id: t.id, title: t.title, sign_flag: t.signFlag, created_at: t.createdAt, prev: t.prevStep })), total };
}

/** The user's waiting tasks per count code. */
export function countsOf(db: DB, userId: number, codes: readonly CountCode[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const c of codes) out[c] = 0;
  for (const [step, n] of waitingByStep(db, userId, KIND)) {
    const code = (NODES as Record<string, CountCode>)[step];
    if (code && code in out) out[code] += n;
  }
  return out;
}

export type Signed = 'ok' | 'gone' | 'twice';

/** Signing for a task named by its token: only a waiting one, once. */
export function signTask(db: DB, token: string): Signed {
  const t = engineTaskOfToken(db, token);
  if (!t || t.status !== 'waiting' || t.kind !== KIND) return 'gone';
  if (t.signFlag) return 'twice';
  sign(db, t.id);
  return 'ok';
}

/** A task of a case with its step's code, by the task's token. */
export function caseTask(db: DB, token: string): { task: Task; node: string; caseToken: string } | undefined {
  const task = engineTaskOfToken(db, token);
  if (!task || task.kind !== KIND) return undefined;
  const caseToken = statement(db, 'SELECT token FROM enf_cases WHERE instance_id = ?').pluck().get(task.instanceId) as string | undefined;
  return caseToken === undefined ? undefined : { task, node: task.stepCode, caseToken };
}
