import { statement, openDb, type DB } from './db/open';
import { createRouters, type Routers, type ServerName } from './http';
import type { Deps, Settings } from './area';
import { AREAS, RENAMED } from './areas';
import { recordKeysSchema } from './records/schema';
import { givePeople } from './workflow/people';

export interface ReferenceOptions {
  /** SQLite file, or ":memory:" for tests. */
  dbFile: string;
  settings?: Partial<Settings>;
  origins?: () => readonly string[];
  /** Where faults are written. */
  log?: (line: string) => void;
  /** A line per request (method, path, status, time) in `log` too. */
  logRequests?: boolean;
  now?: () => Date;
}

export interface Reference {
  db: DB;
  routers: Routers;
  deps: Deps;
  /** Answers a request as the named server would: fetch-style, without sockets; `from` is the client's address. */
  fetch(server: ServerName, req: Request, from?: string): Promise<Response>;
}

/**
 * An empty environment variable counts as unset, because || falls back on it.
 */
export function defaultSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    serverVersion: env.MERIVO_SERVER_VERSION || 'mrivo1.5',
    demoPassword: env.MERIVO_DEMO_PASSWORD || 'demo123',
    onlineMinutes: 30,
    passwordCost: 16384,
    trustProxy: [],
  };
}

export function createReference(opts: ReferenceOptions): Reference {
  const db = openDb(opts.dbFile);
  const deps: Deps = { db, settings: { ...defaultSettings(), ...opts.settings }, now: opts.now ?? (() => new Date()), areas: AREAS };
  db.exec('CREATE TABLE IF NOT EXISTS seeded (module TEXT PRIMARY KEY)');
  for (const [old, now] of RENAMED) statement(db, 'UPDATE OR IGNORE seeded SET module = ? WHERE module = ?').run(now, old);
  db.exec(recordKeysSchema);
  for (const m of AREAS) db.exec(m.schema);
  for (const m of AREAS) if (m.hooks?.people) givePeople(db, m.hooks.people);
  // Each area's demo rows go in once, so a database made before an area existed gets them too.
  const done = new Set((statement(db, 'SELECT module FROM seeded').all() as { module: string }[]).map((r) => r.module));
  db.transaction(() => {
    for (const m of AREAS) {
      if (done.has(m.name)) continue;
      m.seed?.(deps);
      statement(db, 'INSERT INTO seeded (module) VALUES (?)').run(m.name);
    }
  })();
  const routers = createRouters({ origins: opts.origins ?? (() => []), log: opts.log, logRequests: opts.logRequests });
  for (const m of AREAS) m.register(routers, deps);
  return {
    db,
    routers,
    deps,
    fetch: async (server, req, from) => routers[server].fetch(req, from === undefined ? undefined : { incoming: { socket: { remoteAddress: from } } }),
  };
}
