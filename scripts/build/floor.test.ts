/*
 * Holds the floor's version to one number by comparing `FLOOR` with the settings and files that
 * repeat it, some imported as modules and some read as text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitor from '../../capacitor.config';
import viteConfig from '../../vite.config';
import { FLOOR } from './floor';

const ROOT = join(import.meta.dirname, '..', '..');
const read = (f: string) => readFileSync(join(ROOT, f), 'utf8');

describe('one floor everywhere it is named', () => {
  it('the lint, the build, the check before the app and the Android shell say the same version', () => {
    // A literal, so changing the floor has to be done here too.
    expect(FLOOR).toBe(65);
    expect(JSON.parse(read('package.json')).browserslist).toEqual([`chrome >= ${FLOOR}`]);
    const build = (viteConfig as { build: { target: string; cssTarget: string } }).build;
    expect([build.target, build.cssTarget]).toEqual([`chrome${FLOOR}`, `chrome${FLOOR}`]);
    // Matched as exact text: another spacing or keyword in the script fails this even with the
    // right number.
    expect(read('app/src/boot/check.js')).toContain(`var FLOOR = ${FLOOR};`);
    expect(capacitor.android?.minWebViewVersion).toBe(FLOOR);
    expect(capacitor.server?.errorPath).toBe('unsupported.html');
    expect(read('app/public/unsupported.html')).toContain(`${FLOOR} 及以上版本`);
  });
});
