/*
 * Walks approval tasks through the real screens: open a list, sign a task, open its form, send it
 * on, then see it gone from the list. The small locators and listed, signFirst and send carry
 * those steps, and the task's title is what ties one step to the next, even from the chief's phone
 * to the director's. All cases share the servers started once at the top, so a task sent on in one
 * case is no longer at that step for the next. The last case takes its routes and expected fields
 * from the app's own menu, list and form tables.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import lists from '../app/src/families/approvalLists/members';
import menus, { type MenuMember } from '../app/src/families/approvalMenus/members';
import forms from '../app/src/families/reviewForms/members';
import { answerDialog, at, go, login, shot, startApp, type App } from './harness';

// Licence approval in Chromium against the reference servers: the chief signs and reviews a
// food licence, the director finds it at the next step; the standards filing; every form.

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const rows = (page: Page) => page.locator('#list_tasks > li');
/**
 * The text matches as a substring, so a title contained in another row's text would find both rows
 * and upset the counts of 0 and 1 below.
 */
const row = (page: Page, title: string) => page.locator('#list_tasks > li', { hasText: title });
/**
 * Reads a form control and throws on any other element, while `shown` reads plain text; the choice
 * between them also checks whether a field is an input on that form.
 */
const value = (page: Page, id: string) => page.locator('#' + id).inputValue();
const shown = (page: Page, id: string) => page.locator('#' + id).textContent();

/** Waits for the list's first page to be in. */
async function listed(page: Page) {
  // Waits for `attached`, since a hidden element never becomes visible. On the two screens named
  // here the screen's own element matches at once, and the row count below does the waiting.
  await page.waitForSelector('#div_loading[hidden], [data-screen="QLYG/TaskList_ZLJD"], [data-screen="QLYG/TaskList_SP"]', { state: 'attached' });
  // An empty list fails here, so callers need at least one task left. In return, a later count of
  // 0 for one title cannot come from a list that has not been filled yet.
  await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
}

/** Signs the first new task of the list and gives its title. */
async function signFirst(page: Page): Promise<string> {
  // The locator is looked up anew at each use: once this row is signed it would point at the next
  // unsigned one. The title is therefore read before the click, and the row is found by title
  // afterwards.
  const fresh = rows(page).filter({ has: page.getByRole('button', { name: '签收' }) }).first();
  const title = (await fresh.locator('.q-title').textContent())!;
  await fresh.getByRole('button', { name: '签收' }).click();
  expect(await answerDialog(page)).toBe('签收成功');
  await expect.poll(() => row(page, title).getByRole('button', { name: '办理' }).count()).toBe(1);
  return title;
}

/** "发送", confirmed; gives the send's answer. */
async function send(page: Page): Promise<string> {
  await page.getByRole('button', { name: '发送', exact: true }).click();
  // Two dialogs follow each other: the first asks for confirmation, and the second, answered
  // below, carries the server's result.
  expect(await answerDialog(page)).toBe('确定要发送到下一个环节么？');
  return answerDialog(page);
}

