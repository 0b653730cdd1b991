/*
 * Drives a phone-sized browser page through the official-document screens and checks what three
 * signed-in users see. One app, started once, serves the three tests, so a document sent on in one
 * test stays sent for the next. A test takes a page from phone(), logs in, and lets openDocuments
 * bring it to the filled list; row() then finds a document by title and at() confirms each change
 * of screen. The first two tests send a document and log in on a second phone as the receiver to
 * see it arrive; the third covers a document that has no next step.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialog, login, screenPath, shot, startApp, type App } from './harness';
import { TOKEN_PATTERN } from '../contracts/request';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// The optional call matters when startApp fails: app is then still undefined, and the hook ends
// quietly instead of adding a second error to the first.
afterAll(() => app?.close());

/**
 * Resolves once the app root carries exactly this screen path and rejects on timeout, so it serves
 * as both the wait and the assertion after a navigation.
 */
const at = (page: Page, path: string) => page.waitForSelector(`#app[data-screen="${path}"]`);

/** A phone whose window.open is recorded instead of leaving the app. */
async function phone() {
  const { page, context } = await app.phone();
  // An init script runs ahead of the page's own scripts, and only on loads that follow its
  // registration, so it has to be added before login. A full reload starts again with an empty
  // list.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // The comma expression records the address and then returns null, which is what window.open
    // gives when no window was opened. String() turns a URL object into plain text, so the list
    // can cross back to the test.
    window.open = (url?: string | URL) => (w.__opened.push(String(url)), null);
  });
  return { page, context };
}

/**
 * Expects the page to be on the screen that has the documents tile. It returns only after one list
 * item is visible, so a user with an empty list makes it time out.
 */
async function openDocuments(page: Page) {
  await page.click('#tile_docs');
  await at(page, 'OA/DocuList');
  await page.waitForSelector('#docu_list > li');
}

/**
 * The locator is evaluated anew at each use, so it stays valid after the list is redrawn. The text
 * match is a substring match, and a click fails if two items contain it.
 */
const row = (page: Page, title: string) => page.locator('#docu_list > li', { hasText: title });

