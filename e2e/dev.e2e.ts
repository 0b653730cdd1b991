/*
 * Starts the dev server with an in-memory database and logs in through a real browser, to show
 * that the page policy blocks neither the live-reload socket nor the calls to the servers. The
 * page is loaded twice: once to see the socket connect, then again after the server addresses are
 * in localStorage. Console output is collected all the while and judged at the end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDev, type Dev } from '../scripts/dev';
import { checkA11y, describeA11y, launch, PHONE, serverBases } from './harness';

// npm run dev: Vite's dev server under the page's own policy, which in development lets the
// live-reload socket through, with the reference servers beside it answering its origin.

let dev: Dev;
let browser: Browser;
beforeAll(async () => {
  // Port 0 lets the system choose, so the test takes the real addresses from dev.url and dev.run.
  const zero = { core: 0, approval: 0, enforcement: 0, officeweb: 0, query: 0, client: 0 };
  dev = await startDev({ mode: 'dev', dbFile: ':memory:', ports: zero });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

describe('the dev server', () => {
  it('connects its live reload under the page policy, and the client logs in on the servers beside it', async () => {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors: string[] = [];
    const said: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      said.push(m.text());
      if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
    });
    try {
      // The wait is armed before the navigation; started afterwards, it could miss the message.
      const connected = page.waitForEvent('console', { predicate: (m) => m.text().includes('[vite] connected'), timeout: 30000 });
      await page.goto(dev.url);
      await connected;
      expect(await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content')).toContain('connect-src http: https: ws: wss:');
      await page.evaluate((bases) => Object.entries(bases).forEach(([k, v]) => localStorage.setItem(k, v)), serverBases(dev.run));
      await page.reload();
      await page.fill('#txt_username', 'chief');
      await page.fill('#txt_password', 'demo123');
      await page.click('#btn_login');
      await page.waitForSelector('[data-screen="Index"] #user_line', { timeout: 30000 });
      expect(describeA11y(await checkA11y(page, 'index'))).toBe('');
      expect(errors).toEqual([]);
      // Looks at messages of all levels, because errors holds just those logged as errors.
      expect(said.filter((t) => /Content Security Policy/i.test(t))).toEqual([]);
    } finally {
      await context.close();
    }
  }, 90000);
});
