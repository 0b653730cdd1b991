/*
 * Checks the committed Android project against the sources it is generated from. Capacitor's own
 * template archive is unpacked in memory to learn which files are placeholders, and their hashes
 * and paths are then compared with the project on disk. The other cases read the images, resource
 * files and Gradle script directly, so they fail when a source changes and its output is not
 * regenerated.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import capacitor from '../../capacitor.config';
import { ROOT } from '../config';
import { ICON, IMAGES, pageFor, RES, splitIcon } from './images';
import { appStrings, shortNameOf } from './label';

// The Android project as committed: its images drawn from the bureau's icon, nothing left of
// Capacitor's template placeholders, one label, and no signing secret in the repository.

const ANDROID = join(ROOT, 'android');
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** The files of a .tar.gz, by path. */
function untar(file: string): Map<string, Buffer> {
  // The whole archive is held in memory and read as 512-byte blocks: a header, then the file's
  // data padded to a full block.
  const tar = gunzipSync(readFileSync(file));
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= tar.length; ) {
    const head = tar.subarray(at, at + 512);
    // A block of zeros marks the end of a tar archive.
    if (head.every((b) => b === 0)) break;
    // Header fields have fixed widths and are padded with NULs, so the text stops at the first
    // one.
    const text = (from: number, len: number) => head.subarray(from, from + len).toString('latin1').replace(/\0.*$/s, '');
    // A path too long for the 100-byte name field has its leading folders in the prefix field at
    // 345.
    const name = (text(345, 155) ? text(345, 155) + '/' : '') + text(0, 100);
    // Tar writes sizes as octal digits: '1274' is 700 bytes.
    const size = parseInt(text(124, 12).trim() || '0', 8);
    // Type '0' or NUL is a regular file; folders and links are passed over.
    if (head[156] === 0x30 || head[156] === 0) files.set(name.replace(/^\.\//, ''), Buffer.from(tar.subarray(at + 512, at + 512 + size)));
    // Steps over the header and the padded data: 700 bytes take two blocks, so the next header is
    // 1536 bytes on.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    // Skipped by name at any depth, so build output and installed packages are not compared with
    // the template.
    if (n === 'build' || n === '.gradle' || n === 'node_modules') return [];
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

function pngSize(b: Buffer): { width: number; height: number; colour: number } {
  // The eight-byte PNG signature; the fixed offsets below hold only after it.
  expect(b.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  // The IHDR chunk comes first in a PNG: its length and type fill bytes 8 to 15, then width,
  // height, bit depth and colour type.
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), colour: b[25] };
}

describe('the Android project', () => {
  const template = untar(createRequire(import.meta.url).resolve('@capacitor/cli/assets/android-template.tar.gz'));
  // The template's images and drawables are placeholders; its build files are the project's own.
  const placeholders = [...template].filter(([p]) => /\.(png|jpg|webp)$|res\/drawable[^/]*\/[^/]+\.xml$|ic_launcher_background\.xml$/.test(p));

  it('holds no placeholder of the template: no file the same as one, and none of its test classes', () => {
    // A pinned count keeps the checks below from passing on an empty list if the archive's layout
    // or the pattern changes.
    expect(placeholders.length).toBe(29);
    // Keyed by content, so a placeholder is found even under another name or folder.
    const theirs = new Map(placeholders.map(([p, b]) => [sha(b), p]));
    const same = walk(ANDROID).filter((f) => theirs.has(sha(readFileSync(f)))).map((f) => relative(ANDROID, f));
    expect(same).toEqual([]);
    expect(existsSync(join(ANDROID, 'app/src/test'))).toBe(false);
    expect(existsSync(join(ANDROID, 'app/src/androidTest'))).toBe(false);
  });

  it.each(IMAGES.map((i) => [i.file, i]))('%s is drawn from the icon at its density', (_f, img) => {
    const png = readFileSync(join(ROOT, RES, img.file));
    const { width, height, colour } = pngSize(png);
    expect([width, height]).toEqual([img.width, img.height]);
    // The launcher's layers and shapes need transparency; 6 is RGBA.
    if (img.kind !== 'splash') expect(colour).toBe(6);
  });

  it('has an image for every launcher and splash image of the template, and no other', () => {
    const ours = IMAGES.map((i) => 'app/src/main/res/' + i.file).sort();
    expect(ours).toEqual(placeholders.map(([p]) => p).filter((p) => p.endsWith('.png')).sort());
    // The folder is read as well as the list, so a leftover PNG that IMAGES does not name fails
    // too.
    const pngs = walk(join(ROOT, RES)).filter((f) => f.endsWith('.png')).map((f) => 'app/src/main/res/' + relative(join(ROOT, RES), f)).sort();
    expect(pngs).toEqual(ours);
  });

  it("puts the glyph on the icon's own background colour", () => {
    const svg = readFileSync(join(ROOT, ICON), 'utf8');
    const { background, glyph } = splitIcon(svg);
    expect(background).toBe('#1f5fa8');
    expect(glyph).not.toContain('<rect');
    expect(readFileSync(join(ROOT, RES, 'values/ic_launcher_background.xml'), 'utf8')).toContain('<color name="ic_launcher_background">#1F5FA8</color>');
    expect(pageFor(IMAGES.find((i) => i.kind === 'splash')!, svg)).toContain('background:#1f5fa8');
    expect(() => splitIcon('<svg viewBox="0 0 24 24"><path d="M0 0"/></svg>')).toThrow('background square');
  });

  it("is labelled with the web manifest's short_name", () => {
    // Read from the source text, so the name must stay a single-quoted literal there.
    const short = /\bshort_name:\s*'([^']+)'/.exec(readFileSync(join(ROOT, 'vite.config.ts'), 'utf8'))![1];
    expect(capacitor.appName).toBe(short);
    expect(readFileSync(join(ROOT, RES, 'values/strings.xml'), 'utf8')).toBe(appStrings(short, capacitor.appId!));
    expect(shortNameOf(JSON.stringify({ short_name: short }))).toBe(short);
    // XML escapes the ampersand, while Android string resources need a backslash before a quote.
    expect(appStrings('A & "B"', 'x.y')).toContain('<string name="app_name">A &amp; \\"B\\"</string>');
    expect(() => shortNameOf('{"name":"x"}')).toThrow('no short_name');
  });

  it('signs a release only with a keystore.properties that git never takes', () => {
    // git check-ignore prints the path when it is ignored and exits with 1 otherwise, which makes
    // execFileSync throw. The files need not exist.
    for (const f of ['android/keystore.properties', 'keystore.properties', 'android/merivo.jks'])
      expect(execFileSync('git', ['check-ignore', f], { cwd: ROOT, encoding: 'utf8' }).trim()).toBe(f);
    const gradle = readFileSync(join(ANDROID, 'app/build.gradle'), 'utf8');
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    expect(gradle).toMatch(/if \(keystorePropertiesFile\.exists\(\)\) \{\s*signingConfig signingConfigs\.release/);
  });
});
