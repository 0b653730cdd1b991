import type { DB } from './db/open';
import type { Routers } from './http';
import type { WorkflowPeople } from './workflow/people';

// What every area of the reference servers is given and what it gives: its tables, its demo
// rows, its routes and the hooks through which it adds to what other areas answer.

export interface Settings {
  /** The version the core server offers for download. */
  serverVersion: string;
  /** The demo users' password. */
  demoPassword: string;
  /** scrypt cost of new password hashes (tests use a small one to stay fast). */
  passwordCost: number;
  /** Minutes after the last sign of life that a login is still known. */
  onlineMinutes: number;
  /** Reverse proxies whose X-Forwarded-For names the client (none by default). */
  trustProxy: readonly string[];
}

export interface Deps {
  db: DB;
  settings: Settings;
  now: () => Date;
  /** Every area of this instance, for the hooks one area reads from the others. */
  areas: readonly Area[];
}

/** Whose home counts are asked for: the public person id and the login's departments. */
export interface CountsFor {
  userId: number;
  rootDeptId: number;
  deptId: number;
}

/** Fields of the home counts answer: 1 received documents, 2 dispatched, 3 mail, 4 unused, 5 notices. */
export type CountField = 1 | 2 | 3 | 4 | 5;
export type Counter = (db: DB, who: CountsFor) => number;

export interface AreaHooks {
  /** What waits for the user in this area, added to fields of the home counts. */
  counts?: Partial<Record<CountField, Counter>>;
  /** What the workflow engine asks of people: given by the area that keeps them. */
  people?: WorkflowPeople;
}

/** One area of the reference servers: its tables, its demo rows, its handlers and its hooks. */
export interface Area {
  name: string;
  schema: string;
  seed?(deps: Deps): void;
  register(r: Routers, deps: Deps): void;
  hooks?: AreaHooks;
}

/** An area's seed that dates its demo rows from the instance's clock. */
export function seedAt(seed: (db: DB, now: Date) => void): (deps: Deps) => void {
  return (deps) => seed(deps.db, deps.now());
}
