import type { Family } from './family';
import type { ScreenDef } from './screen';
import { hasOwn } from './own';

// Every screen by path: a single screen file under screens/ first, then a member of a
// family under families/ (each family's paths.ts names its members). Every screen file and
// every family is a lazily loaded chunk of its own; this table loads once, on the first
// address after the login screen, so the first screen's code does not grow with the app.

// Keys relative to their folders ("./OA/Mail.ts", "./homes/index.ts"). The login screen is
// part of the start-up code (main.ts puts it in the entry), not a chunk of this table.
const files = import.meta.glob<{ default: ScreenDef }>(['./**/*.ts', '!./**/*.test.ts', '!./Login.ts'], { base: '../../screens' });
const families = import.meta.glob<{ default: Family }>('./*/index.ts', { base: '../../families' });
const lists = import.meta.glob<readonly string[]>('./*/paths.ts', { base: '../../families', eager: true, import: 'default' });

const folderOf = (key: string) => key.split('/')[1];
const owner = new Map<string, string>();
for (const [key, paths] of Object.entries(lists)) for (const p of paths) if (!owner.has(p)) owner.set(p, folderOf(key));

/** The family that has a path as a member. */
export const familyOf = (path: string): string | undefined => owner.get(path);

/** The family folders and their paths, for tests that hold each family against its table. */
export const familyLists = (): ReadonlyArray<readonly [family: string, paths: readonly string[]]> =>
  Object.entries(lists).map(([key, paths]) => [folderOf(key), paths] as const);

/** A chunk by its key, when the table has it (the key comes from an address). */
const loadFrom = async <T>(table: Record<string, () => Promise<{ default: T }>>, key: string) =>
  hasOwn(table, key) ? (await table[key]()).default : undefined;

export async function findScreen(path: string): Promise<ScreenDef | undefined> {
  if (hasOwn(files, './' + path + '.ts')) return loadFrom(files, './' + path + '.ts');
  return (await loadFrom(families, './' + familyOf(path) + '/index.ts'))?.screen(path);
}

/** Every path this table has a screen for: the screen files', then the families' members. */
export function screenPaths(): string[] {
  const own = Object.keys(files).map((k) => k.slice(2, -3));
  return [...own, ...[...owner.keys()].filter((p) => !own.includes(p))];
}
