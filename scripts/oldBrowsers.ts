// Real old Chromiums for the old-browser road: the npm package chrome-aws-lambda carries a whole
// headless Chromium (brotli-packed under bin/), so `npm pack` of one version brings one browser,
// from the npm registry alone. Fetched into node_modules/.cache the first time, then reused.
//
//   npx tsx scripts/oldBrowsers.ts        fetch all of them and print where they are

import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

export const CACHE = resolve(import.meta.dirname, '..', 'node_modules', '.cache', 'old-chromium');

/** Package version by Chromium major: 65 is the floor, the others the versions past each fallback. */
export const OLD = [
  { major: 65, pkg: '1.0.0' },
  { major: 72, pkg: '1.11.2' },
  { major: 80, pkg: '2.1.1' },
  { major: 83, pkg: '3.1.1' },
  { major: 90, pkg: '8.0.2' },
] as const;

// The NSS libraries none of the binaries carry; 3.1.1 packs them in bin/aws.tar.br.
const LIBS_FROM = '3.1.1';

export interface OldBrowser {
  major: number;
  path: string;
  /** LD_LIBRARY_PATH for it. */
  libs: string;
}

/** The package's bin/ folder, packed and unpacked into a fresh folder. */
function packBin(pkg: string, into: string): string {
  const tgz = execFileSync('npm', ['pack', `chrome-aws-lambda@${pkg}`, '--silent', '--pack-destination', into], { encoding: 'utf8' }).trim().split('\n').pop()!;
  execFileSync('tar', ['xzf', join(into, tgz), '-C', into, 'package/bin']);
  rmSync(join(into, tgz));
  return join(into, 'package', 'bin');
}

/** Unpacks into `dir` (first to a folder beside it, so a half-done fetch is never taken for one). */
function fetchInto(dir: string, make: (tmp: string) => void) {
  if (existsSync(dir)) return;
  mkdirSync(CACHE, { recursive: true });
  const tmp = mkdtempSync(dir + '.part-');
  try {
    make(tmp);
    rmSync(join(tmp, 'package'), { recursive: true, force: true });
    renameSync(tmp, dir);
  } catch (err) {
    rmSync(tmp, { recursive: true, force: true });
    if (!existsSync(dir)) throw err;
  }
}

function fetchLibs(): string {
  const dir = join(CACHE, 'libs');
  fetchInto(dir, (tmp) => {
    const bin = packBin(LIBS_FROM, tmp);
    writeFileSync(join(tmp, 'aws.tar'), brotliDecompressSync(readFileSync(join(bin, 'aws.tar.br'))));
    execFileSync('tar', ['xf', join(tmp, 'aws.tar'), '-C', tmp, 'lib']);
    rmSync(join(tmp, 'aws.tar'));
  });
  return join(dir, 'lib');
}

/** Every old browser, fetched where missing. */
export function oldBrowsers(): OldBrowser[] {
  const libs = fetchLibs();
  return OLD.map(({ major, pkg }) => {
    const dir = join(CACHE, String(major));
    fetchInto(dir, (tmp) => {
      const bin = packBin(pkg, tmp);
      const packed = readdirSync(bin).find((f) => /^chromium.*\.br$/.test(f));
      if (!packed) throw new Error(`chrome-aws-lambda@${pkg}: no chromium in bin/`);
      writeFileSync(join(tmp, 'chromium'), brotliDecompressSync(readFileSync(join(bin, packed))));
      chmodSync(join(tmp, 'chromium'), 0o755);
    });
    return { major, path: join(dir, 'chromium'), libs };
  });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename))
  for (const b of oldBrowsers()) console.log(`Chromium ${b.major}: ${b.path}`);
