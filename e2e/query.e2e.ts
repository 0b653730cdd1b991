/*
 * Walks a phone page through two journeys that both begin at the query home: finding a company and
 * reading its tabs, and writing an inspection record that is then reopened. One started app serves
 * both tests, while each test takes its own phone and logs in itself. Expected numbers are mostly
 * measured during the run, such as the rows after full paging or the records before a save, and
 * later steps compare against them, so the order of the steps matters.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialog, at, login, shot, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// app is still undefined when startApp failed, and the optional call keeps the teardown from
// adding a second error.
afterAll(() => app?.close());

/**
 * Button labels in tab order. The first is the tab a company opens on, so the walk below skips
 * index 0.
 */
const TABS = ['基本', '详细', '通讯', '证书', '产品'];

/**
 * Needs a logged-in page. Setting the hash changes the screen without loading the page again.
 */
async function toQueryHome(page: Page) {
  // The module bar entry is hidden on the homes the app opens: the query home is reached by its address.
  await page.evaluate(() => (location.hash = '#/ZHCX/ZHCXMenu'));
  await at(page, 'ZHCX/ZHCXMenu');
}

/**
 * A locator is looked up again at each use, so one helper follows the list as it grows. The child
 * selector leaves out items nested inside a row.
 */
const companies = (page: Page) => page.locator('#datalist > li');

