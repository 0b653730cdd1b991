/*
 * Drives the app in a phone page while Playwright routes replace chosen server answers or script
 * files, and checks what the user then sees and can still do. One app instance is started for all
 * the tests here, but each test takes its own page from app.phone() and puts its routes on that
 * page. A route sees only the requests made after it is in place, so it has to be installed before
 * the step that sends them. Where the failure must end midway, the handler reads a flag on each
 * request, and the test flips that flag before pressing 重试.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialog, at, go, login, shot, startApp, takePlanted, type App } from './harness';

// The app against answers a bureau's own servers give and ours never do: a row answer of "",
// a detail link in a fund row, a sanitizer chunk lost on the way, a week that did not come.

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// If startApp rejects, app is still undefined, and the optional call keeps the teardown from
// adding an error of its own.
afterAll(() => app?.close());

const ROW_ANSWER = /\/ServiceInterface\/COMMON\/GetModelByTable\.ashx/;
/**
 * Anchored at both ends, so the dialog may say nothing more than this. The time differs from run
 * to run and is checked by its shape only: 09:41 fits, 9:41 does not.
 */
const RESTORE = /^提示：上次填写的内容没有保存成功（填写于 \d\d:\d\d），是否恢复？$/;
/**
 * Counts at once, without waiting for a dialog to open, so the page must have settled before the
 * call.
 */
const asked = (page: Page) => page.locator('dialog.m-dialog[open]').count();

/** From the enforcement home to a case's investigation records, then a new record of it. */
async function newInvestRecord(page: Page) {
  await go(page, 'XZZF/DCQZMenuList');
  await page.getByRole('button', { name: '调查笔录', exact: true }).click();
  await at(page, 'XZZF/InvestigationTaskInfoList');
  const rows = page.locator('#datalist > li');
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  await rows.first().locator('.x-text').click();
  await at(page, 'XZZF/InvestRecordIframe');
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await at(page, 'XZZF/InvestRecordAdd');
  // Lets the requests the new form makes on opening finish first, so that a count taken by the
  // caller afterwards does not mix them with those of a save.
  await page.waitForLoadState('networkidle');
}

describe('record forms against a server whose row answer is ""', () => {
  it('a new case document: the refusal stays on the open form as typed, the success closes it and leaves no draft', async () => {
    const { page } = await app.phone();
    const rowAnswers: string[] = [];
    await page.route(ROW_ANSWER, async (route) => {
      rowAnswers.push(route.request().url());
      await route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: '' });
    });
    await login(page, 'officer');
    await newInvestRecord(page);
    // Shows that the form did ask for a row and got the replaced answer; with no request caught,
    // the steps below would prove nothing about it.
    expect(rowAnswers.length).toBeGreaterThan(0);
    // "Tomorrow morning" is no date, so the save is refused. The second field is acceptable and
    // shows later that the refusal keeps the whole form, not just the faulty field.
    await page.fill('#ISTARTTIME', '明天上午');
    await page.fill('#INFORMANT', '周空行');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    expect(await answerDialog(page)).toBe('保存失败：调查时间 日期格式不正确');
    await at(page, 'XZZF/InvestRecordAdd');
    expect([await page.inputValue('#ISTARTTIME'), await page.inputValue('#INFORMANT')]).toEqual(['明天上午', '周空行']);
    // The second save below needs the button again. It is polled because it need not be enabled at
    // the very moment the dialog closes.
    await expect.poll(() => page.locator('#btn_save').isEnabled()).toBe(true);
    await shot(page, 'record-refused-open');
    // No second key or row request went out for the save.
    const before = rowAnswers.length;

    // Month, day and hour with a single digit are accepted, so no padding to 2026-03-07 09:00 is
    // needed.
    await page.fill('#ISTARTTIME', '2026-3-7 9:00');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    expect(await answerDialog(page)).toBe('保存成功');
    await at(page, 'XZZF/InvestRecordIframe');
    // The count was read after the refused save and before this one, so equality speaks for the
    // successful save.
    expect(rowAnswers.length).toBe(before);
    expect(await page.evaluate(() => sessionStorage.getItem('merivo_drafts'))).toBeNull();
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await at(page, 'XZZF/InvestRecordAdd');
    await page.waitForLoadState('networkidle');
    // The same result from the user's side: a draft left behind would bring up the restore
    // question here instead of a blank form.
    expect([await asked(page), await page.inputValue('#INFORMANT')]).toEqual([0, '']);
  }, 60000);

  it('a refused new record left open is offered back, with when it was typed', async () => {
    const { page } = await app.phone();
    await page.route(ROW_ANSWER, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: '' }));
    await login(page, 'officer');
    await newInvestRecord(page);
    await page.fill('#ISTARTTIME', '明天上午');
    await page.fill('#INFORMANT', '周未存');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    expect(await answerDialog(page)).toBe('保存失败：调查时间 日期格式不正确');
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await at(page, 'XZZF/InvestRecordIframe');
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await at(page, 'XZZF/InvestRecordAdd');
    // The question has to be open before the picture is taken, and answerDialog closes it
    // afterwards.
    await page.locator('dialog.m-dialog[open]').waitFor();
    await shot(page, 'record-restore-when');
    expect(await answerDialog(page)).toMatch(RESTORE);
    expect(await page.inputValue('#INFORMANT')).toBe('周未存');
  }, 60000);
});

