import type { ScreenDef } from '../shell/screen';

// Every screen is its own lazily loaded chunk, found by its path.
const modules = import.meta.glob<{ default: ScreenDef }>(['./**/*.ts', '!./**/*.test.ts', '!./registry.ts']);

export function screenLoader(path: string): Promise<ScreenDef | undefined> {
  const load = modules['./' + path + '.ts'];
  return load ? load().then((m) => m.default) : Promise.resolve(undefined);
}

export const screenPaths: string[] = Object.keys(modules).map((k) => k.slice(2, -3));
