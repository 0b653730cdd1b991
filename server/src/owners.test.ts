import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AREAS } from './areas';
import { recordKeysSchema } from './records/schema';
import { workflowSchema } from './workflow/schema';

// Every table has one owner: the only place whose SQL names it. Other code asks the owner's
// store. The owners are read from the schemas themselves, the SQL texts from the sources
// (tests may look at any table).

const ROOT = __dirname;

/** Where each schema's SQL may be written: an area's folder, the engine's, the record machinery's. */
const SCHEMAS: ReadonlyArray<readonly [schema: string, owner: string]> = [
  ['CREATE TABLE seeded (module TEXT PRIMARY KEY)', 'app.ts'],
  [recordKeysSchema, 'records/'],
  [workflowSchema, 'workflow/'],
  ...AREAS.filter((a) => a.schema !== workflowSchema).map((a) => [a.schema, `areas/${a.name}/`] as const),
];

function tablesOf(schema: string): string[] {
  const db = new Database(':memory:');
  db.exec(schema);
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'view')").pluck().all() as string[];
  db.close();
  return names;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return sources(path);
    return d.name.endsWith('.ts') && !d.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The tables an SQL text of the source names: after FROM, JOIN, INTO, UPDATE, TABLE or ON of an index, and in a FROM list. */
function tablesNamed(source: string, known: ReadonlySet<string>): Set<string> {
  const out = new Set<string>();
  const word = /\b(?:FROM|JOIN|INTO|UPDATE|TABLE(?:\s+IF\s+NOT\s+EXISTS)?|ON)\s+"?(\w+)"?((?:\s+\w+)?(?:\s*,\s*"?\w+"?(?:\s+\w+)?)*)/g;
  for (const m of source.matchAll(word)) {
    for (const name of [m[1], ...[...m[2].matchAll(/,\s*"?(\w+)"?/g)].map((x) => x[1])])
      if (known.has(name.toLowerCase())) out.add(name.toLowerCase());
  }
  return out;
}

describe('table owners', () => {
  const owner = new Map<string, string>();
  const twice: string[] = [];
  for (const [schema, place] of SCHEMAS)
    for (const t of tablesOf(schema)) {
      if (owner.has(t.toLowerCase())) twice.push(t);
      owner.set(t.toLowerCase(), place);
    }

  it('each table is made by one schema', () => {
    expect(twice).toEqual([]);
    expect(owner.size).toBeGreaterThan(60);
  });

  it('no SQL outside a table\'s owner', () => {
    const known = new Set(owner.keys());
    const outside: string[] = [];
    for (const file of sources(ROOT)) {
      const rel = relative(ROOT, file).split('\\').join('/');
      for (const t of tablesNamed(readFileSync(file, 'utf8'), known)) if (!rel.startsWith(owner.get(t)!)) outside.push(`${rel}: ${t} (${owner.get(t)})`);
    }
    expect(outside).toEqual([]);
  });

  it('the scan finds the SQL it is meant to find', () => {
    const known = new Set(['users', 'wf_tasks', 'wf_steps', 'mails']);
    expect([...tablesNamed("SELECT s.code FROM wf_steps s, wf_tasks t WHERE 1; INSERT INTO mails (x) VALUES (1)", known)]).toEqual([
      'wf_steps',
      'wf_tasks',
      'mails',
    ]);
    expect([...tablesNamed('people JOIN users u ON u.id = 1; the users of a department', known)]).toEqual(['users']);
  });
});
