import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type DB = Database.Database;
export type Statement = Database.Statement;

/** How many distinct statements one database keeps compiled. */
const KEPT = 1000;

export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

const kept = new WeakMap<DB, Map<string, Statement>>();

/** Hears each statement asked for. Only the test run sets one (db/uses.ts): it checks whose tables are used. */
export type Watcher = (db: DB, sql: string) => void;
let watcher: Watcher | undefined;

/** Gives the watcher it replaces. */
export function watchStatements(w: Watcher | undefined): Watcher | undefined {
  const before = watcher;
  watcher = w;
  return before;
}

/**
 * The compiled statement of an SQL text, compiled once per database: compiling was most of a
 * request's time (a conversation poll compiled six statements). A statement handed out again
 * answers rows as objects, whatever mode its last user set. Statements run to completion
 * synchronously, so sharing one is safe. The stores ask for every statement here, and nowhere
 * else (lint).
 */
export function statement(db: DB, sql: string): Statement {
  if (watcher) watcher(db, sql);
  let texts = kept.get(db);
  if (!texts) kept.set(db, (texts = new Map()));
  let s = texts.get(sql);
  if (!s) {
    if (texts.size >= KEPT) texts.clear();
    s = db.prepare(sql);
    texts.set(sql, s);
  } else if (s.reader) s.pluck(false);
  return s;
}
