/*
 * Checks the statement cache against in-memory databases, in one test whose steps build on the
 * same table and the same cached statements.
 */
import { describe, expect, it } from 'vitest';
import { openDb, statement } from './open';

describe('kept statements', () => {
  it('one SQL text is compiled once per database, and a plucking user does not change what the next one gets', () => {
    const db = openDb(':memory:');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    statement(db, 'INSERT INTO t (name) VALUES (?)').run('a');
    const sql = 'SELECT id, name FROM t WHERE id = ?';
    expect(statement(db, sql)).toBe(statement(db, sql));
    // pluck() changes the shared statement to return the first column only, here 1; the next line
    // gets a whole row because statement() resets that mode on each reuse.
    expect(statement(db, sql).pluck().get(1)).toBe(1);
    expect(statement(db, sql).get(1)).toEqual({ id: 1, name: 'a' });
    // A table changed after the statement was compiled: the kept statement follows it.
    expect(statement(db, 'SELECT * FROM t WHERE id = ?').get(1)).toEqual({ id: 1, name: 'a' });
    db.exec('ALTER TABLE t ADD COLUMN note TEXT');
    expect(statement(db, 'SELECT * FROM t WHERE id = ?').get(1)).toEqual({ id: 1, name: 'a', note: null });
    // Another database compiles its own.
    const other = openDb(':memory:');
    other.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    // The SQL text is identical, so only a cache kept per database passes this.
    expect(statement(other, sql)).not.toBe(statement(db, sql));
    db.close();
    other.close();
  });
});
