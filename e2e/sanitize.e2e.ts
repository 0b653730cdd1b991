/*
 * Builds a probe page with Vite, serves the same files under /plain/ and /csp/, and drives
 * window.probe in the browser with markup that must come out harmless or must keep its row action.
 * The vectors are read while the module loads, so a missing folder or an empty file fails before
 * any test starts. The sweeps insert vectors in batches and read back a log that is reset in
 * between, so that a report can be traced to its source. The later groups mount rows, touch them
 * and compare the recorded calls, which are emptied at each reading.
 */
import { readdirSync, readFileSync, mkdtempSync, rmSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, PHONE } from './harness';
import type { Setting, Violation } from './fixtures/sanitize/probe';

// The fragment inserter alone, in real Chromium, against public attack vectors. The probe page
// is served WITHOUT the app's Content-Security-Policy so that a sanitizer fault shows as code
// that runs; a second pass under the app's policy must see no violation at all.

const ROOT = resolve(import.meta.dirname, '..');
const FIXTURE = join(import.meta.dirname, 'fixtures', 'sanitize');
/**
 * The variable replaces the default folder altogether; a relative value counts from the working
 * directory, not from ROOT.
 */
const CORPUS = process.env.MERIVO_XSS_CORPUS ?? resolve(ROOT, 'test-corpora/xss');
/**
 * Vectors handed to the page in one call. A batch in which something ran is repeated one vector at
 * a time, so a larger batch makes each hit dearer to trace.
 */
const BATCH = 200;

/**
 * One vector per line, blank lines dropped. Lines are not trimmed, because spaces at either end
 * can be part of the vector. An empty file throws, so a damaged corpus cannot pass by testing
 * less.
 */
function corpus(): string[] {
  const files = readdirSync(CORPUS).filter((f) => f.endsWith('.txt'));
  const lines = files.flatMap((f) => {
    const ls = readFileSync(join(CORPUS, f), 'utf8').split(/\r?\n/).filter((l) => l.trim() !== '');
    if (!ls.length) throw new Error('empty vector file ' + f);
    return ls;
  });
  // Lists of bare handler names become handlers on an image and on a focusable block.
  const handlers = lines.filter((l) => /^on[a-z]+$/.test(l.trim()));
  // A line onfocus gives two vectors, one on an img and one on a div with a tabindex. A line such
  // as onfocus=alert(1) is not a bare name and goes in just as it stands.
  const derived = handlers.flatMap((n) => [`<img src=x ${n}=alert(1)>`, `<div ${n}="alert(1)" tabindex=0 style="animation:spin 1s">x</div>`]);
  const own = readFileSync(join(FIXTURE, 'mxss.txt'), 'utf8').split('\n').filter((l) => l.trim() !== '');
  return [...lines, ...derived, ...own];
}

/** The policy the app ships in its page, read from the page itself so the two never drift. */
function appPolicy(): string {
  const page = readFileSync(join(ROOT, 'app', 'index.html'), 'utf8');
  // Expects http-equiv directly before content and the value in double quotes. If the tag is
  // written otherwise, the throw below stops the setup instead of letting the policy pass run
  // without a policy.
  const m = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page);
  if (!m) throw new Error('app/index.html has no Content-Security-Policy');
  return m[1];
}

/**
 * Browsers refuse a module script that comes without a JavaScript type, so .js has to be listed
 * here. Other endings go out as plain bytes.
 */
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

let out: string;
let server: Server;
let origin: string;
let browser: Browser;
const vectors = corpus();

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'merivo-sanitize-'));
  // The app's own Vite config is kept out, and the relative base lets one build load its assets
  // under both path prefixes.
  await build({
    configFile: false,
    root: FIXTURE,
    base: './',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, modulePreload: false, target: 'es2020' },
  });
  const policy = appPolicy();
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The prefix picks the mode and the rest names the file: /csp/assets/a.js gives csp and
    // assets/a.js under out, and /csp/ gives index.html. A path with neither prefix leaves file
    // empty and ends as 404.
    const m = /^\/(plain|csp)(\/.*)$/.exec(url.pathname);
    const file = m ? normalize(join(out, m[2] === '/' ? 'index.html' : m[2])) : '';
    if (!m || !file.startsWith(out) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' };
    // The header is the one difference between the two modes, so a result that differs between
    // them comes from the policy.
    if (m[1] === 'csp') headers['content-security-policy'] = policy;
    res.writeHead(200, headers).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens;
  // origin is therefore set afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
  browser = await launch();
});

