import type { DB } from './db/open';
import type { Routers } from './http';

export interface Settings {
  /** The version the core server offers for download. */
  serverVersion: string;
  /** The demo users' password. */
  demoPassword: string;
  /** scrypt cost of new password hashes (tests use a small one to stay fast). */
  passwordCost: number;
  /** Minutes after the last sign of life that a login is still known. */
  onlineMinutes: number;
}

export interface Deps {
  db: DB;
  settings: Settings;
  now: () => Date;
}

/** One area of the reference servers: its tables, its demo rows and its handlers. */
export interface ServerModule {
  name: string;
  schema: string;
  seed?(deps: Deps): void;
  register(r: Routers, deps: Deps): void;
}
