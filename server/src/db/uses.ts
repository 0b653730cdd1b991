import Database from 'better-sqlite3';
import { dirname, relative, sep } from 'node:path';
import { watchStatements, type DB } from './open';

// Which tables each statement uses and which file asked for it, for the owners check of the
// test run (tableOwners.ts). SQLite says what a statement uses: the b-trees its compiled
// program opens, named through sqlite_schema. The text of the SQL is never read. Only the
// test run loads this file.

/** A statement as it was asked for: the asking file (relative to server/src) and the tables it uses. */
export interface Use {
  asker: string;
  sql: string;
  tables: readonly string[];
}

const SRC = dirname(__dirname);
const HERE = __dirname + sep;

/** Opcodes that open a b-tree by its root page, and the operand that holds the page. */
const OPENS: Readonly<Record<string, 'p1' | 'p2'>> = { OpenRead: 'p2', OpenWrite: 'p2', ReopenIdx: 'p2', Clear: 'p1', Destroy: 'p1' };

interface Copy {
  db: DB;
  /** Root page to table name (an index's page names its table). */
  tables: Map<number, string>;
  used: Map<string, string[]>;
}

/**
 * The database's schema again, without foreign keys: a write there opens only the tables it
 * names, not the parents it would check (those are the schema's reference, not the writer's
 * use). One copy serves every database of the same schema.
 */
const copies = new Map<string, Copy>();

function copyOf(db: DB): Copy {
  const defs = db.prepare("SELECT sql FROM sqlite_schema WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid").pluck().all() as string[];
  const key = defs.join(';\n');
  let copy = copies.get(key);
  if (!copy) {
    const c = new Database(':memory:');
    c.pragma('foreign_keys = OFF');
    for (const d of defs) c.exec(d);
    const rows = c.prepare('SELECT rootpage, tbl_name FROM sqlite_schema WHERE rootpage > 0').all() as { rootpage: number; tbl_name: string }[];
    copy = { db: c, tables: new Map(rows.map((r) => [r.rootpage, r.tbl_name.toLowerCase()])), used: new Map() };
    copies.set(key, copy);
  }
  return copy;
}

type Op = { opcode: string; p1: number; p2: number; p3: number };

/** The program of a statement: its parameters bound to nulls, as many as it takes (found by trying). */
function explain(db: DB, sql: string): Op[] {
  const s = db.prepare('EXPLAIN ' + sql);
  const tryWith = (n: number): Op[] | 'few' | 'many' => {
    try {
      return s.all(...new Array<null>(n).fill(null)) as Op[];
    } catch (e) {
      if (!(e instanceof RangeError)) throw e;
      return /few/i.test(e.message) ? 'few' : 'many';
    }
  };
  let lo = 0;
  let hi = 1;
  for (let r = tryWith(0); r === 'few'; r = tryWith(hi)) [lo, hi] = [hi, hi * 2];
  for (;;) {
    const mid = Math.floor((lo + hi) / 2);
    const r = tryWith(mid);
    if (typeof r !== 'string') return r;
    if (r === 'few') lo = mid + 1;
    else hi = mid - 1;
  }
}

/** The tables a statement reads or writes, lower-cased, in the order its program opens them. */
export function tablesUsed(db: DB, sql: string): string[] {
  const copy = copyOf(db);
  let used = copy.used.get(sql);
  if (!used) {
    const ops = explain(copy.db, sql);
    const out = new Set<string>();
    for (const op of ops) {
      const page = OPENS[op.opcode];
      // p3 of an open names the database: 0 is main (1 would be temp).
      if (!page || (op.opcode.startsWith('Open') && op.p3 !== 0)) continue;
      const t = copy.tables.get(op[page]);
      if (t) out.add(t);
    }
    copy.used.set(sql, (used = [...out]));
  }
  return used;
}

/** The first file of the stack that is not this folder's: who asked for the statement. */
function asker(): string | undefined {
  const prev = Error.prepareStackTrace;
  const limit = Error.stackTraceLimit;
  Error.prepareStackTrace = (_e, sites) => sites.map((s) => s.getFileName() ?? '');
  Error.stackTraceLimit = 20;
  const holder: { stack?: string[] } = {};
  Error.captureStackTrace(holder);
  const files = holder.stack ?? [];
  Error.prepareStackTrace = prev;
  Error.stackTraceLimit = limit;
  const file = files.find((f) => f && !f.startsWith(HERE) && !f.startsWith('node:'));
  return file && relative(SRC, file.replace(/^file:\/\//, '')).split(sep).join('/');
}

/** Records every new pair of asking file and statement until `stop`, which hands back to the recorder before. */
export function recordUses(): { uses: Use[]; stop: () => void } {
  const uses: Use[] = [];
  const seen = new Set<string>();
  const before = watchStatements((db, sql) => {
    const who = asker();
    if (!who) return;
    const key = who + '\0' + sql;
    if (seen.has(key)) return;
    seen.add(key);
    uses.push({ asker: who, sql, tables: tablesUsed(db, sql) });
  });
  return { uses, stop: () => void watchStatements(before) };
}