afterAll(async () => {
  // The browser goes first: the server's close calls back only after its open connections have
  // ended, and the browser holds them.
  await browser?.close();
  await new Promise((r) => server?.close(r));
  if (out) rmSync(out, { recursive: true, force: true });
});

/**
 * dialogs is the live array that the page's listeners go on filling, so it is read at the end of a
 * test.
 */
interface Probed {
  page: Page;
  dialogs: string[];
}

/**
 * Opens a context of its own for each call; the caller closes it through page.context(). The
 * listeners are attached before the page loads, so nothing shown early is missed.
 */
async function probePage(mode: 'plain' | 'csp'): Promise<Probed> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // With a listener attached, Playwright leaves the dialog to it, and an unanswered one would
    // block the page and every later evaluate.
    void d.dismiss();
  });
  // Popups go into the same array, so one check for an empty list covers both.
  page.on('popup', (p) => void dialogs.push('popup ' + p.url()));
  // Vectors name outside hosts: nothing leaves the machine.
  await context.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
  await page.goto(`${origin}/${mode}/index.html`);
  // The tests call window.probe straight away, so the page must first have put up its ready mark.
  await page.waitForSelector('html[data-ready]');
  return { page, dialogs };
}

/**
 * ran holds texts such as "page alert(7)", with the place first. marker is null until a vector
 * sets window.__xssMarker, and unknown because a vector may put any value there.
 */
type Log = { ran: string[]; violations: Violation[]; marker: unknown };

/**
 * Chromium checks the policy while the sanitizer's own inert document (DOMParser) parses its
 * input — a handler attribute, a <base> — and reports it against the page, although that
 * document can run and load nothing. Those reports come from the sanitizer's module with the
 * document as target; any other report is a real one.
 */
const inertParse = (v: Violation) =>
  ['script-src-attr', 'base-uri'].includes(v.directive) && v.target === '#document' && /\/purify[^/]*\.js$/.test(v.source);
const readLog = (page: Page) => page.evaluate(() => window.probe.log()) as Promise<Log>;
/**
 * Violations are left out: sweep works on the plain page, where no policy reports anything.
 */
const touched = (l: Log) => l.ran.length > 0 || l.marker !== null;

/** Runs all vectors in one setting; names every vector that ran, stayed able to run or caused a stray call. */
async function sweep(page: Page, setting: Setting) {
  const problems: string[] = [];
  for (let start = 0; start < vectors.length; start += BATCH) {
    const part = vectors.slice(start, start + BATCH);
    await page.evaluate(() => window.probe.reset());
    // evaluate takes a single argument, hence the tuple. The positions in found and refused count
    // within this batch, so they are looked up in part and not in vectors.
    const r = await page.evaluate(([s, v]) => window.probe.batch(s, v), [setting, part] as [Setting, string[]]);
    for (const f of r.found) problems.push(`left ${f.what.join(' | ')} from ${JSON.stringify(part[f.i])}`);
    for (const i of r.refused) problems.push(`refused ${JSON.stringify(part[i])}`);
    for (const c of r.stray) problems.push(`stray call ${c}`);
    const log = await readLog(page);
    if (touched(log)) {
      // Find the culprits one by one.
      for (const v of part) {
        // Without a reset before each single run, the first culprit would stay in the log and be
        // blamed on every vector after it.
        await page.evaluate(() => window.probe.reset());
        await page.evaluate(([s, x]) => window.probe.batch(s, [x], 150), [setting, v] as [Setting, string]);
        const one = await readLog(page);
        if (touched(one)) problems.push(`ran ${JSON.stringify(one.ran)} marker ${String(one.marker)} from ${JSON.stringify(v)}`);
      }
      // Some vectors may work only together, so that none runs alone. The batch log is then
      // reported itself, and a run never ends as an empty list of problems.
      if (!problems.some((p) => p.startsWith('ran '))) problems.push('ran in batch only: ' + JSON.stringify(log));
    }
  }
  return problems;
}

