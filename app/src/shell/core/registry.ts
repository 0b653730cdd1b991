import type { Family } from './family';
import type { ScreenDef } from './screen';

// Screens by path: a single screen file under screens/ first, then a member of a family
// under families/. Every screen file and every family is a lazily loaded chunk of its own;
// the families' path lists load together, only when an address is no screen file.

// Keys relative to their folders ("./OA/Mail.ts", "./homes/index.ts"): the table is part of
// the first screen's code, so it is kept short.
const files = import.meta.glob<{ default: ScreenDef }>(['./**/*.ts', '!./**/*.test.ts'], { base: '../../screens' });
const families = import.meta.glob<{ default: Family }>('./*/index.ts', { base: '../../families' });

/** A chunk by its key, when the table has it (the key comes from an address). */
const loadFrom = async <T>(table: Record<string, () => Promise<{ default: T }>>, key: string) =>
  Object.hasOwn(table, key) ? (await table[key]()).default : undefined;

export async function screenLoader(path: string): Promise<ScreenDef | undefined> {
  if (Object.hasOwn(files, './' + path + '.ts')) return loadFrom(files, './' + path + '.ts');
  const { familyOf } = await import('./familyPaths');
  return (await loadFrom(families, './' + familyOf(path) + '/index.ts'))?.screen(path);
}

/** Every path that has a screen: the screen files', then the families' members. */
export async function screenPaths(): Promise<string[]> {
  const { memberPaths } = await import('./familyPaths');
  const own = Object.keys(files).map((k) => k.slice(2, -3));
  return [...own, ...memberPaths().filter((p) => !own.includes(p))];
}
