/*
 * Walks the law-enforcement module as two users against one running app. The first test follows a
 * single case: the officer records and registers it, then the chief signs for it and reads its
 * history, so each part relies on what the part before saved. The second test provokes a refused
 * save and checks that the typed values survive both on the open form and after leaving it. row()
 * finds list items by text, and broken() measures the drawn text to catch short values wrapped
 * over two lines.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialog, at, login, shot, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// If startApp failed, app is undefined and there is nothing to close; the optional call keeps the
// hook from raising an error of its own.
afterAll(() => app?.close());

/**
 * Typed into the form once and then used to find the same case in the task list, the chief's lists
 * and the history.
 */
const CASE = '某商场销售“三无”插线板，涉嫌违法';

/**
 * Must start where the module bar is shown; the wait means callers can use the module's home
 * screen straight away.
 */
async function toModule(page: Page) {
  await page.click('.m-modbar [data-entry="行政执法"]');
  await at(page, 'XZZF/SubQuery');
}

const row = (page: Page, text: string) => page.locator('#datalist > li', { hasText: text });

/** The texts of the elements matched that the screen draws over more than one line (a word, a date or a name broken). */
const broken = (page: Page, selector: string) =>
  page.$$eval(selector, (els) =>
    els
      .filter((el) => {
        // A range over the contents yields one rectangle per drawn line box, which the element's
        // own box would not show. Rectangles without width are dropped, and tops are rounded so
        // that fractions of a pixel do not count as a new line. Tops of 100.2 and 100.4 both
        // become 100, one line; 100 and 118 make two, and the element is reported.
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size > 1;
      })
      .map((el) => el.textContent),
  );

