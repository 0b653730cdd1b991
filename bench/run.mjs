// `npm run bench`: the figures side by side, each with its goal; a missed goal is marked, and
// with `--check` the run exits 1 when any is missed. Not part of `npm test`. Builds the client,
// starts the reference servers on free loopback ports and drives Chromium (CHROMIUM_PATH, or
// Debian's chromium).
//
//   npm run bench                 every figure
//   npm run bench -- login load   only some: sizes, login, change, leaks, load, weak
//   npm run bench -- --check      the same, and exit 1 when any goal is missed

import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import autocannon from 'autocannon';
import { basesOf, familySizes, launch, loginStore, median, PASSWORD, PHONE, ROOT, startBench, startServers } from './common.mjs';
import { measureLogin, writeBarePage } from './login.mjs';
import { coldIndex, offlineCopy, WEAK } from './weak.mjs';

const ALL = ['sizes', 'login', 'change', 'leaks', 'load', 'weak'];
const wanted = new Set(process.argv.slice(2).filter((a) => ALL.includes(a)));
const check = process.argv.includes('--check');
const want = (name) => !wanted.size || wanted.has(name);

const kb = (n) => (n / 1024).toFixed(1) + ' KB';
const ms = (n) => n.toFixed(0) + ' ms';
const rows = [];
/**
 * One figure: what, the measured value, its goal, and whether the goal is met (undefined for a
 * figure without a goal of its own). A missed goal is marked where it is printed.
 */
const figure = (what, value, goal, met) => {
  rows.push({ what, value, goal, met });
  const mark = met === false ? '  << MISSED' : '';
  console.log(`  ${what.padEnd(58)} ${value.padStart(16)}   ${goal ? 'goal ' + goal : ''}${mark}`);
};

// The goals, in one place.
const KB = 1024;
const GOALS = {
  loginJs: 9 * KB,
  indexJs: 25 * KB,
  chunk: 8 * KB,
  loginRatio: 1.3,
  changeRatio: 1.15,
  leak: 1.1,
  pollP99: 50,
  loginRate: 80,
  weakRounds: 3,
  offlineMs: 15000,
};

/**
 * A server in front of `target` that holds every answer `delay` ms. `held` has, by request path,
 * how long the last answer took here from the request's arrival to its last byte written: the
 * server's own time, which on a loaded machine is a little over `delay`.
 */
