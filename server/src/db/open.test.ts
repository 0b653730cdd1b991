import { describe, expect, it } from 'vitest';
import { openDb } from './open';

describe('kept statements', () => {
  it('one SQL text is compiled once, and a plucking user does not change what the next one gets', () => {
    const db = openDb(':memory:');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    db.prepare('INSERT INTO t (name) VALUES (?)').run('a');
    const sql = 'SELECT id, name FROM t WHERE id = ?';
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    expect(db.prepare(sql).pluck().get(1)).toBe(1);
    expect(db.prepare(sql).get(1)).toEqual({ id: 1, name: 'a' });
    // A table changed after the statement was compiled: the kept statement follows it.
    expect(db.prepare('SELECT * FROM t WHERE id = ?').get(1)).toEqual({ id: 1, name: 'a' });
    db.exec('ALTER TABLE t ADD COLUMN note TEXT');
    expect(db.prepare('SELECT * FROM t WHERE id = ?').get(1)).toEqual({ id: 1, name: 'a', note: null });
    db.close();
  });
});
