import type { ScreenLoader } from './runtime';
import type { ScreenDef } from './screen';
import { hasOwn } from './own';

// Screens by path: the screens the entry carries (main.ts composes it, so that the app draws its
// first screen in the task that starts it), then every other address from the catalog (screen
// files first, then family members), which loads on first need.

/** The screens that come with the start-up code, by path. */
export type EntryScreens = Readonly<Record<string, ScreenDef>>;

export function screenLoader(entry: EntryScreens): ScreenLoader {
  // A screen found once is kept: opening it again waits on no import, which even for a module
  // already loaded costs a task, and the browser paints a frame of the old screen in between.
  const found = new Map<string, ScreenDef>();
  return async (path) => {
    if (hasOwn(entry, path)) return entry[path];
    const known = found.get(path);
    if (known) return known;
    const { findScreen } = await import('./catalog');
    const def = await findScreen(path);
    if (def) found.set(path, def);
    return def;
  };
}

/** Every path that has a screen: the entry's, then the catalog's. */
export async function screenPaths(entry: EntryScreens): Promise<string[]> {
  return [...Object.keys(entry), ...(await import('./catalog')).screenPaths()];
}
