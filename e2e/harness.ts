/**
 * The e2e harness: Debian's Chromium (or CHROMIUM_PATH), the reference servers on free
 * loopback ports with a fresh in-memory database, and phone-sized pages.
 *
 *   let app: App;
 *   beforeAll(async () => (app = await startApp()));
 *   afterAll(() => app?.close());
 *   it('a road', async () => {
 *     const { page } = await app.phone();      // a new phone with an empty store
 *     await login(page, 'officer');            // through the login screen, waits for Index
 *     await page.click('#tile_mail');
 *     await at(page, 'OA/IntMail');            // waits for a screen by its path
 *     await shot(page, 'mail-list');           // test-results/screens/mail-list.png
 *   });
 *
 * Accessibility is checked by itself: axe-core runs in every page and frame of a phone that
 * holds the app (not in a server's file shown in a viewer, nor a download) each time a screen
 * is drawn, again once it has settled (no DOM change for a moment), whenever
 * `shot` or `answerDialog` is called, and on every page of the test's phones when it ends. A
 * serious or critical violation anywhere fails the test that showed it, naming the screen, the
 * rule and the element. `checkA11y(page)` checks now and returns what it found, for a state
 * that no screen change reaches (a menu opened in place, a tab); `app.takeA11yFindings()`
 * hands the findings so far to the test instead (for a test that plants one on purpose).
 *
 * The console is watched the same way: an error logged by any page or frame of a phone, or an
 * uncaught page error, fails the test that showed it. A test that cuts the network or breaks
 * a file on purpose takes what it expects with `app.takeConsoleErrors()`.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect, inject, onTestFinished } from 'vitest';
import { startAll, type Running } from '../server/src/main';
import { checkA11y, describeA11y, watchA11y, type A11yReport } from './a11y';

export { checkA11y, describeA11y, type A11yReport } from './a11y';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome'])
      if (existsSync(join(dir, name))) return join(dir, name);
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

export interface App {
  run: Running;
  browser: Browser;
  /**
   * A new phone with an empty store, watched for accessibility. `a11yExclude`: selectors of
   * markup the test plants on purpose (a hostile mail body) that axe is not to judge.
   * `serviceWorkers`: the app's offline worker is blocked unless a test asks for it, so that
   * routes and request counts see every file the page asks for.
   */
  phone(opts?: { a11yExclude?: string[]; serviceWorkers?: 'allow' | 'block' }): Promise<{ context: BrowserContext; page: Page }>;
  /** The accessibility findings not yet failed a test; the test takes them over. */
  takeA11yFindings(): A11yReport[];
  /** The console errors and page errors not yet failed a test; the test takes them over. */
  takeConsoleErrors(): string[];
  /** Errors of this kind are the test's own until it ends; at least one must show. */
  plantConsole(kind: RegExp): void;
  /**
   * What runs when a test ends: checks every page of the test's phones (and of phones made
   * outside a test) and throws on what was found since the last time.
   */
  assertA11y(): Promise<void>;
  close(): Promise<void>;
}

const runOf = new WeakMap<BrowserContext, Running>();

