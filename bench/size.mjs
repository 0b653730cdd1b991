// What the phone downloads for the first two screens: the gzipped bytes of every JavaScript
// and CSS file that Login and Index (logged in) request, beside the budget, and the JavaScript
// each further screen or family adds. Figures to read; `npm run bench` holds them against the goals.
//
// Run with `node bench/size.mjs` (or `npm run bench:size`): it loads the reference servers'
// TypeScript through tsx's loader, builds the client into a temporary folder, serves both on
// free loopback ports and reads the screens in Chromium (CHROMIUM_PATH, or Debian's chromium).

import { gzipSync } from 'node:zlib';
import { familySizes, launch, loginStore, PHONE, startBench } from './common.mjs';

const BUDGET_JS = 25 * 1024;
// The first screen's own budget.
const BUDGET_LOGIN_JS = 9 * 1024;
const BUDGET_CHUNK = 8 * 1024;

const kb = (n) => (n / 1024).toFixed(1) + ' KB';
const gz = (buf) => gzipSync(buf, { level: 9 }).length;

/** Which source a bundled module comes from: a package name, or the app file. */
function origin(id) {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '');
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean);
  if (pkg) return pkg[1];
  const app = /\/app\/src\/(.+)$/.exec(clean);
  if (app) return app[1];
  // Bundler helpers and the preload runtime have ids of their own.
  return clean.split('/')[0].replace(/@[\d.]+$/, '');
}

async function main() {
  let bench;
  let browser;
  try {
    bench = await startBench();
    const { outputs, run, bases } = bench;
    /** Modules of each emitted chunk, by file name. */
    const chunks = new Map(outputs.filter((o) => o.type === 'chunk').map((c) => [c.fileName.split('/').pop(), c.modules]));
    // A real login, so the guard of Index finds the user on line.
    const user = await loginStore(bases);
    browser = await launch();

    async function measure(screen, store, ready) {
      // A fresh phone each time: nothing cached, so every file the screen needs is fetched.
      const context = await browser.newContext(PHONE);
      await context.addInitScript((items) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      }, store);
      const page = await context.newPage();
      const pending = [];
      page.on('response', (res) => {
        const path = new URL(res.url()).pathname;
        const kind = /\.js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : null;
        if (kind) pending.push(res.body().then((body) => ({ file: path.split('/').pop(), kind, raw: body.length, gzip: gz(body) })));
      });
      await page.goto(run.clientUrl + '#/' + screen, { waitUntil: 'networkidle' });
      await page.waitForSelector(ready);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      const files = await Promise.all(pending);
      await context.close();
      return files;
    }

    const screens = [
      ['Login', await measure('Login', bases, '#btn_login')],
      ['Index', await measure('Index', { ...bases, ...user }, '[data-screen="Index"] #user_line')],
    ];

    const sum = (files, kind, key) => files.filter((x) => x.kind === kind).reduce((a, x) => a + x[key], 0);
    const rows = [['screen', 'JS files', 'JS gzip', 'CSS gzip', 'JS budget', 'JS raw']];
    for (const [name, files] of screens)
      rows.push([
        name,
        String(files.filter((x) => x.kind === 'js').length),
        kb(sum(files, 'js', 'gzip')),
        kb(sum(files, 'css', 'gzip')),
        kb(name === 'Login' ? BUDGET_LOGIN_JS : BUDGET_JS),
        kb(sum(files, 'js', 'raw')),
      ]);
    // For `npm run bench`, which holds the exact bytes against the goals.
    if (process.argv.includes('--json'))
      console.log('JSON ' + JSON.stringify(Object.fromEntries(screens.map(([name, files]) => [name, { js: sum(files, 'js', 'gzip'), css: sum(files, 'css', 'gzip') }]))));
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    console.log('\nGzipped (level 9) JavaScript and CSS each screen makes the phone load, from a cold cache:\n');
    for (const r of rows) console.log('  ' + r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('   '));

    for (const [name, files] of screens) {
      console.log(`\n${name}: files`);
      for (const x of files.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${x.file.padEnd(34)} ${kb(x.gzip).padStart(9)} gzip  ${kb(x.raw).padStart(9)} raw`);
      const by = new Map();
      for (const x of files.filter((y) => y.kind === 'js'))
        for (const [id, m] of Object.entries(chunks.get(x.file) ?? {})) by.set(origin(id), (by.get(origin(id)) ?? 0) + m.renderedLength);
      const top = [...by].sort((a, b) => b[1] - a[1]).slice(0, 8);
      console.log(`${name}: what the JavaScript is made of (module bytes before minifying and gzip)`);
      for (const [what, n] of top) console.log(`  ${what.padEnd(34)} ${kb(n).padStart(9)}`);
      const loads = (pkg) => (by.has(pkg) ? 'yes' : 'no');
      console.log(`${name}: loads the sanitizer (dompurify): ${loads('dompurify')}; the object-literal parser (json5): ${loads('json5')}`);
    }
    console.log('\nFurther screens and families: JavaScript beyond what Index loaded (gzip), largest first');
    for (const [name, bytes, count] of familySizes(outputs))
      console.log(`  ${name.padEnd(34)} ${kb(bytes).padStart(9)}  ${String(count).padStart(2)} file${count === 1 ? ' ' : 's'}${bytes > BUDGET_CHUNK ? '  over ' + kb(BUDGET_CHUNK) : ''}`);
  } finally {
    await browser?.close();
    await bench?.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
