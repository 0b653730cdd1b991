import type { ScreenDef } from './screen';

// Screens by path. The login screen is known here, so that its own chunk is all the phone
// loads before it shows; every other address is looked up in the catalog (screen files
// first, then family members), which loads on first need.

export async function screenLoader(path: string): Promise<ScreenDef | undefined> {
  if (path === 'Login') return (await import('../../screens/Login')).default;
  const { findScreen } = await import('./catalog');
  return findScreen(path);
}

/** Every path that has a screen. */
export async function screenPaths(): Promise<string[]> {
  return (await import('./catalog')).screenPaths();
}
