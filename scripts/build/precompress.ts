import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

// A gzip and a brotli copy beside every text file of the build (`app.js.gz`, `app.js.br`), made
// once at build time at the highest levels, so that the web server only picks the one the
// browser accepts. Runs after every other plugin has written its files (the service worker too).

const TEXT = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|ico)$/;

const gz = promisify(gzip);
const br = promisify(brotliCompress);

/** The copies of one file's bytes; a copy no smaller than the file is left out. */
export async function compressedCopies(bytes: Buffer): Promise<Array<[suffix: '.gz' | '.br', bytes: Buffer]>> {
  const out: Array<[suffix: '.gz' | '.br', bytes: Buffer]> = [
    ['.gz', await gz(bytes, { level: 9 })],
    ['.br', await br(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
  ];
  return out.filter(([, c]) => c.length < bytes.length);
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Writes the copies beside each text file under `dir`. */
export async function precompressDir(dir: string): Promise<number> {
  let written = 0;
  for (const file of await filesUnder(dir)) {
    if (!TEXT.test(file) || (await stat(file)).size === 0) continue;
    for (const [suffix, bytes] of await compressedCopies(await readFile(file))) {
      await writeFile(file + suffix, bytes);
      written++;
    }
  }
  return written;
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'merivo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