describe('official documents, end to end', () => {
  it('a dispatch task: list, detail, body file, node panel, send, and waiting for the chosen handler', async () => {
    const TITLE = '关于开展计量器具专项监督检查的通知';
    const { page } = await phone();
    await login(page, app.run, 'chief');
    await openDocuments(page);
    // The class is polled because the item can be on screen before its marking is final; toContain
    // leaves room for other classes beside m-new.
    await expect.poll(() => row(page, TITLE).locator('.docs-title').getAttribute('class')).toContain('m-new');
    await shot(page, 'docs-list');
    await row(page, TITLE).click();
    await at(page, 'OA/Send');
    await expect.poll(() => page.textContent('#f_TITLE')).toBe(TITLE);
    await expect.poll(() => page.textContent('#pre_node')).toBe('拟稿(王执法)');
    await shot(page, 'docs-send');

    await page.getByRole('button', { name: /点击查看/ }).click();
    await at(page, 'OA/ShowFileOnlineFW');
    // The frame element may exist before it has an address. Waiting for a non-empty src means the
    // heading is looked up in the document and not in a blank frame.
    await page.waitForFunction(() => !!document.querySelector<HTMLIFrameElement>('#file_frame')?.getAttribute('src'));
    const frame = page.frameLocator('#file_frame');
    await expect.poll(() => frame.locator('h1').textContent()).toBe(TITLE);
    await shot(page, 'docs-viewer');
    // A touch target of its own size, however short its label.
    expect((await page.getByRole('button', { name: '下载文件' }).boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await page.getByRole('button', { name: '下载文件' }).click();
    // The cast repeats the shape used in phone(), since the window type does not know the recorded
    // list. A length of one also proves that a single tap opens the file once.
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    expect(opened).toHaveLength(1);
    // String.raw keeps the backslashes for the regular expression, and TOKEN_PATTERN is inserted
    // as pattern source. The start is left open because host and port vary, while the closing $
    // rejects anything after .doc.
    expect(opened[0]).toMatch(new RegExp(String.raw`\/ServiceInterface\/OA\/FileView\/${TOKEN_PATTERN}\.doc$`));
    // The recorded address is fetched directly, as the replaced window.open never loaded it. This
    // shows that the link leads to a Word file.
    const doc = await page.request.get(opened[0]);
    expect(doc.headers()['content-type']).toContain('application/msword');
    await page.getByRole('button', { name: '返回' }).click();
    await at(page, 'OA/Send');

    await page.getByRole('button', { name: '填写意见并提交' }).click();
    await at(page, 'OA/SendToNext');
    await expect.poll(() => page.textContent('#next_node')).toBe('局长签发');
    await expect.poll(() => page.textContent('#next_users')).toBe('张局长');
    // Options of a closed select do not count as visible, so the wait asks for attached. A second
    // option shows that phrases have been loaded, which selectOption needs further down.
    await page.waitForSelector('#sel_phrases option:nth-child(2)', { state: 'attached' });

    // Choose the countersign step instead, handled by the officer, from the department tree.
    await page.getByRole('button', { name: '流程配置' }).click();
    await at(page, 'OA/NodesListPanel');
    const countersign = page.locator('.docs-node', { hasText: '会签' });
    // The step is ticked and given a handler separately: the box selects the step, and the picker
    // fills the text field in the same node block.
    await countersign.locator('input[name="ids"]').check();
    await countersign.getByRole('button', { name: '选择办理人' }).click();
    await page.locator('#tree .dept', { hasText: '稽查支队' }).getByText('人员').click();
    await page.getByLabel('王执法').check();
    await shot(page, 'docs-panel');
    await page.locator('#btn_pick').click();
    // Checked before confirming the panel, because the picker's button only carries the name back
    // into the node's field; the setting is confirmed by btn_ok below.
    await expect.poll(() => countersign.locator('input[type="text"]').inputValue()).toBe('王执法');
    await shot(page, 'docs-panel-nodes');
    await page.locator('#btn_ok').click();
    expect(await answerDialog(page)).toBe('提示：设置成功');
    await at(page, 'OA/SendToNext');
    // The address must still carry the document kind after the detour through the panel. The next
    // two checks show that the choice replaced the proposal: 局长签发 with 张局长 became 会签 with 王执法.
    await expect.poll(() => page.url()).toContain('kind=dispatch');
    await expect.poll(() => page.textContent('#next_node')).toBe('会签');
    await expect.poll(() => page.textContent('#next_users')).toBe('王执法');

    await page.fill('#txt_opinion', '请稽查支队会签，');
    // Choosing a phrase appends it to the typed text and does not replace it: "请稽查支队会签，" plus
    // "同意。" gives "请稽查支队会签，同意。".
    await page.selectOption('#sel_phrases', '同意。');
    expect(await page.inputValue('#txt_opinion')).toBe('请稽查支队会签，同意。');
    await shot(page, 'docs-routing');
    await page.getByRole('button', { name: '发  送' }).click();
    // The two dialogs come one after the other, so the calls must keep this order: the first
    // answers the question and thereby sends, the second closes the result message.
    expect(await answerDialog(page)).toBe('确定要发送吗?');
    expect(await answerDialog(page)).toBe('发送成功');
    await at(page, 'OA/DocuList');
    // count() does not wait, and a list not yet filled would also give zero. Waiting for some item
    // first makes the absence of this title meaningful.
    await page.waitForSelector('#docu_list > li');
    expect(await row(page, TITLE).count()).toBe(0);

    // The chosen handler finds it waiting, with the opinion in the document's record.
    const other = await phone();
    await login(other.page, app.run, 'officer');
    await openDocuments(other.page);
    // The previous step has moved on by one: the chief saw 拟稿(王执法), and the officer now sees the
    // chief's own step.
    await expect.poll(() => row(other.page, TITLE).locator('.m-meta').textContent()).toBe('上一环节：科长审核');
    await row(other.page, TITLE).click();
    await at(other.page, 'OA/Send');
    await expect.poll(() => other.page.textContent('#pre_node')).toBe('科长审核(李科长)');
    await other.page.getByRole('button', { name: /点击查看/ }).click();
    await at(other.page, 'OA/ShowFileOnlineFW');
    const record = other.page.frameLocator('#file_frame').locator('table');
    await expect.poll(() => record.textContent()).toContain('请稽查支队会签，同意。');
    // No polling is needed here, since the poll above has already seen the record with the opinion
    // in it.
    expect(await record.textContent()).toContain('李科长');
  });

  it('a receipt task: details, attachments in the viewer, send to the proposed handler', async () => {
    const TITLE = '省质监局关于开展“质量月”活动的通知';
    const { page } = await phone();
    await login(page, app.run, 'director');
    await openDocuments(page);
    await page.getByRole('tab', { name: '收 文' }).click();
    // The switch is confirmed on the tab itself before the row is awaited, so the title is looked
    // for in the receipt list.
    await expect.poll(() => page.getAttribute('#tab_sw', 'class')).toContain('Act');
    await row(page, TITLE).waitFor();
    await row(page, TITLE).click();
    await at(page, 'OA/Receive');
    await expect.poll(() => page.textContent('#f_TITLE')).toBe(TITLE);
    await expect.poll(() => page.textContent('#pre_node')).toBe('登记(李科长)');
    await page.getByRole('tab', { name: '附  件' }).click();
    await page.waitForSelector('.docs-att');
    // Reads the kind that each attachment icon carries, in display order; the check fails on a
    // wrong kind as well as on a changed order.
    expect(await page.locator('.docs-att .m-ficon').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.kind))).toEqual(['Pdf', 'Word']);
    await shot(page, 'docs-receive');
    await page.locator('.docs-att', { hasText: '质量月活动方案.pdf' }).click();
    await at(page, 'OA/ShowFileOnlineSW');
    await expect.poll(() => page.frameLocator('#file_frame').locator('.file').textContent()).toBe('质量月活动方案.pdf');
    await page.getByRole('button', { name: '返回' }).click();
    await at(page, 'OA/Receive');

    await page.getByRole('button', { name: '填写意见并提交' }).click();
    await at(page, 'OA/SendToNext');
    await expect.poll(() => page.textContent('#next_users')).toBe('王执法');
    // The node panel round trip keeps the kind: back from the panel, then back to the receipt.
    await page.getByRole('button', { name: '流程配置' }).click();
    await at(page, 'OA/NodesListPanel');
    await page.waitForSelector('.docs-node');
    await page.getByRole('button', { name: '返回' }).click();
    await at(page, 'OA/SendToNext');
    // A reload discards the script state of the page, so the screen can recover the receipt kind
    // only from what outlives it, such as the address checked next.
    await page.reload();
    await at(page, 'OA/SendToNext');
    await expect.poll(() => page.url()).toContain('kind=receipt');
    await page.fill('#txt_opinion', '请稽查支队办理。');
    await page.getByRole('button', { name: '发  送' }).click();
    expect(await answerDialog(page)).toBe('确定要发送吗?');
    expect(await answerDialog(page)).toBe('发送成功');
    await at(page, 'OA/DocuList');

    const other = await phone();
    await login(other.page, app.run, 'officer');
    await openDocuments(other.page);
    await other.page.getByRole('tab', { name: '收 文' }).click();
    await row(other.page, TITLE).waitFor();
    await row(other.page, TITLE).click();
    await at(other.page, 'OA/Receive');
    // The director saw 登记(李科长) as the previous step; after the send the officer sees the
    // director's step in its place.
    await expect.poll(() => other.page.textContent('#pre_node')).toBe('分发(张局长)');
    await other.page.getByRole('button', { name: '返回' }).click();
    await at(other.page, 'OA/DocuList');
    expect(await screenPath(other.page)).toBe('OA/DocuList');
  });

  it('a step without a next step cannot be sent; the node panel still opens', async () => {
    const { page } = await phone();
    await login(page, app.run, 'chief');
    await openDocuments(page);
    await row(page, '质量工作总结').click();
    await at(page, 'OA/Send');
    await page.getByRole('button', { name: '填写意见并提交' }).click();
    await at(page, 'OA/SendToNext');
    await expect.poll(() => page.textContent('#next_node')).toBe('缺少后续环节,请先设置好流程');
    // isHidden answers at once and is also true for a missing element, so it comes after the poll
    // that proves the screen has its final text.
    expect(await page.isHidden('#btn_send')).toBe(true);
    await shot(page, 'docs-loss');
    await page.getByRole('button', { name: '流程配置' }).click();
    await at(page, 'OA/NodesListPanel');
    await expect.poll(() => page.textContent('#node_list')).toContain('缺少后续环节');
    // Going back retraces the path one screen at a time: from the panel to the routing screen,
    // then to the document.
    await page.getByRole('button', { name: '返回' }).click();
    await at(page, 'OA/SendToNext');
    await page.getByRole('button', { name: '返回' }).click();
    await at(page, 'OA/Send');
  });
});