describe('licence approval, end to end', () => {
  it('the chief signs and reviews a food licence; the director finds it with the chief\'s opinion and sends it on', async () => {
    const { page } = await app.phone();
    await login(page, 'chief');
    await page.click('.m-modbar [data-entry="权力阳光"]');
    await at(page, 'QLYG/SubMenu');
    await expect.poll(() => page.locator('#QLYG_DIV_JL').isVisible()).toBe(true);
    // The digits in the brackets come from the pending count, so a label such as 标准化（3） passes and
    // one without a number keeps the poll waiting.
    await expect.poll(() => page.textContent('#QLYG_DIV_BZH')).toMatch(/标准化（\d+）/);
    await shot(page, 'approval-home');

    await go(page, 'QLYG/SPYWMenu');
    await page.getByRole('button', { name: '食品生产许可' }).click();
    await at(page, 'QLYG/SPSCXKMenu');
    await shot(page, 'approval-menu');
    await page.getByRole('button', { name: '处室审核' }).click();
    await at(page, 'QLYG/TaskList');
    await listed(page);
    await shot(page, 'approval-list');
    const title = await signFirst(page);
    await row(page, title).getByRole('button', { name: '办理' }).click();
    await at(page, 'QLYG/SP/CASH_SPXK');
    await expect.poll(() => shown(page, 'ZLHZRY')).toBe('赵文书');
    await expect.poll(() => value(page, 'CENSOR')).toBe('李科长');
    // The opinion is already filled in before the chief types; the fill below replaces it, which
    // lets the director's form show whose text was saved.
    expect(await value(page, 'COMMENTS')).toBe('建议许可。');
    await page.selectOption('#IFPASS', '2');
    await page.fill('#COMMENTS', '资料不全，建议补正后再报。');
    await shot(page, 'approval-form-chief');
    expect(await send(page)).toBe('任务提交成功');
    await at(page, 'QLYG/TaskList');
    await listed(page);
    expect(await row(page, title).count()).toBe(0);

    const director = (await app.phone()).page;
    await login(director, 'director');
    await go(director, 'QLYG/SPSCXKMenu');
    await director.getByRole('button', { name: '局长审批' }).click();
    await at(director, 'QLYG/TaskList');
    await listed(director);
    // Picks the row by the chief's title instead of using signFirst, because it has to be the very
    // task the chief sent.
    await row(director, title).getByRole('button', { name: '签收' }).click();
    expect(await answerDialog(director)).toBe('签收成功');
    await row(director, title).getByRole('button', { name: '办理' }).click();
    await at(director, 'QLYG/SP/JZSP_SPXK');
    // The poll waits until the chief's record is in; the plain reads after it rely on that.
    await expect.poll(() => shown(director, 'CENSOR')).toBe('李科长');
    expect(await shown(director, 'COMMENTS')).toBe('资料不全，建议补正后再报。');
    expect(await value(director, 'IFPASS')).toBe('2');
    // The chief's choice comes back as 2 and is locked, while the director's own name is filled
    // into a separate field.
    expect(await director.locator('#IFPASS').isDisabled()).toBe(true);
    await expect.poll(() => value(director, 'CENSOR_JZ')).toBe('张局长');
    await shot(director, 'approval-form-director');
    expect(await send(director)).toBe('任务提交成功');
    await at(director, 'QLYG/TaskList');
    await listed(director);
    expect(await row(director, title).count()).toBe(0);
  });

  it('the standards filing: three saves and the send; the filing leaves the list', async () => {
    const { page } = await app.phone();
    await login(page, 'chief');
    await page.click('.m-modbar [data-entry="权力阳光"]');
    await at(page, 'QLYG/SubMenu');
    await page.locator('#QLYG_DIV_BZH').click();
    await at(page, 'QLYG/BZYWMenu');
    await page.getByRole('button', { name: '标准备案' }).click();
    await page.getByRole('button', { name: '资料审查' }).click();
    await at(page, 'QLYG/TaskList');
    await listed(page);
    // Looks for a row that already offers 办理, so this case needs a filing signed beforehand and
    // skips the signing step.
    const open = rows(page).filter({ has: page.getByRole('button', { name: '办理' }) }).first();
    const title = (await open.locator('.q-title').textContent())!;
    await open.getByRole('button', { name: '办理' }).click();
    await at(page, 'QLYG/BZ/BZBA_ZLSC');
    await expect.poll(() => value(page, 'SCR')).toBe('李科长');
    expect(await value(page, 'SCDW')).toBe('Vastrel市局');
    await page.selectOption('#IF_DZWJ', '不通过');
    await page.fill('#BACODE', 'DB-2024-017');
    await page.fill('#SCSJ', '2013年11月29日');
    await page.fill('#PERFORMOPINION', '电子文件缺失，退回补充。');
    await shot(page, 'approval-filing');
    expect(await send(page)).toBe('任务提交成功');
    await at(page, 'QLYG/TaskList');
    await listed(page);
    expect(await row(page, title).count()).toBe(0);
  });

  it('every review form opens on a demo task with the earlier records filled, and sends it on', async () => {
    const phones = { chief: (await app.phone()).page, director: (await app.phone()).page };
    await login(phones.chief, 'chief');
    await login(phones.director, 'director');
    // Each form once, reached from the first menu leaf that leads to it.
    const leaves = (Object.values(menus) as MenuMember[]).flatMap((m) => m.entries.filter((e) => e.leaf));
    const seen = new Set<string>();
    for (const e of leaves) {
      const list = lists[e.target as keyof typeof lists];
      // The leaf's NodeBsh is the key into the list's nodes, and the node found there names the
      // form that its tasks open.
      const form = list.nodes[e.leaf!.NodeBsh].form as keyof typeof forms;
      // Several leaves may lead to one form; the later ones are skipped and use up no task.
      if (seen.has(form)) continue;
      seen.add(form);
      // The label decides who can act: 局长审批 leaves go to the director's phone, all others to the
      // chief's.
      const page = e.label === '局长审批' ? phones.director : phones.chief;
      await go(page, 'QLYG/SubMenu');
      await go(page, `${e.target}?NodeBsh=${e.leaf!.NodeBsh}&NodeId=${e.leaf!.NodeId}&Methon=${e.leaf!.Methon}`);
      await listed(page);
      const title = await signFirst(page);
      await row(page, title).getByRole('button', { name: '办理' }).click();
      await at(page, form);
      const m = forms[form];
      // Sections without `edit` hold what earlier steps recorded. Only their text fields are kept,
      // as these can be read with `shown`.
      const earlier = m.sections.filter((s) => !s.edit).flatMap((s) => s.fields.filter((f) => f.kind === 'text'));
      // Any visible character will do, since the demo values differ by form; the message names the
      // form and field that stayed blank.
      for (const f of earlier) await expect.poll(() => shown(page, f.key!), { message: form + ' ' + f.key }).toMatch(/\S/);
      if (form === 'QLYG/SP/JZSP_SPXK') await shot(page, 'approval-form-food-director');
      // The form's path is compared along with the answer, so a failure inside the loop says which
      // form it was.
      expect([form, await send(page)]).toEqual([form, '任务提交成功']);
      await at(page, m.list);
    }
    // Catches a form that no menu leaf leads to, which the loop alone would pass over in silence.
    expect(seen.size).toBe(Object.keys(forms).length);
  });
});
