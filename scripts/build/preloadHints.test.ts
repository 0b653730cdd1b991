import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Plugin, type Rolldown } from 'vite';
import { preloadHints } from './preloadHints';

// A small app with the shapes the real one has: an entry that imports lazily, a screen whose own
// lazy import needs a shared chunk beside it, chunks with nothing to preload, an import inside
// another's callback.
const app = {
  'index.html': '<!doctype html><script type="module" src="./main.js"></script>',
  'main.js': `import { title } from './title.js';
document.title = title;
window.app = {
  open: () => import('./screen.js').then((m) => m.draw()),
  other: () => import('./other.js'),
  later: () => import('./leaf.js').then((a) => import('./leaf2.js').then((b) => a.x + b.y)),
};`,
  'title.js': `export const title = 'app';`,
  'screen.js': `import { util } from './util.js';
export const draw = () => import('./part.js').then((m) => m.part(util));`,
  'other.js': `import { util } from './util.js';
export const o = util + 1;`,
  'part.js': `import { util } from './util.js';
export const part = (u) => u * util;`,
  'util.js': `export const util = Math.random();`,
  'leaf.js': `export const x = 1;`,
  'leaf2.js': `export const y = 2;`,
};

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

async function bundle(extra: Plugin[] = [], files: Record<string, string> = {}) {
  const root = mkdtempSync(join(tmpdir(), 'merivo-preload-'));
  dirs.push(root);
  for (const [name, text] of Object.entries({ ...app, ...files })) writeFileSync(join(root, name), text);
  const out = (await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'silent',
    build: { write: false, target: 'es2020' },
    plugins: [...extra, preloadHints()],
  })) as Rolldown.RolldownOutput;
  const chunks = out.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  const chunk = (name: string) => chunks.find((c) => c.name === name)!;
  const html = out.output.find((o) => o.fileName === 'index.html') as Rolldown.OutputAsset;
  return { chunks, chunk, html: String(html.source) };
}

/** A plugin that changes chunks after the lists are written, as a different bundler might. */
const afterLists = (change: (code: string, chunk: Rolldown.OutputChunk) => string): Plugin => ({
  name: 'test:after-lists',
  generateBundle: {
    order: 'post',
    handler(_o, b) {
      for (const o of Object.values(b)) if (o.type === 'chunk') o.code = change(o.code, o);
    },
  },
});

describe('preload hints', () => {
  it('leaves the entry without the helper, and the screens with their lists', async () => {
    const { chunks, chunk, html } = await bundle();
    const entry = chunks.find((c) => c.isEntry)!;
    const helper = chunk('preload');
    expect(helper.moduleIds).toEqual(['\0vite/preload-helper.js']);
    // The entry imports nothing and holds nothing of the helper; the page names no other script.
    expect(entry.imports).toEqual([]);
    expect(entry.code).not.toContain('modulepreload');
    expect(entry.code).not.toContain('import.meta.url');
    expect(html).not.toContain('modulepreload');
    expect(html.match(/<script/g)).toHaveLength(1);
    // Each of its lazy imports is bare; the one that loads a chunk calling the helper asks for
    // the helper beside it, not a round later.
    const dynamic = [...entry.code.matchAll(/import\(["'`]\.\/([a-z0-9]+)-/gi)].map((m) => m[1]).sort();
    expect(dynamic).toEqual(['leaf', 'leaf2', 'other', 'preload', 'screen']);
    expect(entry.dynamicImports).toContain(helper.fileName);
    // The screen keeps its list: the part and the shared chunk, side by side.
    const screen = chunk('screen');
    expect(screen.imports).toContain(helper.fileName);
    const list = /__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])/.exec(screen.code)![1];
    expect(JSON.parse(list)).toEqual([`./${chunk('part').fileName.split('/').pop()}`, `./${chunk('util').fileName.split('/').pop()}`]);
    // Nothing else calls the helper or loads it.
    for (const c of chunks.filter((x) => x !== screen && x !== helper)) expect(c.imports, c.name).not.toContain(helper.fileName);
  });

  it('fails the build when the helper shares its chunk', async () => {
    const share: Plugin = {
      name: 'test:share',
      config: () => ({
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [{ name: 'mixed', test: (id: string) => id.includes('preload-helper') || id.endsWith('leaf.js'), priority: 9 }],
              },
            },
          },
        },
      }),
    };
    await expect(bundle([share])).rejects.toThrow(/the helper shares its chunk/);
  });

  it('fails the build when a lazy import of the entry has a style sheet to load', async () => {
    const files = { 'leaf.js': `import './leaf.css';\nexport const x = 1;`, 'leaf.css': '.leaf { color: red; }' };
    await expect(bundle([], files)).rejects.toThrow(/the entry still calls the helper/);
  });

  it.each([
    ['a list written another way', (code: string) => code.replaceAll('__vite__mapDeps([', 'deps(['), /a preload list of type CallExpression/],
    ['a call of another shape', (code: string) => code.replace(/,import\.meta\.url\)/, ',location.href)'), /helper calls found of/],
  ])('fails the build on %s', async (_what, change, error) => {
    await expect(bundle([afterLists((code, c) => (c.name === 'screen' ? change(code) : code))])).rejects.toThrow(error);
  });
});
