import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { build } from 'vite';
import { MSG_NO_SERVER } from '../app/src/screens/Login';
import { startAll, type Running } from '../server/src/main';
import { at, openAt, serverBases, shot, startApp, type App, takePlanted } from './harness';

// The installed app without network: the worker keeps the app's own files and nothing else,
// a start off line shows a working Login, and a new build replaces the old at the next start.

let app: App;
let site: Running;
/** The folder the client is served from: a copy of the run's build, replaced by a "deploy". */
let served: string;
const temp: string[] = [];

const filesOf = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(dir, join(d.parentPath, d.name)).split('\\').join('/'));

beforeAll(async () => {
  app = await startApp();
  served = mkdtempSync(join(tmpdir(), 'merivo-offline-'));
  temp.push(served);
  cpSync(inject('clientDir'), served, { recursive: true });
  const zero = { core: 0, approval: 0, enforcement: 0, officeweb: 0, query: 0, client: 0 };
  site = await startAll({ dbFile: ':memory:', ports: zero, clientDir: served, log: () => undefined });
});
afterAll(async () => {
  await app?.close();
  await site?.close();
  for (const d of temp) rmSync(d, { recursive: true, force: true });
});

/** A phone that lets the app's worker run, opened at Login on this site's servers, its worker active. */
async function installed() {
  const { context, page } = await app.phone({ serviceWorkers: 'allow' });
  await openAt(page, site, 'Login');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first page was loaded before the worker existed: the next one is served by it.
  await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  await at(page, 'Login');
  return { context, page };
}

/** Every cached request's address, in every cache of the page's origin. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    return urls;
  });

describe('without network', () => {
  it('a reload shows Login, which works up to the unreachable-server message', async () => {
    const { context, page } = await installed();
    await context.setOffline(true);
    await page.reload();
    await at(page, 'Login');
    await page.fill('#txt_username', 'officer');
    await page.fill('#txt_password', 'demo123');
    await page.click('#btn_login');
    await expect.poll(() => page.textContent('#login_status')).toBe(MSG_NO_SERVER);
    await expect.poll(() => page.isEnabled('#btn_login')).toBe(true);
    await shot(page, 'offline-login');
    await takePlanted(app, /ERR_INTERNET_DISCONNECTED/);
  });

  it("a logged-in user's last screen opens off line", async () => {
    const { context, page } = await installed();
    await page.fill('#txt_username', 'officer');
    await page.fill('#txt_password', 'demo123');
    await page.click('#btn_login');
    await page.waitForSelector('[data-screen="Index"] #user_line');
    await page.click('#tile_notice');
    await at(page, 'OA/Notice');
    await context.setOffline(true);
    await page.reload();
    await at(page, 'OA/Notice');
    await page.waitForSelector('#app[data-screen="OA/Notice"] header');
    expect(await page.textContent('#app')).not.toMatch(/暂未开放|页面加载失败/);
    await shot(page, 'offline-notice');
    await takePlanted(app, /ERR_INTERNET_DISCONNECTED/);
  });

  it('the worker keeps only the build files of the app, nothing of a bureau server', async () => {
    const { page } = await installed();
    await page.fill('#txt_username', 'officer');
    await page.fill('#txt_password', 'demo123');
    await page.click('#btn_login');
    await page.waitForSelector('[data-screen="Index"] #user_line');
    for (const [tile, screen] of [
      ['#tile_notice', 'OA/Notice'],
      ['#tile_mail', 'OA/IntMail'],
    ]) {
      await page.click(tile);
      await at(page, screen);
      await page.waitForLoadState('networkidle');
      await page.goBack();
      await at(page, 'Index');
    }
    const origin = new URL(site.clientUrl).origin;
    const built = new Set(filesOf(served).map((f) => origin + '/' + f));
    const urls = (await cachedUrls(page)).map((u) => u.replace(/\?__WB_REVISION__=\w+$/, ''));
    expect(urls.length).toBeGreaterThan(10);
    expect(urls.filter((u) => !built.has(u))).toEqual([]);
    const bureau = Object.values(serverBases(site));
    expect(urls.filter((u) => bureau.some((b) => u.startsWith(b)) || /\.ashx|\.aspx/.test(u))).toEqual([]);
  });
});

describe('a new build', () => {
  it('runs at the next start after it is deployed, old and new never mixed', async () => {
    // The changed build: the same client with a mark in its page.
    const next = mkdtempSync(join(tmpdir(), 'merivo-next-'));
    temp.push(next);
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir: next, emptyOutDir: true },
      plugins: [{ name: 'mark-build', transformIndexHtml: (html: string) => html.replace('</head>', '<meta name="merivo-build" content="next" /></head>') }],
    });
    const mark = (page: Page) => page.evaluate(() => document.querySelector('meta[name="merivo-build"]')?.getAttribute('content') ?? 'first');

    const { context, page } = await installed();
    expect(await mark(page)).toBe('first');
    const scriptsOf = (p: Page) => p.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')));

    // Deploy: the old files go, the new ones come.
    for (const f of readdirSync(served)) rmSync(join(served, f), { recursive: true, force: true });
    cpSync(next, served, { recursive: true });

    await page.close();
    // A page the user has touched is never reloaded under him: it runs on, on the old build.
    const touched = await context.newPage();
    await touched.goto(site.clientUrl + '#/Login');
    await touched.fill('#txt_username', 'officer2');
    await touched.waitForTimeout(3000);
    expect([await mark(touched), await touched.inputValue('#txt_username')]).toEqual(['first', 'officer2']);
    await touched.close();
    const again = await context.newPage();
    await again.goto(site.clientUrl + '#/Login');
    await expect.poll(() => mark(again).catch(() => 'loading'), { timeout: 20000 }).toBe('next');
    await at(again, 'Login');
    // Every script this page runs is a file of the new build.
    const nextFiles = new Set(filesOf(next).map((f) => new URL(site.clientUrl).origin + '/' + f));
    expect((await scriptsOf(again)).filter((u) => !nextFiles.has(u))).toEqual([]);
    // And off line it is the new build that starts.
    await context.setOffline(true);
    await again.reload();
    await at(again, 'Login');
    expect(await mark(again)).toBe('next');
  });
});
