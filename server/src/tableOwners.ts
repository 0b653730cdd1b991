import Database from 'better-sqlite3';
import { AREAS } from './areas';
import { RECORD_TABLES } from './areas/enforcement/tables';
import { QUERY_RECORD_TABLES } from './areas/query/tables';
import type { Use } from './db/uses';
import { recordKeysSchema } from './records/schema';
import { workflowSchema } from './workflow/schema';

// Every table has one owner: the only place whose code asks for statements that use it.
// Other code asks the owner's store. The owners are read from the schemas themselves; the
// record machinery is a tenant of the tables the enforcement and query areas hand it.
// Used by the test run's check of every statement (db/uses.ts) and the owners test.

/** Where each schema's tables may be used: an area's folder, the engine's, the record machinery's. */
const SCHEMAS: ReadonlyArray<readonly [schema: string, owner: string]> = [
  ['CREATE TABLE seeded (module TEXT PRIMARY KEY)', 'app.ts'],
  [recordKeysSchema, 'records/'],
  [workflowSchema, 'workflow/'],
  ...AREAS.filter((a) => a.schema !== workflowSchema).map((a) => [a.schema, `areas/${a.name}/`] as const),
];

/** Places that use tables handed to them by their owners, and which. */
const TENANTS: ReadonlyArray<readonly [place: string, tables: ReadonlySet<string>]> = [
  ['records/', new Set([...RECORD_TABLES, ...QUERY_RECORD_TABLES].map((t) => t.sql.toLowerCase()))],
];

function tablesOf(schema: string): string[] {
  const db = new Database(':memory:');
  db.exec(schema);
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'view')").pluck().all() as string[];
  db.close();
  return names.map((n) => n.toLowerCase());
}

/** Each table's owner, and the tables that more than one schema makes. */
export function tableOwners(): { owner: ReadonlyMap<string, string>; twice: string[] } {
  const owner = new Map<string, string>();
  const twice: string[] = [];
  for (const [schema, place] of SCHEMAS)
    for (const t of tablesOf(schema)) {
      if (owner.has(t)) twice.push(t);
      owner.set(t, place);
    }
  return { owner, twice };
}

let owners: ReadonlyMap<string, string> | undefined;

/** Tests, and files outside the servers' sources, may look at any table. */
const free = (asker: string) => asker.startsWith('../') || asker.endsWith('.test.ts') || asker === 'testing.ts';

/** The uses of a table by a file that neither owns it nor was handed it, as "file: table (owner)". */
export function outsideUses(uses: readonly Use[]): string[] {
  owners ??= tableOwners().owner;
  const out = new Set<string>();
  for (const u of uses) {
    if (free(u.asker)) continue;
    for (const t of u.tables) {
      const own = owners.get(t);
      if (own && u.asker.startsWith(own)) continue;
      if (TENANTS.some(([place, tables]) => u.asker.startsWith(place) && tables.has(t))) continue;
      out.add(`${u.asker}: ${t} (${own ?? 'no owner'})`);
    }
  }
  return [...out];
}
