/*
 * Starts one app for the file and opens a new phone in each test, so logins and planted styles
 * stay apart. Faults are planted by changing colours in the live page, then sought in two ways: in
 * the findings the app has gathered from the pages' own looks, and in the reports checkA11y
 * returns when asked. Findings gathered by the app outlast a single look, so a test that plants a
 * fault has to undo it and take what it caused before it ends.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, checkA11y, login, startApp, type A11yReport, type App } from './harness';

// The harness's own accessibility watch: a fault planted on purpose is found where it is,
// without the road asking, and fails the test.

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * Flattens reports to one string per element, such as "OA/Notice color-contrast h1", with "frame "
 * in front when the report came from inside a frame.
 */
const found = (reports: A11yReport[]) =>
  reports.flatMap((r) => r.violations.flatMap((v) => v.nodes.map((n) => `${r.inFrame ? 'frame ' : ''}${r.screen} ${v.id} ${n.target}`)));

/** A light header behind white titles: fails contrast on every screen until taken back. */
const fade = (page: Page, on: boolean) =>
  page.evaluate((o) => (o ? document.documentElement.style.setProperty('--blue', '#9fc3ec') : document.documentElement.style.removeProperty('--blue')), on);

describe('the accessibility watch', () => {
  it('finds a fault on the next screen drawn, unasked, and fails the test with screen, rule and element', async () => {
    const { page } = await app.phone();
    await login(page, 'officer');
    await page.click('#tile_mail');
    await at(page, 'OA/IntMail');
    expect(app.takeA11yFindings()).toEqual([]);
    await fade(page, true);
    await page.click('#btn_back');
    await at(page, 'Index');
    await page.click('#tile_notice');
    await at(page, 'OA/Notice');
    const seen: string[] = [];
    // Looks end some time after the screen is drawn, so findings are polled for and added to seen:
    // one that came in an earlier poll still counts in a later one.
    await expect.poll(() => (seen.push(...found(app.takeA11yFindings())), seen), { timeout: 10000 }).toContain('OA/Notice color-contrast h1');
    // What the end of the test runs: it names the fault and fails.
    await expect(app.assertA11y()).rejects.toThrow(/OA\/Notice: color-contrast \(serious\)[^\n]*\n {4}at h1 {2}<h1[^>]*>我的通知<\/h1>/);
    await fade(page, false);
    await app.assertA11y();
  });

  it.each([
    ['OA/DocuList', '#tile_docs', '**/DocumentHandler.ashx*', '#docu_list'],
    ['OA/Notice', '#tile_notice', '**/NoticeHandler.ashx*', '#notice_list'],
  ])('an empty %s says so in an item of its list, and passes', async (path, tile, handler, list) => {
    const { page } = await app.phone();
    await login(page, 'officer');
    // Set before the tile is clicked, so that the screen's first request for its list already gets
    // the empty array.
    await page.route(handler, (route) => route.fulfill({ body: '[]', headers: { 'access-control-allow-origin': '*' } }));
    await page.click(tile);
    await at(page, path);
    await expect.poll(() => page.locator(`${list} > li.m-empty`).textContent()).toBe('暂无数据!');
    expect(await checkA11y(page)).toEqual([]);
  });

  it('looks into the app framed in a screen, and into nothing else', async () => {
    const { page } = await app.phone();
    await login(page, 'chief');
    await page.click('#tile_mail');
    await at(page, 'OA/IntMail');
    await page.getByRole('tab', { name: '收件箱', exact: true }).click();
    await page.locator('.mail-list:not([hidden]) .mail-row', { hasText: '关于近期执法检查工作的安排' }).first().click();
    await at(page, 'OA/Mail');
    const frame = (await (await page.waitForSelector('#frm_content')).contentFrame())!;
    await frame.waitForSelector('#div_body');
    await frame.evaluate(() => document.getElementById('div_body')!.style.setProperty('color', '#e4e8ec'));
    const reports = await checkA11y(page);
    expect(found(reports)).toContain('frame OA/MailContent color-contrast b');
    // The colour was changed only inside the frame, so a finding from the outer screen would be a
    // real fault.
    expect(reports.every((r) => r.inFrame)).toBe(true);
    // The agent sends each report to the page's sink as well as returning it, so the planted
    // finding is taken here too.
    app.takeA11yFindings();
    await frame.evaluate(() => document.getElementById('div_body')!.style.removeProperty('color'));

    // A server's file in the viewer frame runs no script of ours (nor any): the look does not wait on it.
    await page.getByRole('tab', { name: '附  件' }).click();
    await page.click('#mail_files .mail-file-link');
    await at(page, 'OA/ShowFileOnline');
    await page.waitForFunction(() => !!document.querySelector('iframe')?.getAttribute('src'));
    const t0 = Date.now();
    expect(await checkA11y(page)).toEqual([]);
    // A frame that is asked but never answers costs ANSWER_MS, 15 seconds; staying under 5 shows
    // that the file's frame was skipped, not waited out.
    expect(Date.now() - t0).toBeLessThan(5000);
  });
});