describe('fund affairs rows as a server writes them', () => {
  it('a row that links to the daily detail page opens the detail screen; another link leaves nothing', async () => {
    const { page } = await app.phone();
    // Only list requests carrying this flag are replaced; other calls to the same handler still
    // reach the server.
    await page.route(/\/ServiceInterface\/OA\/Money\.ashx\?.*flag=dailyofmoneyapproving/, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<ul><li><a id="m1" href="MoenyDetailDay.html?InfoId=5">办公用品采购</a></li><li><a id="m2" href="Other.html?InfoId=6">其他</a></li></ul>',
      }),
    );
    await login(page, 'director');
    await go(page, 'OA/Money');
    await page.waitForSelector('#m1');
    await shot(page, 'money-link-rows');
    const start = page.url();
    // The unrelated link is tried first, because both clicks need the list on view and the second
    // one leaves it.
    await page.click('#m2');
    await expect.poll(() => page.url()).toBe(start);
    await page.click('#m1');
    await at(page, 'OA/MoenyDetailDay');
    // The query of the row's link is carried over unchanged: MoenyDetailDay.html?InfoId=5 becomes
    // #/OA/MoenyDetailDay?InfoId=5.
    expect(await page.evaluate(() => location.hash)).toBe('#/OA/MoenyDetailDay?InfoId=5');
  }, 60000);
});

describe('lazily loaded code lost on the way', () => {
  it('the sanitizer chunk cut once: the list says the page failed, 重试 asks for it again and shows the rows', async () => {
    const { page } = await app.phone();
    // An object shared with the handler: on decides whether a request is cut, and seen counts the
    // cut ones only, since requests let through return before the increment.
    const cut = { on: true, seen: 0 };
    await page.route(/\/assets\/purify[^/]*\.js$/, async (route) => {
      if (!cut.on) return route.continue();
      cut.seen++;
      await route.abort('connectionreset');
    });
    await takePlanted(app, /purify|ERR_CONNECTION_RESET|Failed to fetch/i);
    await login(page, 'officer');
    await go(page, 'OA/Money');
    await page.locator('.m-failed p').first().waitFor();
    expect(await page.locator('.m-failed p').first().textContent()).toBe('提示：页面加载失败，请检查网络后重试');
    // Ties the message to the chunk: a list that failed for some other reason would leave this at
    // 0.
    expect(cut.seen).toBeGreaterThan(0);
    await shot(page, 'sanitizer-failed');
    cut.on = false;
    await page.getByRole('button', { name: '重试' }).first().click();
    await expect.poll(() => page.locator('#div_list li').count()).toBeGreaterThan(0);
    expect(await page.locator('.m-failed').count()).toBe(0);
  }, 60000);
});