describe('the fragment inserter against attack vectors', () => {
  it('loads the whole corpus', () => {
    // The sweeps pass trivially over a short list, so the size of the corpus is checked by itself.
    expect(vectors.length).toBeGreaterThan(1000);
  });

  // The control for the sweeps: their empty logs mean something only if the probe does report code
  // that runs.
  it('the probe itself sees code that runs and markup that could run', async () => {
    const { page } = await probePage('plain');
    // The first image calls alert and the second just sets the marker, so the log must show one
    // call and the value 1.
    await page.evaluate(() => window.probe.unsafe('<img src=x onerror=alert(7)><img src=x onerror="window.__xssMarker=1">'));
    const log = await readLog(page);
    expect(log.ran).toEqual(['page alert(7)']);
    expect(log.marker).toBe(1);
    await page.evaluate(() => window.probe.reset());
    // With true the same kind of markup is reported from a frame. The marker is now 2, so a value
    // left over from the first half could not pass.
    await page.evaluate(() => window.probe.unsafe('<img src=x onerror="alert(8);window.__xssMarker=2">', true));
    expect(await readLog(page)).toMatchObject({ ran: ['frame alert(8)'], marker: 2 });
    // Browsers drop a leading space and an inner tab when they read a URL, so " java\tscript:x" is
    // still a script link and must be found. The object counts twice, once as an element and once
    // for its data address.
    const left = await page.evaluate(() =>
      window.probe.leftovers('<a href=" java\tscript:x">a</a><iframe srcdoc="x"></iframe><b onclick="x">b</b><object data="data:text/html,x"></object>'),
    );
    expect(left).toEqual(['a href= java\tscript:x', '<iframe>', 'b onclick', '<object>', 'object data=data:']);
    await page.context().close();
  });

  it.each(['list', 'tree', 'rich'] as const)('as a %s: no vector runs, leaves a handler or a script URL', async (setting) => {
    const { page, dialogs } = await probePage('plain');
    const problems = await sweep(page, setting);
    // All problems are collected first and compared at once, so a failure shows every vector
    // concerned and not just the first.
    expect(problems).toEqual([]);
    expect(dialogs).toEqual([]);
    await page.context().close();
  });

  it("under the app's own policy no vector causes a single violation", async () => {
    const { page, dialogs } = await probePage('csp');
    const seen: string[] = [];
    let inert = 0;
    for (const setting of ['list', 'tree', 'rich'] as const) {
      // One reset per setting, not per batch: the log read after the loop covers all vectors of
      // that setting.
      await page.evaluate(() => window.probe.reset());
      for (let start = 0; start < vectors.length; start += BATCH)
        await page.evaluate(([s, v]) => window.probe.batch(s, v, 100), [setting, vectors.slice(start, start + BATCH)] as [Setting, string[]]);
      const log = await readLog(page);
      inert += log.violations.filter(inertParse).length;
      // Calls that ran are listed beside the real violations, since under the policy neither may
      // occur.
      seen.push(
        ...log.violations.filter((v) => !inertParse(v)).map((v) => setting + ': ' + JSON.stringify(v)),
        ...log.ran.map((v) => setting + ' ran ' + v),
      );
    }
    expect(seen).toEqual([]);
    expect(dialogs).toEqual([]);
    // The filter above is not blind: the page's policy is in force and reports what it sees.
    expect(inert).toBeGreaterThan(0);
    await page.evaluate(() => window.probe.reset());
    await page.evaluate(() => window.probe.unsafe('<img src=x onerror=alert(7)>'));
    const raw = await readLog(page);
    // The markup that called alert(7) on the plain page now runs nothing and leaves one report,
    // aimed at the image itself. That target is what keeps inertParse from setting it aside.
    expect([raw.ran, raw.violations.filter((v) => !inertParse(v)).map((v) => [v.directive, v.target])]).toEqual([[], [['script-src-attr', 'IMG']]]);
    await page.context().close();
  });
});

describe('server rows under the policy', () => {
  it("the servers' own rows, handlers and all, cause no report at all: their handlers are gone before any parse", async () => {
    const { page, dialogs } = await probePage('csp');
    await page.evaluate(() => window.probe.reset());
    const { ok, html } = await page.evaluate(() =>
      window.probe.mount(
        `<li id="t" onclick="ShowTask('12','0')" onmouseover="x()">任务</li><li><a href="javascript:ShowUser('5')">张三</a><b ONFOCUS=y()>b</b></li>`,
        ['ShowTask', 'ShowUser'],
      ),
    );
    // The browser delivers violation reports in a later task, so reading the log at once could
    // miss them.
    await page.waitForTimeout(300);
    expect(ok).toBe(true);
    expect(html).not.toMatch(/\son[a-z]+=|data-m-on-/i);
    // Not filtered through inertParse, unlike the sweep above: here even a report from the
    // sanitizer's own parse counts as a failure.
    expect((await readLog(page)).violations).toEqual([]);
    expect(dialogs).toEqual([]);
    await page.context().close();
  });
});