describe('company query and food inspection, end to end', () => {
  it('searches, pages to the end, opens a company and walks its five tabs', async () => {
    const { page } = await app.phone();
    await login(page, 'officer');
    await toQueryHome(page);
    await shot(page, 'zhcx-menu');
    await page.getByRole('button', { name: '企业信息查询' }).click();
    await at(page, 'ZHCX/CompanyList');
    // Read once, without polling: the list has to be empty on arrival, before anything is asked
    // for.
    expect(await companies(page).count()).toBe(0);

    await page.getByRole('button', { name: '刷新', exact: true }).click();
    await expect.poll(() => companies(page).count()).toBe(10);
    await page.getByRole('button', { name: '点击加载下一页' }).waitFor();
    // The button is shown while more pages remain. Waiting for the count to grow makes the next
    // visibility check see the list after the new page arrived. Any growth will do, so a short
    // last page passes too.
    while (await page.isVisible('#Div_fy')) {
      const n = await companies(page).count();
      await page.click('#Div_fy');
      await expect.poll(() => companies(page).count()).toBeGreaterThan(n);
    }
    const all = await companies(page).count();
    expect(all).toBeGreaterThanOrEqual(55);

    await page.fill('#companyname', '食品');
    await page.fill('#companyaddress', '');
    await page.click('#btn_search');
    await expect.poll(() => companies(page).count()).toBeLessThan(all);
    await shot(page, 'zhcx-search-results');
    // In an SQL LIKE pattern a bare % matches everything. Finding just the company with % in its
    // name shows that the sign is taken literally, and Enter is tried here in place of the button.
    await page.fill('#companyname', '%');
    await page.press('#companyname', 'Enter');
    await expect.poll(() => companies(page).allTextContents()).toEqual([expect.stringContaining('Vastrel99%纯净水厂')]);

    await page.fill('#companyname', '绿源');
    await page.click('#btn_search');
    await expect.poll(() => companies(page).count()).toBe(1);
    await companies(page).first().locator('.q-text').click();
    await at(page, 'ZHCX/CompanyInfo');
    await expect.poll(() => page.textContent('#COMPANYNAME')).toBe('Vastrel绿源食品有限公司');
    expect(await page.textContent('#COMPANYPERSONCODE')).toMatch(/^\d{17}/);
    await shot(page, 'zhcx-company-basic');

    for (const [i, tab] of TABS.entries()) {
      if (i === 0) continue;
      await page.locator('.q-tabs').getByRole('button', { name: tab, exact: true }).click();
      // The tab's screen comes in a later task than the touch: wait for it, then check it.
      await expect.poll(() => page.textContent('.q-tabs .active')).toBe(tab);
      expect(await page.getAttribute('.q-tabs .active', 'data-tab')).toMatch(/^ZHCX\//);
      // The detail tab fills single fields, the other three fill the list #ul1, so each kind has
      // its own sign that data has come.
      if (tab === '详细') {
        await expect.poll(() => page.textContent('#PRODUCTNAME')).toBe('速冻食品');
        await shot(page, 'zhcx-company-detail');
      } else await expect.poll(() => page.locator('#ul1 > li').count()).toBeGreaterThan(0);
      if (tab === '证书') {
        expect(await page.textContent('#ul1')).toContain('食品生产许可证');
        await shot(page, 'zhcx-company-books');
      }
    }
    // One press leaves the company from the last tab, so the tabs walked through add no steps
    // back. The list is then empty again: results are not kept.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await at(page, 'ZHCX/CompanyList');
    expect(await companies(page).count()).toBe(0);
  });

  it('opens a plan, writes a new record with its check items, saves it, finds it listed and reopens it with the items set', async () => {
    const { page } = await app.phone();
    await login(page, 'officer');
    await toQueryHome(page);
    await page.getByRole('button', { name: '巡查计划' }).click();
    await at(page, 'XCJH/ListPlan');
    const plans = page.locator('#plan_list [data-row]');
    await expect.poll(() => plans.count()).toBeGreaterThan(5);
    await shot(page, 'xcjh-plans');
    const plan = plans.first();
    // Read before the touch, while the plan row is still on screen; the new record must come
    // prefilled with this name.
    const company = (await plan.locator('.q-title').textContent())!;
    await plan.click();
    await at(page, 'XCJH/List');
    const records = page.locator('#record_list [data-row]');
    await expect.poll(() => records.count()).toBeGreaterThan(0);
    const before = await records.count();
    await shot(page, 'xcjh-records');

    await page.getByRole('button', { name: '添加', exact: true }).click();
    await at(page, 'XCJH/add');
    await expect.poll(() => page.inputValue('#companyName')).toBe(company);
    const today = new Date();
    // Month and day carry no leading zero, and getMonth counts from 0: 7 March 2026 gives
    // 2026-3-7.
    expect(await page.inputValue('#checkDate')).toBe(`${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`);
    await page.fill('#checkLevel', 'B级');
    await page.fill('#checkPerson', '周巡查');
    // Choices are made by visible label and checked later by input id. The exact match keeps out
    // longer labels that contain the same characters.
    await page.getByRole('group', { name: '使用非食用原料：' }).getByLabel('发现', { exact: true }).check();
    await page.getByRole('group', { name: '生产过程的交叉污染情况：' }).getByLabel('有', { exact: true }).check();
    await page.getByRole('group', { name: '原辅材料进货验收制度：' }).getByLabel('有', { exact: true }).check();
    await page.fill('#OtherCheck', '库房温度记录不全');
    await shot(page, 'xcjh-record-new');
    await page.click('#btn_save');
    expect(await answerDialog(page)).toBe('保存成功');
    await at(page, 'XCJH/add');

    await page.getByRole('button', { name: '返回', exact: true }).click();
    await at(page, 'XCJH/List');
    await expect.poll(() => records.count()).toBe(before + 1);
    // textContent fails when several rows match, so this also proves that the save made a single
    // record with this inspector.
    const mine = records.filter({ hasText: '周巡查' });
    expect(await mine.textContent()).toContain('检查等级：B级');
    await mine.click();
    await at(page, 'XCJH/add');
    // The fields are filled after the screen appears; polling one of them first keeps the check
    // items from being read too early.
    await expect.poll(() => page.inputValue('#checkPerson')).toBe('周巡查');
    const checked = await page.locator('.q-check input:checked').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).id));
    // The full list is compared, so an item set by mistake fails as surely as a lost one. Sorting
    // removes the dependence on page order.
    expect(checked.sort()).toEqual(['check11_1', 'check14_0', 'check26_1']);
    expect(await page.inputValue('#OtherCheck')).toBe('库房温度记录不全');
    await page.locator('#check21_1').scrollIntoViewIfNeeded();
    await shot(page, 'xcjh-record-bound');
  });
});