async function slowServer(target, delay) {
  const held = new Map();
  const server = createServer(async (req, res) => {
    const arrived = performance.now();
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
    res.end(body, () => held.set(req.url.split('?')[0], performance.now() - arrived));
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: 'http://127.0.0.1:' + server.address().port, held, close: () => new Promise((r) => server.close(r)) };
}

/**
 * Time from a touch on Index to the notice rows painted, each server answer held 200 ms, over
 * the time the server took with the list's request. Median of the rounds.
 */
async function screenChange(browser, bench, store, rounds = 7) {
  const SERVER_MS = 200;
  const LIST = '/ServiceInterface/OA/NoticeHandler.ashx';
  const slow = {};
  const proxies = [];
  for (const [key, base] of Object.entries(bench.bases)) {
    const p = await slowServer(base, SERVER_MS);
    proxies.push(p);
    slow[key] = p.url;
  }
  const core = proxies[Object.keys(bench.bases).indexOf('system_config_server')];
  const times = [];
  const served = [];
  const ratios = [];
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
      core.held.delete(LIST);
      // The end is the browser's own paint timestamp of the first row (element timing's
      // paintTime: the end of the rendering step that painted it). Waiting for a frame and then
      // a task, as this did before, ends a commit and a task after that paint, and puts a
      // callback of ours into the very frame measured. The observers watch only the screen's
      // root and then the list, and only mark the first row's texts for the browser to time
      // (in the microtask of the insertion); nothing of ours runs after that until the paint.
      const t = await page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            const app = document.getElementById('app');
            let start = 0;
            new PerformanceObserver((list, obs) => {
              const texts = list.getEntries().filter((e) => e.identifier === 'first-row');
              if (!texts.length) return;
              obs.disconnect();
              const at = Math.min(...texts.map((e) => e.paintTime));
              if (at > 0) resolve(at - start);
              else reject(new Error('this Chromium gives element timing no paintTime'));
            }).observe({ type: 'element' });
            // Text is timed by the element that holds it: each element of the row with text of its own.
            const rows = new MutationObserver(() => {
              const li = document.querySelector('#notice_list > li');
              if (!li) return;
              rows.disconnect();
              for (const el of [li, ...li.querySelectorAll('*')])
                if ([...el.childNodes].some((n) => n.nodeType === 3 && n.data.trim())) el.setAttribute('elementtiming', 'first-row');
            });
            const screen = new MutationObserver(() => {
              const ul = app.dataset.screen === 'OA/Notice' && document.getElementById('notice_list');
              if (!ul) return;
              screen.disconnect();
              rows.observe(ul, { childList: true });
            });
            screen.observe(app, { childList: true });
            start = performance.now();
            document.getElementById('tile_notice').click();
          }),
      );
      const held = core.held.get(LIST);
      if (!held) throw new Error('the list was not asked for');
      times.push(t);
      served.push(held);
      ratios.push(t / held);
      await context.close();
    }
  } finally {
    await Promise.all(proxies.map((p) => p.close()));
  }
  return { time: median(times), server: median(served), ratio: median(ratios), spread: [Math.min(...ratios), Math.max(...ratios)] };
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
      const size = spawnSync(process.execPath, ['bench/size.mjs', '--json'], { cwd: ROOT, encoding: 'utf8' });
      const line = size.stdout.split('\n').find((l) => l.startsWith('JSON '));
      if (!line) {
        console.log(size.stdout + size.stderr);
        figure('sizes of Login and Index', 'not measured', 'a measure', false);
      } else {
        const screens = JSON.parse(line.slice(5));
        for (const [name, { js, css }] of Object.entries(screens)) {
          const goal = name === 'Login' ? GOALS.loginJs : GOALS.indexJs;
          figure(`${name}: JS / CSS (cold cache, in Chromium)`, `${kb(js)} / ${kb(css)}`, `JS <= ${kb(goal)}`, js <= goal);
        }
      }
      console.log('  Further screens and families: JS beyond what Index loaded (the style sheet is shared, loaded at start)');
      for (const [name, bytes, files] of familySizes(bench.outputs))
        figure(`  ${name} (${files} file${files === 1 ? '' : 's'})`, kb(bytes), `<= ${kb(GOALS.chunk)}`, bytes <= GOALS.chunk);
    }
    if (want('login')) {
      console.log('\nLogin ready at 4x CPU slowdown (password field shown, page loaded), first start, median of 40 (each pair back to back)');
      const r = await measureLogin(browser, bench.run.clientUrl, 40);
      figure('Login ready', ms(r.login), '');
      figure('bare page with the same three controls, same server', ms(r.bare), '');
      figure('ratio Login / bare page', r.ratio.toFixed(2) + 'x', `<= ${GOALS.loginRatio}x`, r.ratio <= GOALS.loginRatio);
    }
    if (want('change')) {
      console.log('\nScreen change at 4x CPU, every server answer held 200 ms: touch on Index to the notice rows painted, median of 7');
      const r = await screenChange(browser, bench, store);
      figure('touch to answer painted', ms(r.time), '');
      figure("the server's own time with the list (held 200 ms)", ms(r.server), '');
      figure(`ratio over the server time (rounds ${r.spread.map((x) => x.toFixed(2)).join('-')})`, r.ratio.toFixed(2) + 'x', `<= ${GOALS.changeRatio}x`, r.ratio <= GOALS.changeRatio);
    }
    if (want('leaks')) {
      console.log('\nAfter 200 screen changes over after 10 (garbage collected): nothing leaks');
      const { at10, at200 } = await leaks(browser, bench, store);
      const leak = (what, a, b, text) => figure(what, `${text(b)} / ${text(a)} = ${(b / a).toFixed(2)}x`, `<= ${GOALS.leak.toFixed(2)}x`, b / a <= GOALS.leak);
      leak('JS heap', at10.heap, at200.heap, kb);
      leak('DOM nodes', at10.nodes, at200.nodes, String);
      leak('event listeners', at10.listeners, at200.listeners, String);
    }
    if (want('weak')) {
      console.log(`\nWeak network: ${WEAK.latency} ms latency, ${(WEAK.downloadThroughput * 8) / 1000} kbit/s each way, ${WEAK.cpu}x CPU (the service worker's requests too), a cold first visit`);
      const r = await coldIndex(bench.run.clientUrl, bench.bases);
      const byRound = r.requests.reduce((m, q) => m.set(q.round, (m.get(q.round) ?? 0) + 1), new Map());
      figure(`cold Index after Login: rounds of requests (${[...byRound.values()].join(' + ')} requests)`, String(r.rounds), `<= ${GOALS.weakRounds}`, r.rounds <= GOALS.weakRounds);
      figure('  touch to Index with its list', ms(r.ms), '');
      const o = await offlineCopy(bench.run.clientUrl);
      figure(`offline copy complete (${o.files} files, the worker fetching from ${ms(o.installFrom)})`, ms(o.ms), `<= ${ms(GOALS.offlineMs)}`, o.ms <= GOALS.offlineMs);
    }
    if (want('load')) {
      console.log('\nReference core server on loopback, in a process of its own (autocannon)');
      const { a, l, RATE, SECONDS } = await load();
      const asked = RATE * SECONDS;
      // The load generator's own pacing loses a request or two at the edges of the run.
      figure(`conversation poll asked at ${RATE}/s for ${SECONDS} s: answered`, `${a.requests.total} (${a.requests.average.toFixed(0)}/s)`, `${asked} (${RATE}/s)`, a.requests.total >= asked * 0.99);
      figure('  latency p50 / p99', `${a.latency.p50} / ${a.latency.p99} ms`, `p99 <= ${GOALS.pollP99} ms`, a.latency.p99 <= GOALS.pollP99);
      figure('  errors / timeouts / non-2xx', `${a.errors} / ${a.timeouts} / ${a.non2xx}`, '0 / 0 / 0', a.errors + a.timeouts + a.non2xx === 0);
      figure('login rate (the password hash is the cost), 4 at a time', `${l.requests.average.toFixed(1)}/s`, `hash >= 50 ms: <= ${GOALS.loginRate}/s on 4 cores`, l.requests.average <= GOALS.loginRate);
      figure('  login latency p50', `${l.latency.p50} ms`, '');
    }
  } finally {
    await browser?.close();
    await bench.close();
  }
  const missed = rows.filter((r) => r.met === false);
  console.log(missed.length ? `\n${missed.length} goal${missed.length === 1 ? '' : 's'} missed:\n${missed.map((r) => '  ' + r.what.trim() + ': ' + r.value.trim() + ' (goal ' + r.goal + ')').join('\n')}` : '\nAll goals met.');
  if (check && missed.length) process.exitCode = 1;
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
