/*
 * Tests that table use stays with the owning code, by recording statements and judging them
 * afterwards. A recorder started with `recordUses` collects the asking file and the tables of
 * statements until it is stopped, and `outsideUses` turns that list into complaints, empty when
 * the owners alone did the asking. Real code paths must give no complaint, while snippets run
 * under an invented file path must give exactly the expected one.
 */
import { runInThisContext } from 'node:vm';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RECORD_TABLES } from './areas/enforcement/tables';
import { statement, type DB } from './db/open';
import { recordUses, tablesUsed, type Use } from './db/uses';
import { deleteRow, issueKey, readRow } from './records/store';
import { outsideUses, tableOwners } from './tableOwners';
import { freshReference } from './testing';

// Every table has one owner, and only the owner's code asks for statements that use it (the
// record machinery: also the tables handed to it). Every test file's statements are checked
// (tableUse.setup.ts); here the check itself, over the demo database's making.

/** Runs `body` as code of the file `asker` (a path under server/src), recording the statements it asks for. */
function askedFrom(asker: string, body: string, ...args: unknown[]): Use[] {
  // The snippet is compiled from text, so `asker` need not exist on disk: `filename` is what the
  // recorded use reports as its origin. Code run this way sees no module imports, hence
  // `statement` and `args` come in as parameters.
  const run = runInThisContext(`(function (statement, args) { ${body} })`, { filename: join(__dirname, asker) }) as (s: typeof statement, a: unknown[]) => void;
  const rec = recordUses();
  try {
    run(statement, args);
  } finally {
    rec.stop();
  }
  return rec.uses;
}

describe('table owners', () => {
  it('each table is made by one schema', () => {
    const { owner, twice } = tableOwners();
    expect(twice).toEqual([]);
    expect(owner.size).toBeGreaterThan(60);
  });

  it('making and seeding the demo database uses each table only from its owner, and every area asks', () => {
    const rec = recordUses();
    let db: DB;
    try {
      db = freshReference().db;
    } finally {
      // Stopped even when seeding throws, so this recorder does not run on into later tests.
      rec.stop();
    }
    expect(db.open).toBe(true);
    expect(outsideUses(rec.uses)).toEqual([]);
    // Cuts an asker down to its area: "areas/people/store.ts" becomes "areas/people/",
    // "workflow/engine.ts" becomes "workflow/", and "app.ts", having no slash, stays whole.
    // Without this check, a recorder that caught nothing would pass the line above.
    const askers = new Set(rec.uses.map((u) => u.asker.replace(/^(areas\/\w+\/|\w+\/).*/, '$1')));
    for (const place of ['app.ts', 'workflow/', 'areas/people/', 'areas/documents/', 'areas/enforcement/', 'areas/approval/', 'areas/query/'])
      expect(askers).toContain(place);
  });

  it('the tables are what SQLite opens: reads, writes, joins, subqueries, not parents checked by a foreign key', () => {
    const db = freshReference().db;
    expect(tablesUsed(db, 'SELECT u.truename FROM users u JOIN departments d ON d.id = u.dept_id')).toEqual(['users', 'departments']);
    expect(tablesUsed(db, "INSERT INTO dept_leaders (dept_id, user_id) VALUES (1, 1)")).toEqual(['dept_leaders']);
    expect(tablesUsed(db, 'DELETE FROM enf_keys')).toEqual(['enf_keys']);
    expect(tablesUsed(db, 'UPDATE wf_tasks SET sign_flag = 1 WHERE id IN (SELECT id FROM users)').sort()).toEqual(['users', 'wf_tasks']);
  });

  it.each([
    ['lower-case SQL', "statement(null, 'select truename from users where id = 1')"],
    ['a table named by a variable', "const T = 'users'; statement(null, `SELECT truename FROM ${T} WHERE id = 1`)"],
    ['a text put together', "statement(null, 'SELECT truename FROM ' + 'users' + ' WHERE id = 1')"],
  ])('a statement on another area\'s table is caught, however its text is made: %s', (_, form) => {
    const db = freshReference().db;
    // Only the first `null` is replaced, which is the database argument in each form.
    const uses = askedFrom('areas/mail/planted.ts', form.replace('null', 'args[0]') + '.get();', db);
    expect(uses.map((u) => u.tables)).toEqual([['users']]);
    expect(outsideUses(uses)).toEqual(['areas/mail/planted.ts: users (areas/people/)']);
    // The same statement from its owner, or from a test, is no fault.
    expect(outsideUses(uses.map((u) => ({ ...u, asker: 'areas/people/store.ts' })))).toEqual([]);
    expect(outsideUses(uses.map((u) => ({ ...u, asker: 'areas/mail/mail.test.ts' })))).toEqual([]);
  });

  it('the record machinery uses the tables handed to it and no other', () => {
    const db = freshReference().db;
    const t = RECORD_TABLES[0];
    const rec = recordUses();
    try {
      const token = issueKey(db, t, 1);
      // The key was issued without a row being stored, so nothing is found; the call matters for
      // the statement it asks for.
      expect(readRow(db, t, token)).toBeUndefined();
      deleteRow(db, t, token);
    } finally {
      rec.stop();
    }
    // Shows that the handed table was really recorded, so the empty result below means something.
    expect(rec.uses.filter((u) => u.asker === 'records/store.ts').flatMap((u) => u.tables)).toContain(t.sql.toLowerCase());
    expect(outsideUses(rec.uses)).toEqual([]);
    const planted = askedFrom('records/planted.ts', "statement(args[0], 'SELECT login FROM users').all();", db);
    expect(outsideUses(planted)).toEqual(['records/planted.ts: users (areas/people/)']);
  });
});