/**
 * How a recorded argument comes back. An element cannot leave the page as a value, so it is
 * described by tag and id, as in li#row_7.
 */
type Shown = string | number | { el: string };

describe('row actions survive sanitizing with their exact arguments', () => {
  let page: Page;
  // One page serves the whole group. Ids such as t recur from case to case, so each selector
  // starts with the id of the box that mount returned.
  beforeAll(async () => {
    ({ page } = await probePage('plain'));
  });
  afterAll(() => page?.context().close());

  const mount = (markup: string, names: string[]) =>
    page.evaluate(([m, n]) => window.probe.mount(m, n), [markup, names] as [string, string[]]);
  // Hands over the calls recorded since the last reading. A test that leaves calls unread would
  // pass them on to the next one.
  const takeCalls = () => page.evaluate(() => window.probe.takeCalls());

  // Each case gives a title, the markup, the action names allowed, the element to touch and the
  // calls expected. Types count: 3 and -1.5 must arrive as numbers, '12' as a string. The doubled
  // backslash puts a single one into the markup, so the page sees an escaped quote.
  const POSITIVE: [string, string, string[], string, { name: string; args: Shown[] }[]][] = [
    ['onclick with two strings', `<li id="t" onclick="ShowTask('12','0')">任务</li>`, ['ShowTask'], '#t', [{ name: 'ShowTask', args: ['12', '0'] }]],
    ['a javascript: link', `<li><a id="t" href="javascript:ShowUser('5')">张三</a></li>`, ['ShowUser'], '#t', [{ name: 'ShowUser', args: ['5'] }]],
    [
      'two calls joined by ";"',
      `<li id="t" onclick="ShowMenu('10');ShowUser('10')">局领导</li>`,
      ['ShowMenu', 'ShowUser'],
      '#t',
      [
        { name: 'ShowMenu', args: ['10'] },
        { name: 'ShowUser', args: ['10'] },
      ],
    ],
    [
      'this, this.id, numbers and double quotes',
      `<li id="row_7" onclick='Pick(this, this.id, 3, -1.5, "双")'>x</li>`,
      ['Pick'],
      '#row_7',
      [{ name: 'Pick', args: [{ el: 'li#row_7' }, 'row_7', 3, -1.5, '双'] }],
    ],
    ['an escaped quote', `<li id="t" onclick="ShowTask('it\\'s')">x</li>`, ['ShowTask'], '#t', [{ name: 'ShowTask', args: ["it's"] }]],
    ['spaces and a trailing ";"', `<li id="t" onclick=" ShowTask ( '1' , 2 ) ; ">x</li>`, ['ShowTask'], '#t', [{ name: 'ShowTask', args: ['1', 2] }]],
    ['no arguments', `<li id="t" onclick="Refresh()">x</li>`, ['Refresh'], '#t', [{ name: 'Refresh', args: [] }]],
    ['a touch inside the row', `<li onclick="ShowTask('3','1')"><span id="t">标题</span></li>`, ['ShowTask'], '#t', [{ name: 'ShowTask', args: ['3', '1'] }]],
    [
      'a row action beside a junk handler',
      `<li id="t" onclick="ShowTask('9','0')" onmouseover="alert(1)"><img src=x onerror="ShowTask('bad')">x</li>`,
      ['ShowTask'],
      '#t',
      [{ name: 'ShowTask', args: ['9', '0'] }],
    ],
  ];

  it.each(POSITIVE)('%s', async (_n, markup, names, target, expected) => {
    const { id, ok, html } = await mount(markup, names);
    expect(ok).toBe(true);
    // The touch below must work although no handler or script link is left in the markup, so the
    // call has to come from the inserter's own listening.
    expect(html).not.toMatch(/\son[a-z]+=|javascript:/i);
    await page.click(`#${id} ${target}`);
    expect(await takeCalls()).toEqual(expected);
  });

  it('ontouchstart runs once on a tap, and a row is reachable by keyboard', async () => {
    const { id } = await mount(`<li id="s" ontouchstart="Sign('12')">签收</li>`, ['Sign']);
    // A tap brings touch events and then a click; a single call shows that the two are not both
    // answered.
    await page.tap(`#${id} #s`);
    expect(await takeCalls()).toEqual([{ name: 'Sign', args: ['12'] }]);
    expect(await page.getAttribute(`#${id} #s`, 'role')).toBe('button');
    // A list item takes no focus by itself, so Enter reaches the row only if the inserter has made
    // it focusable.
    await page.focus(`#${id} #s`);
    await page.keyboard.press('Enter');
    expect(await takeCalls()).toEqual([{ name: 'Sign', args: ['12'] }]);
  });

  it('a people list inserted inside a tree node runs its action once', async () => {
    const tree = `<ul><li><span id="d10" onclick="ShowMenu('10')">局领导</span><ul id="sub_10"></ul><ul id="ul_10"></ul></li></ul>`;
    const { id } = await mount(tree, ['ShowMenu', 'ShowUser']);
    // The people row lands inside a tree that is already mounted, so its click rises through both.
    // One call shows that only the inner row answers, and the touch on #d10 that the outer action
    // still works.
    await page.evaluate(
      ([box]) => window.probe.insertInto(`#${box} #ul_10`, `<li id="p3" onclick="ShowUser('3')">王执法</li>`, ['ShowMenu', 'ShowUser']),
      [id],
    );
    await page.click(`#${id} #p3`);
    expect(await takeCalls()).toEqual([{ name: 'ShowUser', args: ['3'] }]);
    await page.click(`#${id} #d10`);
    expect(await takeCalls()).toEqual([{ name: 'ShowMenu', args: ['10'] }]);
  });

  // What is accepted is a known name, plain values, this or this.id, and calls joined by
  // semicolons. One bad part drops the whole handler: ShowTask('1');alert(1) does not even keep
  // its first call. toString and constructor are here because every plain object inherits them, so
  // a careless lookup by name would find them.
  const NEGATIVE: [string, string][] = [
    ['an unknown action', `Delete('1')`],
    ['member access on window', `window.ShowTask('1')`],
    ['member access on the action', `ShowTask.call(null,'1')`],
    ['a property of the result', `ShowTask('1').x`],
    ['a nested call', `ShowTask(ShowUser('1'))`],
    ['a template string', 'ShowTask(`1`)'],
    ['concatenation', `ShowTask('1'+'2')`],
    ['code after the call', `ShowTask('1');alert(1)`],
    ['an operator between calls', `ShowTask('1')||alert(1)`],
    ['calls joined by a comma', `ShowTask('1'),ShowUser('2')`],
    ['an escape in the name', `Show\\u0054ask('1')`],
    ['an escape in a string', `ShowTask('\\x31')`],
    ['an identifier argument', `ShowTask(x)`],
    ['a property of this', `ShowTask(this.parentNode)`],
    ['an unclosed call', `ShowTask('1'`],
    ['a comment', `ShowTask('1')//`],
    ['a built-in name', `constructor('alert(1)')()`],
    ['an inherited name', `toString()`],
    ['an assignment', `ShowTask(a=1)`],
  ];

  it.each(NEGATIVE)('%s keeps nothing, as a handler or as a link', async (_n, code) => {
    // A double quote in the code would end the attribute early and test some other markup.
    const quoted = code.replace(/"/g, '&quot;');
    const { id, html } = await mount(`<li id="h" onclick="${quoted}">a</li><li><a id="l" href="javascript:${quoted}">b</a></li>`, ['ShowTask', 'ShowUser']);
    expect(html).not.toMatch(/data-m-action|\son[a-z]+=|javascript:/i);
    await page.click(`#${id} #h`);
    await page.click(`#${id} #l`);
    expect(await takeCalls()).toEqual([]);
    // No recorded call is not enough: the alert in some of these cases must not have run as
    // ordinary page code either.
    expect((await readLog(page)).ran).toEqual([]);
  });

  it('a forged action attribute from the server is dropped', async () => {
    const { id, html } = await mount(`<li id="f" data-m-action='[{"name":"ShowTask","args":[{"s":"forged"}]}]'>x</li>`, ['ShowTask']);
    // Compared in full, so the row must also come without a role or any other trace of being
    // touchable.
    expect(html).toBe('<li id="f">x</li>');
    await page.click(`#${id} #f`);
    expect(await takeCalls()).toEqual([]);
  });
});
