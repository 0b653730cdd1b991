import type { DB } from './db/open';
import { getTask, send } from './workflow/engine';

// Demo rows that rest part-way through a workflow are sent on as their handlers would send them.

/** Sends the task on as the user it waits for, with the opinion; gives the next task. Demo data that does not route is a fault. */
export function sendAsHandler(db: DB, task: number, opinion: string, at: number, what: string): number {
  const userId = getTask(db, task)!.userId;
  const r = send(db, task, userId, opinion, at);
  if (!r.ok) throw new Error('demo route of ' + what + ': ' + r.refused);
  return r.created[0];
}
