/*
 * Checks that the family tables and the registry agree on which screen belongs to which path. The
 * first describe runs over the catalog's families, compares each members table with its listed
 * paths, and opens those paths through the registry. The second builds a small split family from
 * mock loaders to pin when a row is loaded, shared and asked for again. The last covers the
 * registry as a whole: unique paths, and addresses that must find nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { familyLists, familyOf } from '../../src/shell/core/catalog';
import { defineSplitFamily, type Family } from '../../src/shell/core/family';
import { html } from '../../src/shell/core/html';
import { defineScreen } from '../../src/shell/core/screen';
import { screenPaths } from '../../src/shell/core/registry';
import { appScreens, ENTRY } from '../kit';

// Every family holds what its paths.ts names: a member is a row of its table, and the
// registry finds each member's screen through the family, once.

const indexes = import.meta.glob<{ default: Family }>('../../src/families/*/index.ts');
/**
 * Only the keys of the glob are used, so no screen module is loaded here. A key such as
 * "../../src/screens/Login.ts" becomes the path "Login".
 */
const files = Object.keys(import.meta.glob('../../src/screens/**/*.ts')).map((k) => k.replace('../../src/screens/', '').replace(/\.ts$/, ''));

describe.each(familyLists().map(([family, paths]) => ({ family, paths })))('family $family', ({ family, paths }) => {
  it('its members table has a row for each of its paths and no other', async () => {
    const fam = (await indexes[`../../src/families/${family}/index.ts`]()).default;
    // Both sides are sorted because only membership counts, not the order of the rows.
    expect(Object.keys(fam.members).sort()).toEqual([...paths].sort());
  });

  it('each path opens the family screen of that member, the same object each time', async () => {
    const fam = (await indexes[`../../src/families/${family}/index.ts`]()).default;
    for (const path of paths) {
      // A screen file of the same path takes precedence in the registry, so the comparison with
      // the family's screen would not hold for it.
      if (files.includes(path)) continue;
      const def = await appScreens(path);
      expect(def).toBeDefined();
      // toBe compares identity: the registry must hand out the family's own object, not an equal
      // copy.
      expect(def).toBe(await fam.screen(path));
      expect(typeof def!.title).toBe('string');
    }
  });
});

describe('a family whose rows are chunks of their own', () => {
  // Fresh mocks for each test keep the call counts independent. Row a loads, while row b rejects
  // the way a failed dynamic import does.
  const rows = () => {
    type Row = () => Promise<{ default: { title: string } }>;
    const a = vi.fn<Row>(() => Promise.resolve({ default: { title: 'A' } }));
    const b = vi.fn<Row>(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    return { a, b, fam: defineSplitFamily({ 'X/A': a, 'X/B': b }, (_path, m) => defineScreen({ title: m.title, view: () => html`` })) };
  };

  it('loads a row only when its member opens, once, even for two openings at the same time', async () => {
    const { a, b, fam } = rows();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 0]);
    // Both openings start before the load has resolved, so the second has to share the pending
    // one; a cache filled only after loading would call the loader twice.
    const [one, two] = await Promise.all([fam.screen('X/A'), fam.screen('X/A')]);
    expect(one?.title).toBe('A');
    expect(two).toBe(one);
    expect(await fam.screen('X/A')).toBe(one);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0]);
    // An unknown member resolves to undefined and does not reject.
    expect(await fam.screen('X/C')).toBeUndefined();
  });

  it('a row that did not load is asked for again at the next opening', async () => {
    const { b, fam } = rows();
    await expect(fam.screen('X/B')).rejects.toThrow('Failed to fetch');
    // Only the next call succeeds. Had the rejected promise been kept, this opening would fail
    // again without reaching the loader.
    b.mockImplementationOnce(() => Promise.resolve({ default: { title: 'B' } }));
    expect((await fam.screen('X/B'))?.title).toBe('B');
    expect(b).toHaveBeenCalledTimes(2);
  });
});

describe('the registry', () => {
  it('no path belongs to two families, and a screen file of the same path wins over a family row', async () => {
    const all = familyLists().flatMap(([family, paths]) => paths.map((p) => [p, family] as const));
    // Comparing pairs instead of the family alone puts the path into the failure message.
    for (const [path, family] of all) expect([path, familyOf(path)]).toEqual([path, family]);
    expect(new Set(all.map(([p]) => p)).size).toBe(all.length);
    const paths = await screenPaths(ENTRY);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).toEqual(expect.arrayContaining(['Login', 'OA/SendToNext', 'Index']));
  });

  // The first four names exist on every plain object, so a bare property lookup would find
  // something for them. Dotted paths and the empty address must be refused as well.
  it.each(['toString', '__proto__', 'constructor', 'hasOwnProperty', '../Login', 'OA/../Login', ''])('the address %j finds no screen', async (path) => {
    expect(await appScreens(path)).toBeUndefined();
  });
});
