import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { startAll, type Running } from '../server/src/main';

// Debian's Chromium (or CHROMIUM_PATH), the reference servers on free loopback ports with a
// fresh in-memory database, and a phone-sized page.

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
  /** A new phone with an empty store. */
  phone(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export async function startApp(): Promise<App> {
  const zero = { core: 0, approval: 0, enforcement: 0, officeweb: 0, query: 0, client: 0 };
  const run = await startAll({ dbFile: ':memory:', ports: zero, clientDir: inject('clientDir') });
  const browser = await launch();
  const contexts: BrowserContext[] = [];
  return {
    run,
    browser,
    async phone() {
      const context = await browser.newContext(PHONE);
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('page error:', err.message));
      return { context, page };
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await browser.close();
      await run.close();
    },
  };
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
export async function openAt(page: Page, run: Running, address = 'Login'): Promise<void> {
  await page.goto(run.clientUrl + '#/Login');
  await page.evaluate((bases) => {
    for (const [k, v] of Object.entries(bases)) localStorage.setItem(k, v);
  }, serverBases(run));
  await page.goto(run.clientUrl + '#/' + address);
  await page.reload();
}

/** Logs in through the login screen and waits for the home screen. */
export async function login(page: Page, run: Running, user: string, password = 'demo123'): Promise<void> {
  await openAt(page, run, 'Login');
  await page.fill('#txt_username', user);
  await page.fill('#txt_password', password);
  await page.click('#btn_login');
  await page.waitForSelector('[data-screen="Index"] #user_line');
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
  await dlg.getByRole('button', { name: button, exact: true }).click();
  return text;
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join('test-results', 'screens', name + '.png') });
}
