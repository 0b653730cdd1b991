import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialog, at, go, login, shot, startApp, type App } from './harness';

// Record screens opened many times leave nothing behind (the browser's own counters after a
// garbage collection), and a draft belongs to its own record: a saved one is gone, a refused
// one comes back on its record and nowhere else.

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** From the enforcement home to the investigation records of the case named, or of another case than the one named. */
async function toRecords(page: Page, caseName: string, other = false) {
  await go(page, 'XZZF/DCQZMenuList');
  await page.getByRole('button', { name: '调查笔录', exact: true }).click();
  await at(page, 'XZZF/InvestigationTaskInfoList');
  const rows = page.locator('#datalist > li');
  await expect.poll(() => rows.count()).toBeGreaterThan(1);
  await (other ? rows.filter({ hasNotText: caseName }) : rows.filter({ hasText: caseName })).first().locator('.x-text').click();
  await at(page, 'XZZF/InvestRecordIframe');
}

/** A new investigation record of the case shown, once its row answer is in (and a restore question, if any, asked). */
async function newRecord(page: Page) {
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await at(page, 'XZZF/InvestRecordAdd');
  await page.waitForLoadState('networkidle');
}

const asked = (page: Page) => page.locator('dialog.m-dialog[open]').count();

async function addressOf(page: Page): Promise<string> {
  return page.evaluate(() => decodeURI(location.hash.slice(2)));
}

async function counters(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const c = await cdp.send('Memory.getDOMCounters');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  return { nodes: c.nodes, listeners: c.jsEventListeners, heap };
}

describe('record screens, end to end', () => {
  it('a saved record leaves no draft; a refused one comes back on its own case only', async () => {
    const { page } = await app.phone();
    await login(page, 'officer');
    await toRecords(page, '眼镜店');
    await newRecord(page);
    await page.fill('#ISTARTTIME', '2026/3/7 09:00:00');
    await page.fill('#INFORMANT', '周已存');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    expect(await answerDialog(page)).toBe('保存成功');
    await at(page, 'XZZF/InvestRecordIframe');
    await newRecord(page);
    expect([await asked(page), await page.inputValue('#INFORMANT')]).toEqual([0, '']);

    await page.fill('#ISTARTTIME', '明天上午');
    await page.fill('#INFORMANT', '周未存');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    expect(await answerDialog(page)).toBe('保存失败：调查时间 日期格式不正确');
    // The refusal keeps the form open as typed.
    await at(page, 'XZZF/InvestRecordAdd');
    expect(await page.inputValue('#INFORMANT')).toBe('周未存');
    await toRecords(page, '眼镜店', true);
    await newRecord(page);
    expect([await asked(page), await page.inputValue('#INFORMANT')]).toEqual([0, '']);

    await toRecords(page, '眼镜店');
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await at(page, 'XZZF/InvestRecordAdd');
    await page.locator('dialog.m-dialog[open]').waitFor();
    await shot(page, 'xzzf-draft-restore');
    expect(await answerDialog(page)).toMatch(/^提示：上次填写的内容没有保存成功（填写于 \d\d:\d\d），是否恢复？$/);
    expect([await page.inputValue('#INFORMANT'), await page.inputValue('#ISTARTTIME')]).toEqual(['周未存', '明天上午']);
  });

  it('opened many times, they leave no listener, node or memory behind', async () => {
    const { page, context } = await app.phone();
    await login(page, 'officer');
    await toRecords(page, '眼镜店');
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await at(page, 'XZZF/InvestRecordAdd');
    const investRecord = await addressOf(page);
    await go(page, 'XCJH/ListPlan');
    await page.locator('#plan_list [data-row]').first().click();
    await at(page, 'XCJH/List');
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await at(page, 'XCJH/add');
    const foodRecord = await addressOf(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const road = ['Index', 'XZZF/TaskinfosAdd', 'Index', investRecord, 'Index', foodRecord];
    let n = 0;
    const change = async (count: number) => {
      for (let i = 0; i < count; i++, n++) {
        await go(page, road[n % road.length]);
        // Each record screen has bound its row (or the home its counts) before the next change.
        await page.waitForLoadState('networkidle');
      }
    };
    await change(20);
    const early = await counters(cdp);
    await change(180);
    const late = await counters(cdp);
    console.log(`record screens: after 20 changes ${JSON.stringify(early)}, after 200 ${JSON.stringify(late)}`);
    expect(late.listeners).toBeLessThanOrEqual(early.listeners);
    expect(late.nodes).toBeLessThanOrEqual(early.nodes * 1.05);
    expect(late.heap).toBeLessThan(early.heap * 1.3);
  });
});
