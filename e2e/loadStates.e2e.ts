/*
 * Drives the case task list through the two ways its first request can go wrong: a reply with no
 * rows, and no reply. Both tests answer the request from a Playwright route, which must be
 * registered before the hash changes, since that change opens the list. One app serves the whole
 * file, and each test asks it for its own phone page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { XZZF } from '../contracts/enforcement';
import { at, login, shot, startApp, takePlanted, type App } from './harness';

// What a list shows when its first page holds no row, and when its first request fails.

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * The leading ** accepts whatever host and port the app runs on; the trailing * leaves room for a
 * query.
 */
const LIST = '**' + XZZF.list + '*';

describe('an empty list and a failed load', () => {
  it('an empty first page says "暂无数据!" in the list', async () => {
    const { page } = await app.phone();
    await login(page, 'officer');
    await page.route(LIST, (route) => route.fulfill({ contentType: 'text/plain; charset=utf-8', body: "html:'',TotalCount:0" }));
    await page.evaluate(() => (location.hash = '#/XZZF/CaseTaskList?NodeBsh=DS'));
    await at(page, 'XZZF/CaseTaskList');
    await expect.poll(() => page.locator('#datalist > li.m-empty').textContent()).toBe('暂无数据!');
    expect(await page.isHidden('#div_loading')).toBe(true);
    await shot(page, 'list-empty');
  });

  it('a first page that fails in transport says so with "重试"; one touch asks once more and shows the rows', async () => {
    const { page } = await app.phone();
    await login(page, 'officer');
    let asked = 0;
    // Read anew on each request, so flipping it later heals the same route.
    let cut = true;
    await page.route(LIST, (route) => {
      asked++;
      return cut ? route.abort('internetdisconnected') : route.continue();
    });
    await takePlanted(app, /ERR_INTERNET_DISCONNECTED/);
    await page.evaluate(() => (location.hash = '#/XZZF/CaseTaskList?NodeBsh=DS'));
    await at(page, 'XZZF/CaseTaskList');
    await expect.poll(() => page.locator('.m-failed p').textContent()).toBe('提示：加载失败，请检查网络后重试');
    expect(await page.isHidden('#div_loading')).toBe(true);
    await shot(page, 'list-failed');
    // Leaves time for an unwanted automatic retry to be counted.
    await page.waitForTimeout(1500);
    expect(asked).toBe(1);
    cut = false;
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await expect.poll(() => page.locator('.m-failed').count()).toBe(0);
    await expect.poll(() => page.locator('#datalist > li').count()).toBeGreaterThan(0);
    // One failed request plus the one touch.
    expect(asked).toBe(2);
  });
});
