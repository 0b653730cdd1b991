import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { MSG_SCREEN_FAILED } from '../app/src/shell/core/fallbackScreens';
import { at, login, shot, startApp, type App, takePlanted } from './harness';

// A screen whose code does not arrive, or whose view throws, in the phone's web view: the app
// says so in its own words and the user goes on from there.

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

// The notice list's own chunk, by its name in this build (a route that never matched would prove nothing).
const NOTICE_CHUNK = /\/assets\/Notice-[\w-]+\.js$/;
it('the build has one chunk for the notice list', () => {
  expect(readdirSync(join(inject('clientDir'), 'assets')).filter((f) => NOTICE_CHUNK.test('/assets/' + f))).toHaveLength(1);
});

/**
 * A logged-in phone whose notice chunk is answered with `answer` (while `chunk.on`), after
 * the user touched the notice tile: the app shows the failure in its own words.
 */
async function openBroken(answer: (route: Route) => Promise<void>) {
  const { page } = await app.phone();
  const errors: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  await login(page, 'officer');
  const chunk = { on: true, broken: 0 };
  await page.route(NOTICE_CHUNK, async (route) => {
    if (!chunk.on) return route.continue();
    chunk.broken++;
    await answer(route);
  });
  await page.click('#tile_notice');
  await at(page, 'OA/Notice');
  await expect.poll(() => page.locator('.m-empty[role="status"]').textContent()).toBe(MSG_SCREEN_FAILED);
  // Asked for by its preload beside the screen's style sheet, and by the import once the sheet
  // is in, which asks again when the preload was cut: once or twice, never more.
  expect(chunk.broken).toBeGreaterThanOrEqual(1);
  expect(chunk.broken).toBeLessThanOrEqual(2);
  // The cut chunk (or the view that throws) is reported in the console, and nothing else.
  await expect.poll(() => errors.length).toBeGreaterThan(0);
  await takePlanted(app, /Notice-[\w-]+\.js|ERR_CONNECTION_RESET|view broke/);
  return { page, chunk, errors };
}

const reset = (route: Route) => route.abort('connectionreset');

/** Index answers again: its tiles open their screens. */
async function homeWorks(page: Page) {
  await at(page, 'Index');
  await page.click('#tile_mail');
  await at(page, 'OA/IntMail');
  await page.waitForSelector('#mail_list_1 .mail-row');
}

describe('a screen that cannot be shown', () => {
  it('its chunk cut off by a connection reset: the message, then back to a working home screen', async () => {
    const { page } = await openBroken(reset);
    await shot(page, 'screen-failed');
    await page.getByRole('button', { name: '返回' }).click();
    await homeWorks(page);
  });

  it('its chunk cut off, then the network back: 重试 shows the screen', async () => {
    const { page, chunk } = await openBroken(reset);
    chunk.on = false;
    await page.getByRole('button', { name: '重试' }).click();
    await page.waitForSelector('#notice_list .mail-row');
    expect(await page.locator('.m-empty').count()).toBe(0);
  });

  it('a view that throws: the message instead of the old screen with dead controls, and the way back', async () => {
    const { page, errors } = await openBroken((route) =>
      route.fulfill({ contentType: 'text/javascript', body: "export default { title: '我的通知', view() { throw new Error('view broke'); } };" }),
    );
    // The home screen's controls are gone, not left drawn and dead.
    expect(await page.locator('#tile_mail').count()).toBe(0);
    expect(errors.join('\n')).toContain('view broke');
    await page.keyboard.press('Escape');
    await homeWorks(page);
  });
});
