import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type DB = Database.Database;

/** How many distinct statements one database keeps compiled. */
const KEPT = 1000;

export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  keepStatements(db);
  return db;
}

/**
 * Each SQL text is compiled once: compiling was most of a request's time (a conversation poll
 * compiled six statements). A statement handed out again answers rows as objects, whatever mode
 * its last user set. Statements run to completion synchronously, so sharing one is safe.
 */
function keepStatements(db: DB) {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (!statement) {
      if (kept.size >= KEPT) kept.clear();
      statement = compile(sql);
      kept.set(sql, statement);
    } else if (statement.reader) statement.pluck(false);
    return statement;
  }) as DB['prepare'];
}
