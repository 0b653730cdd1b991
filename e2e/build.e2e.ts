import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { attributesOf } from '../scripts/build/renderBlocking';
import { at, login, startApp, type App } from './harness';

// What the build promises of the page it writes, held against the built page itself.

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const dist = () => inject('clientDir');
const page = () => readFileSync(join(dist(), 'index.html'), 'utf8');
const tags = (html: string, name: string) => [...html.matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'gi'))].map((m) => attributesOf(m[1]));

describe('the built page', () => {
  it('runs the check first, a plain script in the page that its policy names by hash, then its one module script, render-blocking', () => {
    const html = page();
    const check = /<script>([^<]*(?:<(?!\/script>)[^<]*)*)<\/script>/.exec(html)![1];
    // The tag the check may write stands in its code: only the page's own tags are counted.
    const scripts = tags(html.replace(check, ''), 'script');
    expect(scripts.map((s) => [s.get('type') ?? 'classic', s.get('src')?.replace(/-[\w-]{8}\.js$/, '.js')])).toEqual([
      ['classic', undefined],
      ['module', './assets/index.js'],
    ]);
    expect(scripts[1].get('blocking')).toBe('render');
    const hash = createHash('sha256').update(check).digest('base64');
    expect(html).toContain(`script-src 'self' 'sha256-${hash}';`);
    // After the policy that admits it, before the style sheet: it may leave the page before anything is drawn.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script>'));
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('rel="stylesheet"'));
    // Without scripts at all, the message page too.
    expect(html).toMatch(/<noscript><meta http-equiv="refresh" content="0; url=unsupported.html" \/><\/noscript>/);
  });

  it('names a favicon by its content, cached as long as any asset', () => {
    const icon = tags(page(), 'link').find((l) => l.get('rel') === 'icon');
    expect(icon?.get('href')).toMatch(/^\.\/assets\/favicon-[\w-]{8}\.png$/);
  });

  it('a cold screen asks for every chunk it imports at once, not one level after another', async () => {
    // Index's family chunk is held until the chunks it imports have been asked for: only the
    // preload list written beside its import asks for them before it arrives.
    const family = readdirSync(join(dist(), 'assets')).find((f) => /^homes-[\w-]{8}\.js$/.test(f))!;
    const code = readFileSync(join(dist(), 'assets', family), 'utf8');
    const imported = [...code.matchAll(/(?:from|import)\s*["']\.\/([\w-]+\.js)["']/g)].map((m) => m[1]);
    expect(imported.length).toBeGreaterThan(2);
    const { page, context } = await app.phone();
    const asked = new Set<string>();
    let release!: () => void;
    const allAsked = new Promise<void>((r) => (release = r));
    // Without the lists they would never be asked while it is held: the test then fails below.
    const giveUp = setTimeout(() => release(), 10000);
    await context.route('**/assets/*.js', async (route) => {
      const file = route.request().url().split('/').pop()!;
      asked.add(file);
      if (imported.every((f) => asked.has(f))) release();
      if (file === family) await allAsked;
      await route.continue();
    });
    await login(page, 'officer');
    clearTimeout(giveUp);
    expect([...asked]).toEqual(expect.arrayContaining([family, ...imported]));
  });

  it('asks for the favicon once: screen changes take it from the cache', async () => {
    const { page, context } = await app.phone();
    await login(page, 'officer');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const urls = new Map<string, string>();
    const wire: string[] = [];
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, new URL(e.request.url).pathname));
    // Only what went to the network has raw answer details.
    cdp.on('Network.responseReceivedExtraInfo', (e) => wire.push(urls.get(e.requestId) ?? '?'));
    for (let i = 0; i < 3; i++) {
      await page.click('#tile_notice');
      await at(page, 'OA/Notice');
      await page.waitForSelector('#notice_list .mail-row');
      await page.click('#btn_back');
      await at(page, 'Index');
    }
    await page.waitForLoadState('networkidle');
    expect(wire.filter((u) => /favicon|\.png$/.test(u))).toEqual([]);
  });
});
