// `npm run bench`: the figures side by side, each with its goal. Figures, not a pass or fail,
// and not part of `npm test`. Builds the client, starts the reference servers on free loopback
// ports and drives Chromium (CHROMIUM_PATH, or Debian's chromium).
//
//   npm run bench                 every figure
//   npm run bench -- login load   only some: sizes, login, change, leaks, load

import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { basesOf, launch, loginStore, median, PASSWORD, PHONE, ROOT, startBench, startServers } from './common.mjs';
import { measureLogin, writeBarePage } from './login.mjs';

const ALL = ['sizes', 'login', 'change', 'leaks', 'load'];
const wanted = new Set(process.argv.slice(2).filter((a) => ALL.includes(a)));
const want = (name) => !wanted.size || wanted.has(name);

const kb = (n) => (n / 1024).toFixed(1) + ' KB';
const gz = (code) => gzipSync(code, { level: 9 }).length;
const ms = (n) => n.toFixed(0) + ' ms';
const rows = [];
/** One figure: what, the measured value, its goal. */
const figure = (what, value, goal) => {
  rows.push([what, value, goal]);
  console.log(`  ${what.padEnd(58)} ${value.padStart(16)}   goal ${goal}`);
};

/** The gzipped JavaScript each further screen or family loads beyond what Index loaded. */
function familySizes(outputs) {
  const chunks = new Map(outputs.filter((o) => o.type === 'chunk').map((c) => [c.fileName, c]));
  const closure = (name, seen = new Set()) => {
    if (seen.has(name)) return seen;
    seen.add(name);
    for (const dep of chunks.get(name)?.imports ?? []) closure(dep, seen);
    return seen;
  };
  const entry = [...chunks.values()].find((c) => c.isEntry);
  const byFacade = (suffix) => [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(suffix));
  const index = byFacade('/families/homes/index.ts');
  const catalog = byFacade('/shell/core/catalog.ts');
  const loaded = new Set([...closure(entry.fileName), ...(index ? closure(index.fileName) : []), ...(catalog ? closure(catalog.fileName) : [])]);
  const out = [];
  for (const c of chunks.values()) {
    if (!c.isDynamicEntry || !c.facadeModuleId || loaded.has(c.fileName)) continue;
    const m = /\/app\/src\/(?:families\/([^/]+)\/index|screens\/(.+))\.ts$/.exec(c.facadeModuleId.replace(/\\/g, '/'));
    if (!m) continue;
    const extra = [...closure(c.fileName)].filter((f) => !loaded.has(f));
    out.push([m[1] ? m[1] + ' (family)' : m[2], extra.reduce((a, f) => a + gz(chunks.get(f).code), 0), extra.length]);
  }
  return out.sort((a, b) => b[1] - a[1]);
}

/** A server in front of `target` that holds every answer `delay` ms. */
async function slowServer(target, delay) {
  const server = createServer(async (req, res) => {
    const chunks = [];
    for await (const c of req) chunks.push(c);
    const headers = { ...req.headers };
    delete headers.host;
    const [ans] = await Promise.all([
      fetch(target + req.url, { method: req.method, headers, body: req.method === 'POST' ? Buffer.concat(chunks) : undefined }),
      new Promise((r) => setTimeout(r, delay)),
    ]);
    const body = Buffer.from(await ans.arrayBuffer());
    res.writeHead(ans.status, Object.fromEntries([...ans.headers].filter(([k]) => !['content-length', 'content-encoding', 'transfer-encoding'].includes(k))));
    res.end(body);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: 'http://127.0.0.1:' + server.address().port, close: () => new Promise((r) => server.close(r)) };
}

/** Time from a touch on Index to the notice rows painted, each server answer held 200 ms. */
async function screenChange(browser, bench, store, rounds = 7) {
  const SERVER_MS = 200;
  const slow = {};
  const proxies = [];
  for (const [key, base] of Object.entries(bench.bases)) {
    const p = await slowServer(base, SERVER_MS);
    proxies.push(p);
    slow[key] = p.url;
  }
  const times = [];
  try {
    for (let i = 0; i < rounds; i++) {
      const context = await browser.newContext(PHONE);
      await context.addInitScript((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), { ...store, ...slow });
      const page = await context.newPage();
      await page.goto(bench.run.clientUrl + '#/Index');
      await page.waitForSelector('[data-screen="Index"] #tile_notice');
      // Warm: the notice code is fetched once, as on a phone that opened it before.
      await page.click('#tile_notice');
      await page.waitForSelector('#notice_list > li');
      await page.goBack();
      await page.waitForSelector('[data-screen="Index"] #tile_notice');
      await page.waitForLoadState('networkidle');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const t = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const start = performance.now();
            const seen = () => document.querySelector('#app[data-screen="OA/Notice"] #notice_list > li');
            const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
            new MutationObserver((_, obs) => seen() && (obs.disconnect(), done())).observe(document.body, { childList: true, subtree: true });
            document.getElementById('tile_notice').click();
          }),
      );
      times.push(t);
      await context.close();
    }
  } finally {
    await Promise.all(proxies.map((p) => p.close()));
  }
  return { time: median(times), server: SERVER_MS };
}