describe('week views whose first week did not come', () => {
  it.each([['OA/workPland'], ['OA/Schedule']])('%s keeps the week navigation and says so where the week goes', async (path) => {
    const { page } = await app.phone();
    await login(page, 'director');
    // Set after login and before the screen is opened, so the first request for the week is
    // already cut. One pattern serves both screens of the table.
    let failing = true;
    await page.route(/\/ServiceInterface\/OA\/(workPland|ScheduleHandler)\.ashx/, (route) => (failing ? route.abort('connectionreset') : route.continue()));
    await takePlanted(app, /ERR_CONNECTION_RESET|Failed to load resource/);
    await go(page, path);
    const line = page.locator('#div_content .plan-days .m-failed');
    await line.waitFor();
    await expect.poll(() => page.locator('#div_content .plan-step').count()).toBe(2);
    // The line stands right under the navigation, not below an empty page.
    const top = (await line.boundingBox())!.y;
    // Measured in CSS pixels from the top of the viewport: a line at 180 passes, one at 300 or
    // lower on the page fails.
    expect(top).toBeLessThan(300);
    // Takes the part after the slash, workPland or Schedule, so the two runs do not share a
    // picture name.
    await shot(page, 'week-failed-' + path.split('/')[1]);
    failing = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => page.locator('#div_content .m-failed').count()).toBe(0);
  }, 60000);
});

describe('a file viewer whose conversion failed', () => {
  it('says 文件加载失败! with 重试, which asks the server once more', async () => {
    const { page } = await app.phone();
    await login(page, 'officer');
    // The browser reports each 500 the test answers in the console.
    await takePlanted(app, /status of 500/);
    // Within this test the counter hides the helper of the same name declared at the top.
    let asked = 0;
    await page.route(/\/ServiceInterface\/OA\/downloadFWImg\.ashx/, (route) => {
      asked++;
      return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Server Error' });
    });
    await go(page, 'OA/ShowFileOnlineFW?id=1');
    const line = page.locator('.m-failed');
    await line.waitFor();
    expect(await line.locator('p').textContent()).toBe('文件加载失败!');
    expect((await page.getByRole('button', { name: '下载文件' }).boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await shot(page, 'viewer-failed');
    await page.getByRole('button', { name: '重试' }).click();
    // One request from opening the viewer and one from the button make 2.
    await expect.poll(() => asked).toBe(2);
  }, 60000);
});

describe('a send the server answered with an error status', () => {
  it('is never offered again: 发送中... stays and the screen says the result is unknown', async () => {
    const { page } = await app.phone();
    await login(page, 'chief');
    await takePlanted(app, /status of 500/);
    let sends = 0;
    // The server may well have moved the task before it failed: here it never sees the send.
    await page.route(/\/ServiceInterface\/OA\/SendToNext\.ashx/, (route) => {
      // Matches the whole form field only: method=tosend&id=3 is answered with the error, while
      // method=tosendlist or a request without a body goes on to the server. The screen needs
      // those other calls to get as far as sending.
      if (!/(^|&)method=tosend(&|$)/.test(route.request().postData() ?? '')) return route.continue();
      sends++;
      return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Server Error' });
    });
    await page.click('#tile_docs');
    await at(page, 'OA/DocuList');
    await page.locator('#docu_list > li', { hasText: '关于开展计量器具专项监督检查的通知' }).click();
    await at(page, 'OA/Send');
    await page.getByRole('button', { name: '填写意见并提交' }).click();
    await at(page, 'OA/SendToNext');
    await expect.poll(() => page.textContent('#next_node')).toBe('局长签发');
    await page.fill('#txt_opinion', '同意。');
    await page.getByRole('button', { name: '发  送' }).click();
    expect(await answerDialog(page)).toBe('确定要发送吗?');
    // The second dialog in a row: the first asked for confirmation, and this one appears once the
    // error status has come back.
    expect(await answerDialog(page)).toBe('提示：发送结果未知，请返回待办列表刷新后查看');
    expect([await page.isHidden('#btn_send'), await page.isVisible('#btn_sending')]).toEqual([true, true]);
    await shot(page, 'send-unknown');
    expect(sends).toBe(1);
  }, 60000);
});
