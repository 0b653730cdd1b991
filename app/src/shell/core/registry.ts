import Login from '../../screens/Login';
import type { ScreenDef } from './screen';

// Screens by path. The login screen comes with the start-up code, so that the app draws it in
// the same task that starts it; every other address is looked up in the catalog (screen files
// first, then family members), which loads on first need.

// A screen found once is kept: opening it again waits on no import, which even for a module
// already loaded costs a task, and the browser paints a frame of the old screen in between.
const found = new Map<string, ScreenDef>();

export async function screenLoader(path: string): Promise<ScreenDef | undefined> {
  if (path === 'Login') return Login;
  const known = found.get(path);
  if (known) return known;
  const { findScreen } = await import('./catalog');
  const def = await findScreen(path);
  if (def) found.set(path, def);
  return def;
}

/** Every path that has a screen. */
export async function screenPaths(): Promise<string[]> {
  return ['Login', ...(await import('./catalog')).screenPaths()];
}
