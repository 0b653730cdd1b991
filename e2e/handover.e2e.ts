import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, login, shot, startApp, type App } from './harness';

// The hand-over from one screen to the next, on a slow phone: the address names a screen in the
// task that draws it, the screen on view stays usable until the next one is ready, every back
// goes one way, and focus moves to the new screen.

let app: App;
beforeAll(async () => (app = await startApp()));
afterAll(() => app?.close());

/** A phone at 4x CPU slowdown, logged in on Index. */
async function slowPhone(): Promise<Page> {
  const { context, page } = await app.phone();
  await login(page, 'officer');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/**
 * From now on, each screen the app draws is noted twice with the address: at the end of the task
 * that drew it (a microtask queued by the mutation callback runs after those the drawing queued,
 * and before any other task), and in the frame that paints it (an animation frame callback).
 */
async function noteShown(page: Page): Promise<() => Promise<[string, string][]>> {
  await page.evaluate(() => {
    const w = window as unknown as { shownAt: [string, string][] };
    w.shownAt = [];
    const app = document.getElementById('app')!;
    new MutationObserver(() => {
      const screen = app.dataset.screen ?? '';
      queueMicrotask(() => w.shownAt.push([screen, location.hash]));
      requestAnimationFrame(() => w.shownAt.push([screen, location.hash]));
    }).observe(app, { attributeFilter: ['data-screen'] });
  });
  return () => page.evaluate(() => (window as unknown as { shownAt: [string, string][] }).shownAt);
}

const pathOf = (hash: string) => hash.replace(/^#\/?/, '').split('?')[0];

describe('the hand-over to the next screen', () => {
  it('with a real touch at 4x CPU, the address names each screen by the time it is drawn, cold or warm, and focus is on its heading', async () => {
    const page = await slowPhone();
    const shown = await noteShown(page);
    await page.tap('#tile_notice');
    await at(page, 'OA/Notice');
    const focused = await page.evaluate(() => document.activeElement?.outerHTML);
    await shot(page, 'handover-notice-focused');
    await page.tap('#btn_back');
    await at(page, 'Index');
    await page.tap('#tile_notice');
    await at(page, 'OA/Notice');
    const seen = await shown();
    expect(seen.map(([screen]) => screen)).toEqual(['OA/Notice', 'OA/Notice', 'Index', 'Index', 'OA/Notice', 'OA/Notice']);
    for (const [screen, hash] of seen) expect(pathOf(hash), screen).toBe(screen);
    expect(focused).toBe('<h1 tabindex="-1">我的通知</h1>');
    expect(await page.getAttribute('#app', 'aria-live')).toBeNull();
  });

  it("a cold change leaves the screen on view alive: its controls work while the next one's code is held, and the code that comes later shows nothing", async () => {
    const page = await slowPhone();
    const held: Route[] = [];
    let holding = true;
    await page.route(/\/assets\/[^/]+\.js$/, (route) => void (holding ? held.push(route) : route.continue()));
    await page.tap('#tile_mail');
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Still Index, shown and answering touches: the module bar leads elsewhere at once.
    expect(await page.getAttribute('#app', 'data-screen')).toBe('Index');
    expect(await page.isVisible('#tile_notice')).toBe(true);
    await shot(page, 'handover-index-while-mail-loads');
    await page.tap('.m-modbar [data-entry="退出系统"]');
    await at(page, 'Login');
    holding = false;
    await Promise.all(held.splice(0).map((r) => r.continue()));
    await page.waitForLoadState('networkidle');
    expect([await page.getAttribute('#app', 'data-screen'), pathOf(await page.evaluate(() => location.hash))]).toEqual(['Login', 'Login']);
  });

  it("the phone's back right after a touch leaves from the screen on view and the address stays where it went", async () => {
    const page = await slowPhone();
    // The notices once, so that their code is here and the touch draws them in its own task.
    await page.tap('#tile_notice');
    await at(page, 'OA/Notice');
    await page.tap('#btn_back');
    await at(page, 'Index');
    const shown = await noteShown(page);
    await page.tap('#tile_notice');
    // The button of a browser (Escape), as soon as the touch has been handled.
    await page.keyboard.press('Escape');
    await at(page, 'Index');
    await page.waitForLoadState('networkidle');
    expect(pathOf(await page.evaluate(() => location.hash))).toBe('Index');
    const seen = await shown();
    expect(seen.at(-1)?.[0]).toBe('Index');
    for (const [screen, hash] of seen) expect(pathOf(hash), screen).toBe(screen);
    // Forward leads to the notices again: the back left from them.
    await page.goForward();
    await at(page, 'OA/Notice');
  });
});