/** Heap, DOM nodes and listeners after 200 screen changes over after 10. */
async function leaks(browser, bench, store) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), store);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(bench.run.clientUrl + '#/Index');
  await page.waitForSelector('[data-screen="Index"] #user_line');
  const screens = ['OA/Notice', 'Index', 'OA/IntMail', 'Index', 'OA/DocuList', 'Index'];
  let n = 0;
  const change = async (count) => {
    for (let i = 0; i < count; i++, n++) {
      const to = screens[n % screens.length];
      await page.evaluate((a) => (location.hash = '#/' + a), to);
      await page.waitForSelector(`#app[data-screen="${to}"]`);
      await page.waitForLoadState('networkidle');
    }
  };
  const metrics = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics: m } = await cdp.send('Performance.getMetrics');
    const get = (name) => m.find((x) => x.name === name)?.value ?? NaN;
    return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') };
  };
  await change(10);
  const at10 = await metrics();
  await change(190);
  const at200 = await metrics();
  await context.close();
  return { at10, at200 };
}

/** The core server, in a process of its own: the conversation poll at a fixed rate, and the login rate. */
async function load() {
  // Servers of its own, with nothing else asked of them while they are measured.
  const apart = await startServers();
  try {
    const base = basesOf(apart.ports).system_config_server;
    const store = await loginStore({ system_config_server: base });
    const poll = `${base}/ServiceInterface/Chat/Chat.ashx?${new URLSearchParams({ userid: store.user_id, receiveUserId: '2', method: 'list', r: '0.5' })}`;
    const RATE = 2000;
    const SECONDS = 10;
    // Not counted: the first requests load and compile the server's code paths, a stall a
    // running server has behind it.
    await autocannon({ url: poll, connections: 50, overallRate: RATE, duration: 2 });
    const a = await autocannon({ url: poll, connections: 50, overallRate: RATE, duration: SECONDS });
    const loginUrl = `${base}/ServiceInterface/IACenter/UserLogin.ashx?${new URLSearchParams({ username: 'officer', pwd: PASSWORD, r: '0.5' })}`;
    const l = await autocannon({ url: loginUrl, connections: 4, duration: 5 });
    return { a, l, RATE, SECONDS };
  } finally {
    await apart.close();
  }
}

async function main() {
  const bench = await startBench({ beforeServe: writeBarePage });
  let browser;
  try {
    browser = await launch();
    const store = await loginStore(bench.bases);
    if (want('sizes')) {
      console.log('\nSizes: JavaScript and CSS (gzip) the phone loads');
      const size = spawnSync(process.execPath, ['bench/size.mjs'], { cwd: ROOT, encoding: 'utf8' });
      const table = size.stdout.split('\n').filter((l) => /^\s+(Login|Index)\s/.test(l));
      for (const line of table) {
        const [name, , js, css] = line.trim().split(/\s{2,}/);
        figure(`${name}: JS / CSS (cold cache, in Chromium)`, `${js} / ${css}`, name === 'Login' ? 'JS <= 9.8 KB' : 'JS <= 25 KB');
      }
      if (!table.length) console.log(size.stdout + size.stderr);
      console.log('  Further screens and families: JS beyond what Index loaded (the style sheet is shared, loaded at start)');
      for (const [name, bytes, files] of familySizes(bench.outputs)) figure(`  ${name} (${files} file${files === 1 ? '' : 's'})`, kb(bytes), '<= 8 KB');
    }
    if (want('login')) {
      console.log('\nLogin ready at 4x CPU slowdown (password field shown, page loaded), first start, median of 40 (each pair back to back)');
      const r = await measureLogin(browser, bench.run.clientUrl, 40);
      figure('Login ready', ms(r.login), '');
      figure('bare page with the same three controls, same server', ms(r.bare), '');
      figure('ratio Login / bare page', r.ratio.toFixed(2) + 'x', '<= 1.5x');
    }
    if (want('change')) {
      console.log('\nScreen change at 4x CPU, every server answer held 200 ms: touch on Index to the notice rows painted, median of 7');
      const r = await screenChange(browser, bench, store);
      figure('touch to answer painted', ms(r.time), '');
      figure('ratio over the server time', (r.time / r.server).toFixed(2) + 'x', '<= 1.5x');
    }
    if (want('leaks')) {
      console.log('\nAfter 200 screen changes over after 10 (garbage collected): nothing leaks');
      const { at10, at200 } = await leaks(browser, bench, store);
      figure('JS heap', `${kb(at200.heap)} / ${kb(at10.heap)} = ${(at200.heap / at10.heap).toFixed(2)}x`, '<= 1.10x');
      figure('DOM nodes', `${at200.nodes} / ${at10.nodes} = ${(at200.nodes / at10.nodes).toFixed(2)}x`, '<= 1.10x');
      figure('event listeners', `${at200.listeners} / ${at10.listeners} = ${(at200.listeners / at10.listeners).toFixed(2)}x`, '<= 1.10x');
    }
    if (want('load')) {
      console.log('\nReference core server on loopback, in a process of its own (autocannon)');
      const { a, l, RATE, SECONDS } = await load();
      figure(`conversation poll asked at ${RATE}/s for ${SECONDS} s: answered`, `${a.requests.total} (${a.requests.average.toFixed(0)}/s)`, `${RATE * SECONDS} (${RATE}/s)`);
      figure('  latency p50 / p99', `${a.latency.p50} / ${a.latency.p99} ms`, 'p99 <= 50 ms');
      figure('  errors / timeouts / non-2xx', `${a.errors} / ${a.timeouts} / ${a.non2xx}`, '0 / 0 / 0');
      figure('login rate (the password hash is the cost), 4 at a time', `${l.requests.average.toFixed(1)}/s`, 'hash >= 50 ms: <= 80/s on 4 cores');
      figure('  login latency p50', `${l.latency.p50} ms`, '');
    }
  } finally {
    await browser?.close();
    await bench.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