describe('law enforcement, end to end', () => {
  it('the officer writes a task record with two officers and a date, reopens it bound and registers it; the chief signs and sees its history', async () => {
    const { page } = await app.phone();
    await login(page, 'officer');
    await toModule(page);
    await expect.poll(() => page.textContent('#count_AS')).toBe('1');
    await shot(page, 'xzzf-home');

    await page.getByRole('button', { name: /案件登记/ }).click();
    await at(page, 'XZZF/PlanTaskList');
    await page.waitForSelector('#datalist > li');
    await shot(page, 'xzzf-plan-list');
    // broken() returns an empty list when nothing matches, so the check after this one would pass
    // on a missing element. Requiring at least one match rules that out.
    expect(await page.locator('#datalist .x-meta span').count()).toBeGreaterThan(0);
    expect(await broken(page, '#datalist .x-meta span')).toEqual([]);

    await page.getByRole('button', { name: '添加', exact: true }).click();
    await at(page, 'XZZF/TaskinfosAdd');
    await page.fill('#TINFOCONTENT', CASE);
    await page.locator('#FILLTIME_picker').fill('2026-12-05');
    // The picker supplies 2026-12-05, but the form field stores the day without its leading zero,
    // so the expected value is 2026-12-5.
    await expect.poll(() => page.inputValue('#FILLTIME')).toBe('2026-12-5');
    await page.selectOption('#TINFOFLAG', '1');
    await page.selectOption('#TINFOTYPE', '3');
    await page.click('#UNDERTAKERNAME');
    // The picker element can be in the page while hidden, so the wait requires both that it is
    // open and that its tree has departments.
    await page.waitForSelector('#picker:not([hidden]) #user_panel .dept');
    await page.locator('#user_panel .dept', { hasText: '稽查支队' }).first().getByRole('button', { name: '人员', exact: true }).click();
    // Clicking the department's name, unlike its staff button, opens the level below, where 稽查一大队
    // is found. first() picks the outermost match, as an enclosing department also contains the
    // text of those inside it.
    await page.locator('#user_panel .dept .name', { hasText: '稽查支队' }).first().click();
    await page.locator('#user_panel .dept', { hasText: '稽查一大队' }).getByRole('button', { name: '人员', exact: true }).click();
    await page.locator('#user_panel .x-name', { hasText: '王执法' }).click();
    await page.locator('#user_panel .x-name', { hasText: '陈稽查' }).click();
    await shot(page, 'xzzf-officer-picker');
    await page.click('#btn_pick');
    // The officers were clicked as 王执法, then 陈稽查, yet the field lists them the other way round:
    // the result does not follow click order.
    await expect.poll(() => page.inputValue('#UNDERTAKERNAME')).toBe('陈稽查,王执法');
    await shot(page, 'xzzf-task-form');
    await page.click('#btn_submit');
    expect(await answerDialog(page)).toBe('保存成功');
    await at(page, 'XZZF/PlanTaskList');

    await row(page, CASE).locator('.x-text').click();
    await at(page, 'XZZF/TaskinfosAdd');
    // Polled because the form opens before the saved record has filled it; once this field has
    // arrived, the others are read without waiting.
    await expect.poll(() => page.inputValue('#TINFOCONTENT')).toBe(CASE);
    expect(await page.inputValue('#FILLTIME')).toBe('2026-12-5');
    expect(await page.inputValue('#UNDERTAKERNAME')).toBe('陈稽查,王执法');
    expect(await page.inputValue('#UNDERTAKERID')).toBe('5,3');
    expect([await page.inputValue('#TINFOFLAG'), await page.inputValue('#TINFOTYPE')]).toEqual(['1', '3']);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await at(page, 'XZZF/PlanTaskList');

    await row(page, CASE).getByRole('button', { name: '案件登记', exact: true }).click();
    expect(await answerDialog(page)).toBe('案件登记成功');
    await expect.poll(() => row(page, CASE).locator('.x-done').textContent()).toBe('已登记');

    // A second phone for the chief, so the officer's page keeps its own session.
    const chief = (await app.phone()).page;
    await login(chief, 'chief');
    await toModule(chief);
    await expect.poll(() => chief.textContent('#count_LA')).toBe('2');
    await chief.getByRole('button', { name: /立案管理/ }).click();
    await at(chief, 'XZZF/LAGLMenuList');
    await shot(chief, 'xzzf-menu');
    await chief.getByRole('button', { name: '承办单位意见', exact: true }).click();
    await at(chief, 'XZZF/CaseTaskList');
    await expect.poll(() => chief.textContent('.m-header h1')).toBe('承办单位意见');
    await row(chief, CASE).getByRole('button', { name: '签收', exact: true }).click();
    expect(await answerDialog(chief)).toBe('签收成功');
    // Signing turns the row's action from 签收 into 办理; the poll allows for the list being refreshed
    // after the dialog.
    await expect.poll(() => row(chief, CASE).locator('.x-act').textContent()).toBe('办理');
    await shot(chief, 'xzzf-case-tasks');
    expect(await broken(chief, '#datalist .x-meta span')).toEqual([]);

    await chief.getByRole('button', { name: '返回', exact: true }).click();
    await at(chief, 'XZZF/LAGLMenuList');
    await chief.getByRole('button', { name: '返回', exact: true }).click();
    await at(chief, 'XZZF/SubQuery');
    await chief.getByRole('button', { name: /综合管理/ }).click();
    await at(chief, 'XZZF/ZHGLMenuList');
    await chief.getByRole('button', { name: '流程办理过程查看', exact: true }).click();
    await at(chief, 'XZZF/CaseList');
    await row(chief, CASE).locator('.x-text').click();
    await at(chief, 'XZZF/TrackList');
    await chief.waitForSelector('#track_rows tr');
    const cells = await chief.$$eval('#track_rows tr', (trs) => trs.map((tr) => [...tr.children].map((td) => td.textContent)));
    // The third cell is left out because it holds a time that differs between runs; only its
    // format is checked below.
    expect(cells.map((c) => [c[0], c[1], c[3], c[4]])).toEqual([
      ['案件登记', '王执法', '已办理', '已签收'],
      ['承办单位意见', '李科长', '待办理', '已签收'],
    ]);
    expect(cells[0][2]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await shot(chief, 'xzzf-history');
    // The selector names the headings, three short columns and the spans inside cells. Other cells
    // may wrap as a whole without failing the check.
    expect(await broken(chief, '.x-track-table th, #track_rows td:nth-child(2), #track_rows td:nth-child(4), #track_rows td:nth-child(5), #track_rows td span')).toEqual([]);
  }, 120000);

  it('a refused save loses nothing: the form stays open as typed, and offers the values back when it opens again', async () => {
    const { page } = await app.phone();
    await login(page, 'officer');
    await toModule(page);
    await page.getByRole('button', { name: /案件登记/ }).click();
    await at(page, 'XZZF/PlanTaskList');
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await at(page, 'XZZF/TaskinfosAdd');
    const typed = '写了很久的案由：某厂生产不合格产品';
    await page.fill('#TINFOCONTENT', typed);
    // The date has the right shape but does not exist, since February 2026 ends on the 28th. It
    // therefore gets as far as the save and is refused there.
    await page.fill('#FILLTIME', '2026-2-30');
    await page.click('#btn_submit');
    expect(await answerDialog(page)).toBe('保存失败：登记时间 日期格式不正确');
    await at(page, 'XZZF/TaskinfosAdd');
    // After the refusal the form must show both values exactly as typed, including the bad date.
    expect([await page.inputValue('#TINFOCONTENT'), await page.inputValue('#FILLTIME')]).toEqual([typed, '2026-2-30']);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await at(page, 'XZZF/PlanTaskList');
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await at(page, 'XZZF/TaskinfosAdd');
    // The offer appears on opening a new form. The hour and minute vary, so they are matched by
    // pattern, while ^ and $ hold the rest of the sentence fixed.
    expect(await answerDialog(page)).toMatch(/^提示：上次填写的内容没有保存成功（填写于 \d\d:\d\d），是否恢复？$/);
    await expect.poll(() => page.inputValue('#TINFOCONTENT')).toBe(typed);
    // The invalid date comes back too: what is restored is the typed input, not a corrected
    // version of it.
    expect(await page.inputValue('#FILLTIME')).toBe('2026-2-30');
  }, 60000);
});
