// Part of `npm run lint`: every style sheet of the app against the floor (scripts/build/cssFloor.ts).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import postcss from 'postcss';
import { checkCss } from './build/cssFloor.ts';

const ROOT = join(import.meta.dirname, '..');
/**
 * Walks the folders depth first and returns full paths; a file that is not a style sheet gives an
 * empty array, which flatMap drops.
 */
const sheets = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sheets(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : []));

/**
 * Counted over all sheets, so one run reports every finding before the exit code fails the lint.
 */
let bad = 0;
for (const file of sheets(join(ROOT, 'app', 'src'))) {
  for (const f of checkCss(postcss.parse(readFileSync(file, 'utf8'), { from: file }))) {
    console.error(`${relative(ROOT, file)}:${f.line}: ${f.what}`);
    bad++;
  }
}
if (bad) {
  console.error(`\n${bad} use${bad === 1 ? '' : 's'} of CSS newer than Chrome 65 without a fallback`);
  process.exit(1);
}