export async function startApp(): Promise<App> {
  const zero = { core: 0, approval: 0, enforcement: 0, officeweb: 0, query: 0, client: 0 };
  const run = await startAll({ dbFile: ':memory:', ports: zero, clientDir: inject('clientDir') });
  const browser = await launch();
  const contexts: BrowserContext[] = [];
  let unclaimed: A11yReport[] = [];
  let consoleErrors: string[] = [];
  let planted: { kind: RegExp; seen: number }[] = [];
  const armed = new Set<string>();
  let ofThisTest: BrowserContext[] = [];
  // Phones made outside a test (in beforeAll) serve several tests: looked at after each.
  const shared: BrowserContext[] = [];

  const sink = (_page: Page, report: A11yReport) => {
    if (report.error) console.warn(`axe could not check ${report.screen}: ${report.error}`);
    if (!report.violations.length) return;
    unclaimed.push(report);
  };
  const claim = () => {
    const bad = unclaimed;
    unclaimed = [];
    return bad;
  };
  const failOn = (bad: A11yReport[]) => {
    if (bad.length) throw new Error('serious or critical accessibility violations:\n' + describeA11y(bad));
  };

  const takeConsoleErrors = () => {
    const bad = consoleErrors;
    consoleErrors = [];
    return bad;
  };
  const failOnConsole = (all: string[]) => {
    const bad = all.filter((e) => {
      const p = planted.find((x) => x.kind.test(e));
      if (p) p.seen++;
      return !p;
    });
    const unseen = planted.filter((p) => !p.seen).map((p) => 'the planted console error ' + String(p.kind) + ' never showed');
    planted = [];
    if (bad.length || unseen.length) throw new Error('console errors or page errors:\n' + [...bad, ...unseen].join('\n'));
  };

  const assertA11y = async () => {
    const pages = [...shared, ...ofThisTest].flatMap((c) => c.pages());
    ofThisTest = [];
    await Promise.all(pages.map((p) => checkA11y(p, 'test end')));
    failOn(claim());
    failOnConsole(takeConsoleErrors());
  };

  // The first phone of a test arms the last look for when that test ends; false outside a test.
  const armTest = () => {
    const { testPath, currentTestName } = expect.getState();
    const key = `${testPath}\u0000${currentTestName}`;
    if (!currentTestName) return false;
    if (armed.has(key)) return true;
    try {
      onTestFinished(assertA11y);
    } catch {
      return false; // not inside a test: close() reports what was found
    }
    armed.add(key);
    ofThisTest = [];
    return true;
  };

  return {
    run,
    browser,
    takeA11yFindings: claim,
    takeConsoleErrors,
    plantConsole: (kind) => void planted.push({ kind, seen: 0 }),
    assertA11y,
    async phone(opts = {}) {
      const inTest = armTest();
      const context = await browser.newContext({ ...PHONE, serviceWorkers: opts.serviceWorkers ?? 'block' });
      contexts.push(context);
      (inTest ? ofThisTest : shared).push(context);
      runOf.set(context, run);
      await watchA11y(context, sink, opts.a11yExclude);
      // Every page and frame of the phone, also pages it opens later.
      // Pages that are no app page (a server's file opened outside the app) are the server's own
      // business, and so is the sandbox refusing this harness's own agent in a server file's frame.
      const ofApp = (url: string | undefined) => !!url && /^http:\/\/127\.0\.0\.1:\d+\/index\.html([?#]|$)/.test(url);
      context.on('console', (m) => {
        if (m.type() !== 'error' || !ofApp(m.page()?.url())) return;
        const where = m.location().url;
        if (/^Blocked script execution in '[^']*' because the document's frame is sandboxed/.test(m.text()) && !ofApp(where)) return;
        consoleErrors.push(`console error in ${m.page()?.url()}: ${m.text()} (${where})`);
      });
      // A request that failed is an error even where the console says nothing of it; one the app
      // gave up on (a screen that ended) is none.
      context.on('requestfailed', (r) => {
        const failure = r.failure()?.errorText ?? '';
        if (!/ERR_ABORTED/.test(failure) && ofApp(r.frame().page().url())) consoleErrors.push(`request failed: ${r.url()} ${failure}`);
      });
      context.on('weberror', (e) => void consoleErrors.push(`page error in ${e.page()?.url() ?? '?'}: ${e.error().message}`));
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await browser.close();
      await run.close();
      failOn(claim());
      failOnConsole(takeConsoleErrors());
    },
  };
}

function runFor(page: Page): Running {
  const run = runOf.get(page.context());
  if (!run) throw new Error('this page is no phone of startApp(): pass the run');
  return run;
}

/**
 * Console errors of this kind are planted by the test (a cut network, a hostile body): they
 * do not fail it, but at least one must show before it ends.
 */
export async function takePlanted(app: App, kind: RegExp): Promise<void> {
  app.plantConsole(kind);
}

/** The store values that point the client at this run's servers. */
export function serverBases(run: Running): Record<string, string> {
  const b = (port: number) => 'http://127.0.0.1:' + port;
  return {
    system_config_server: b(run.ports.core),
    system_config_server_qlyg: b(run.ports.approval),
    system_config_server_xzzf: b(run.ports.enforcement),
    system_config_server_pcoa: b(run.ports.officeweb),
    system_config_server_zhcx: b(run.ports.query),
  };
}

/** Opens the client on this run's servers (as if set on the settings panel) at an address. */
export async function openAt(page: Page, address?: string): Promise<void>;
export async function openAt(page: Page, run: Running, address?: string): Promise<void>;
export async function openAt(page: Page, a?: Running | string, b?: string): Promise<void> {
  const run = typeof a === 'object' ? a : runFor(page);
  const address = (typeof a === 'string' ? a : b) ?? 'Login';
  await page.goto(run.clientUrl + '#/Login');
  await page.evaluate((bases) => {
    for (const [k, v] of Object.entries(bases)) localStorage.setItem(k, v);
  }, serverBases(run));
  await page.goto(run.clientUrl + '#/' + address);
  await page.reload();
}

/** Logs in through the login screen and waits for the home screen. */
export async function login(page: Page, who: string, password?: string): Promise<void>;
export async function login(page: Page, run: Running, who: string, password?: string): Promise<void>;
export async function login(page: Page, a: Running | string, b?: string, c?: string): Promise<void> {
  const [run, user, password] = typeof a === 'string' ? [runFor(page), a, b] : [a, b!, c];
  await openAt(page, run, 'Login');
  await page.fill('#txt_username', user);
  await page.fill('#txt_password', password ?? 'demo123');
  await page.click('#btn_login');
  await page.waitForSelector('[data-screen="Index"] #user_line');
}

/** Waits until the app shows the screen with this path. */
export async function at(page: Page, path: string): Promise<void> {
  await page.waitForSelector(`#app[data-screen="${path}"]`);
  // The app writes the address a task after it shows the screen: a test that reads or sets the
  // address next must not race that write.
  await page.waitForFunction((p) => location.hash.slice(2).split('?')[0] === p, path);
}

/** Opens an address in the app as a typed-in address would, keeping the login, and waits for its screen. */
export async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => (location.hash = '#/' + a), address);
  await at(page, address.split('?')[0]);
}

/** The screen shown now, by its path. */
export async function screenPath(page: Page): Promise<string | null> {
  return page.getAttribute('#app', 'data-screen');
}

/** Accepts every dialog and records its text. */
export function recordDialogs(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (d) => {
    texts.push(d.message());
    void d.accept();
  });
  return texts;
}

/** Our own modal dialogs: waits for one, returns its text and presses a button. */
export async function answerDialog(page: Page, button: '确定' | '取消' = '确定'): Promise<string> {
  const dlg = page.locator('dialog.m-dialog[open]').last();
  await dlg.waitFor();
  const text = (await dlg.locator('.m-dialog-text').textContent()) ?? '';
  await checkA11y(page, 'dialog');
  await dlg.getByRole('button', { name: button, exact: true }).click();
  return text;
}

/** A screenshot in test-results/screens/<name>.png; the state shown is checked for accessibility. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SCREENS, name + '.png') });
  await checkA11y(page, 'shot ' + name);
}

export const SCREENS = join(import.meta.dirname, '..', 'test-results', 'screens');
