import type { DB } from '../db/open';

// What the engine knows of people: whether one exists and his name. The area that keeps
// people gives it when the servers start (app.ts); the engine itself reads no people table.

export interface WorkflowPeople {
  exists(db: DB, id: number): boolean;
  /** The person's name; undefined for no such person. */
  name(db: DB, id: number): string | undefined;
}

const given = new WeakMap<DB, WorkflowPeople>();

/** The engine asks `people` about the persons of this database. */
export function givePeople(db: DB, people: WorkflowPeople): void {
  given.set(db, people);
}

export function peopleOf(db: DB): WorkflowPeople {
  const p = given.get(db);
  if (!p) throw new Error('the workflow engine was given no people for this database');
  return p;
}
