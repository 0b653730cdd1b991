import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Which code may import which: the shell knows no screen (main.ts composes the entry).
const SRC = join(import.meta.dirname, '..', 'src');
const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : /\.ts$/.test(e.name) ? [join(dir, e.name)] : []));
/** Every module a file imports, statically or by import(). */
const importsOf = (file: string) => [...readFileSync(file, 'utf8').matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm)].map((m) => m[1]);

describe('layers', () => {
  it('no module of shell/ imports a screen', () => {
    const arrows = filesUnder(join(SRC, 'shell')).flatMap((f) =>
      importsOf(f)
        .filter((m) => /(^|\/)screens\//.test(m))
        .map((m) => relative(SRC, f) + ' → ' + m),
    );
    expect(arrows).toEqual([]);
  });

  it('main.ts composes the entry with the login screen (and the reader finds imports)', () => {
    expect(importsOf(join(SRC, 'main.ts'))).toContain('./screens/Login');
  });
});
