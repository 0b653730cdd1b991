/*
 * Opens one database file twice, putting it back in between to the state the areas' former names
 * would have left, and checks that users are not doubled and can still log in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createReference } from './app';
import { RENAMED } from './areas';
import { loginAs } from './testing';
import { TOKEN_REGEXP } from '../../contracts/request';

// A database kept on disk (npm start) outlives renames of the areas that seeded it.

let dir = '';
// An empty dir means no folder was made, so nothing is removed.
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe('a kept database', () => {
  it('made under the areas’ former names opens again without seeding them twice', async () => {
    dir = mkdtempSync(join(tmpdir(), 'merivo-'));
    const file = join(dir, 'merivo.db');
    const first = createReference({ dbFile: file, settings: { passwordCost: 1024 } });
    const users = first.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    // Runs the renames backwards, from the present name to the old one.
    for (const [old, now] of RENAMED) first.db.prepare('UPDATE seeded SET module = ? WHERE module = ?').run(old, now);
    // The login below must work even though the stored secrets are gone.
    first.db.prepare('DELETE FROM user_secrets').run();
    first.db.close();
    const again = createReference({ dbFile: file, settings: { passwordCost: 1024 } });
    expect(again.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users);
    expect(await loginAs(again, 'director')).toMatch(TOKEN_REGEXP);
    again.db.close();
  });
});
