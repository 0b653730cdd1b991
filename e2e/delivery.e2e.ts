import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, login, openAt, PHONE, startApp, type App } from './harness';

// How the built client reaches the phone: a cold Index after login fetches its chunks side by
// side, and a second start takes the hashed files from the browser's cache and only asks
// whether the page changed.

let app: App;
beforeAll(async () => (app = await startApp()));
afterAll(() => app?.close());

describe('delivery', () => {
  it('a cold Index after login asks for all its chunks in two rounds, not one per level of imports', async () => {
    const { page } = await app.phone();
    await openAt(page, 'Login');
    // Every script request is held until the page has asked for all it can; then the held
    // ones are answered together, one round. A chain of imports needs a round per level.
    const held: Route[] = [];
    await page.route(/\/assets\/[^/]+\.js$/, (route) => void held.push(route));
    await page.fill('#txt_username', 'officer');
    await page.fill('#txt_password', 'demo123');
    await page.click('#btn_login');
    let rounds = 0;
    const asked: number[] = [];
    for (let i = 0; i < 12; i++) {
      if (await page.$('[data-screen="Index"] #user_line')) break;
      await page.waitForTimeout(400);
      if (!held.length) continue;
      rounds++;
      asked.push(held.length);
      await Promise.all(held.splice(0).map((r) => r.continue()));
    }
    await at(page, 'Index');
    await page.waitForSelector('[data-screen="Index"] #user_line');
    expect(rounds, `requests per round: ${asked.join(', ')}`).toBeLessThanOrEqual(2);
    expect(asked[asked.length - 1]).toBeGreaterThanOrEqual(5);
  });

  it('area style sheets come with their screens: Index asks for none, and a cold screen is styled when its markup first shows', async () => {
    const { page } = await app.phone();
    const sheets: string[] = [];
    page.on('request', (r) => void (/\.css$/.test(r.url()) && sheets.push(r.url().replace(/^.*\/([a-zA-Z0-9]+)-[\w-]+\.css$/, '$1'))));
    await login(page, 'chief');
    expect([...new Set(sheets)]).toEqual(['index']);
    // The first time the element shows (a mutation callback runs before the page is painted).
    await page.addInitScript(() => {
      const probe = JSON.parse(sessionStorage.getItem('probe') ?? 'null') as { sel: string; prop: string } | null;
      const w = window as unknown as { first?: string };
      if (probe)
        new MutationObserver(() => {
          const el = w.first === undefined && document.querySelector(probe.sel);
          if (el) w.first = getComputedStyle(el).getPropertyValue(probe.prop);
        }).observe(document, { childList: true, subtree: true });
    });
    const cases: [address: string, sel: string, prop: string, value: string, sheet: string][] = [
      ['OA/IntMail', '.mail-write', 'position', 'fixed', 'mail'],
      ['Chat/ChatList', '.chat-heading', 'color', 'rgb(31, 95, 168)', 'chat'],
      ['OA/Schedule', '.plan-bar', 'display', 'flex', 'weeks'],
      ['QLYG/SPYWMenu', '.q-entry', 'display', 'flex', 'approval'],
      ['XZZF/DCQZMenuList', '.x-entry', 'display', 'flex', 'enforcement'],
      ['ZHCX/CompanyList', '.q-field', 'display', 'flex', 'query'],
    ];
    for (const [address, sel, prop, value, sheet] of cases) {
      sheets.length = 0;
      await page.evaluate((a) => (location.hash = '#/' + a), address);
      await page.evaluate((probe) => sessionStorage.setItem('probe', JSON.stringify(probe)), { sel, prop });
      await page.reload();
      await at(page, address);
      expect(await page.evaluate(() => (window as unknown as { first?: string }).first), address).toBe(value);
      expect(sheets, address).toContain(sheet);
      expect(sheets, address).toContain('index');
    }
  });

  it('a second start takes the hashed files from the cache and revalidates only the page', async () => {
    // The browser's HTTP cache is what is measured: an offline worker that has taken over by
    // the second start would answer every file itself, and nothing would reach the server.
    const context = await app.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await openAt(page, app.run, 'Login');
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // What reached the server: only requests that went to the network have raw answer details.
    const urls = new Map<string, string>();
    const wire: { url: string; status: number }[] = [];
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, new URL(e.request.url).pathname));
    cdp.on('Network.responseReceivedExtraInfo', (e) => wire.push({ url: urls.get(e.requestId) ?? '?', status: e.statusCode }));
    const url = page.url();
    await page.goto('about:blank');
    const answer = await page.goto(url);
    // The page's own policy comes as a header too, with who may frame it, which a meta element cannot say.
    const policy = (await answer?.allHeaders())?.['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    await at(page, 'Login');
    await page.waitForLoadState('networkidle');
    const asked = [...urls.values()];
    expect(asked.filter((u) => u.includes('/assets/')).length).toBeGreaterThanOrEqual(2);
    expect(wire).toContainEqual({ url: '/index.html', status: 304 });
    // The page and the favicon are asked again (answered 304); no hashed file is.
    expect(wire.filter((w) => w.url.includes('/assets/'))).toEqual([]);
    for (const w of wire) expect(w.status, w.url).toBe(304);
  });
});
