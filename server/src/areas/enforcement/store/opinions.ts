import { statement, type DB } from '../../../db/open';

// The steps' opinions of a case (enf_opinions): the values of each step's own form.

export interface StepValues {
  opinion: string;
  name: string;
  num?: string;
  pass?: string;
}

/** A step's opinion of a case, kept per case and step: a later save of the same step replaces it. */
export function saveOpinion(db: DB, instanceId: number, node: string, taskId: number, v: StepValues, at: number): void {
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
