import Login from '../../screens/Login';
import type { ScreenDef } from './screen';

// Screens by path. The login screen comes with the start-up code, so that the app draws it in
// the same task that starts it; every other address is looked up in the catalog (screen files
// first, then family members), which loads on first need.

export async function screenLoader(path: string): Promise<ScreenDef | undefined> {
  if (path === 'Login') return Login;
  const { findScreen } = await import('./catalog');
  return findScreen(path);
}

/** Every path that has a screen. */
export async function screenPaths(): Promise<string[]> {
  return ['Login', ...(await import('./catalog')).screenPaths()];
}
