/*
 * Exercises the stored case documents and the chain of work forms against one app that keeps its
 * data from test to test. Screens are reached either by tapping through menus or by go(), which
 * changes only the hash, and at() from the harness then confirms the arrival. The long test passes
 * one case between three logged-in pages through nine steps, collecting the opinions sent so that
 * each later form can be checked against them. The last test opens stored documents through a
 * local helper and compares the fields they fill.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialog, at, login, shot, startApp, type App } from './harness';
import { TOKEN_PATTERN } from '../contracts/request';

// The case documents and the work forms in Chromium on the reference servers: an
// investigation record with an attachment, written, reopened, and another document deleted;
// then one case from registration to closing across the demo users.

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// The optional call covers a failed start, when no app was assigned and there is nothing to close.
afterAll(() => app?.close());

const row = (page: Page, text: string) => page.locator('#datalist > li', { hasText: text });

/** Opens an address inside the running app (the login record stays). */
async function go(page: Page, address: string) {
  // The function runs inside the browser and cannot see the test's variables, so the address is
  // handed over as an argument. Changing the hash does not reload the document, which keeps the
  // login. Nothing is awaited beyond the assignment, so callers follow up with at().
  await page.evaluate((a) => {
    location.hash = '#/' + a;
  }, address);
}

async function toModule(page: Page) {
  await page.click('.m-modbar [data-entry="行政执法"]');
  await at(page, 'XZZF/SubQuery');
}

describe('case documents and work forms, end to end', () => {
  it('the officer writes an investigation record with an attachment, reopens it, and deletes another document after the question', async () => {
    const { page } = await app.phone();
    await login(page, 'officer');
    await toModule(page);
    await page.getByRole('button', { name: /调查取证/ }).click();
    await at(page, 'XZZF/DCQZMenuList');
    await page.getByRole('button', { name: '调查笔录', exact: true }).click();
    await at(page, 'XZZF/InvestigationTaskInfoList');
    await row(page, '眼镜店').locator('.x-text').click();
    await at(page, 'XZZF/InvestRecordIframe');
    // Fixes the starting point of two records, among them 李店员, which is deleted further down.
    await expect.poll(() => page.locator('#datalist > li').count()).toBe(2);
    await shot(page, 'xzzf-doc-list');

    await page.getByRole('button', { name: '添加', exact: true }).click();
    await at(page, 'XZZF/InvestRecordAdd');
    // A new record opens with a start time already filled in. Waiting for it before typing shows
    // that the form has finished setting its defaults; one-digit months, days, hours and minutes
    // are accepted.
    await expect.poll(() => page.inputValue('#ISTARTTIME')).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}$/);
    await page.fill('#INVESTADDRESS', '当事人仓库');
    await page.fill('#INFORMANT', '周仓管');
    await page.selectOption('#INFORMANTSEX', '女');
    await page.fill('#INVESTRECORD', '问：仓库内的设备是否使用？答：偶尔使用。');
    // The file is built in memory, so the test needs none on disk. Choosing it does not send it;
    // the upload button below does.
    await page.locator('#annex').setInputFiles({ name: '现场照片.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) });
    await page.getByRole('button', { name: '上传文件', exact: true }).click();
    await expect.poll(() => page.locator('#tableBox a').allTextContents()).toEqual(['现场照片.jpg']);
    // The link shows the original file name, but its address is made of generated tokens, and only
    // the extension .jpg is kept. The port changes between runs and is matched as digits.
    expect(await page.getAttribute('#tableBox a', 'href')).toMatch(new RegExp(String.raw`^http:\/\/127\.0\.0\.1:\d+\/UploadFiles\/XZZF\/${TOKEN_PATTERN}\/Proof\/${TOKEN_PATTERN}\.jpg$`));
    await shot(page, 'xzzf-doc-investrecord');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    expect(await answerDialog(page)).toBe('保存成功');
    await at(page, 'XZZF/InvestRecordIframe');

    await row(page, '周仓管').locator('.x-text').click();
    await at(page, 'XZZF/InvestRecordAdd');
    // The longest field is polled first, since the form appears before its record is loaded; the
    // remaining fields can then be read directly.
    await expect.poll(() => page.inputValue('#INVESTRECORD')).toBe('问：仓库内的设备是否使用？答：偶尔使用。');
    expect([await page.inputValue('#INFORMANTSEX'), await page.inputValue('#INVESTADDRESS')]).toEqual(['女', '当事人仓库']);
    // The attachment list gets up to eight seconds of its own, apart from the record's fields.
    await expect.poll(() => page.locator('#tableBox a').allTextContents(), { timeout: 8000 }).toEqual(['现场照片.jpg']);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await at(page, 'XZZF/InvestRecordIframe');

    await row(page, '李店员').getByRole('button', { name: '删除', exact: true }).click();
    // The second argument names the button to press, here the refusal. One dialog follows instead
    // of two, and the row must still be there afterwards.
    expect(await answerDialog(page, '取消')).toMatch(/^提示：确定要删除/);
    await expect.poll(() => row(page, '李店员').count()).toBe(1);
    await row(page, '李店员').getByRole('button', { name: '删除', exact: true }).click();
    // Accepting gives two dialogs, the question and then the result, so the calls have to keep
    // this order.
    expect(await answerDialog(page)).toMatch(/^提示：确定要删除/);
    expect(await answerDialog(page)).toBe('删除成功');
    await expect.poll(() => row(page, '李店员').count()).toBe(0);
    // Guards against deleting too much: the record written earlier in this test must remain.
    await expect.poll(() => row(page, '周仓管').count()).toBe(1);

    // The rectification notice of the same case, with its case facts.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await at(page, 'XZZF/InvestigationTaskInfoList');
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await at(page, 'XZZF/DCQZMenuList');
    await page.getByRole('button', { name: '责令整改', exact: true }).click();
    await at(page, 'XZZF/InvestigationTaskInfoList');
    await row(page, '眼镜店').locator('.x-text').click();
    await at(page, 'XZZF/ModifyIframe');
    await page.locator('#datalist .x-text').first().click();
    await at(page, 'XZZF/ModifyAdd2');
    // The two facts are polled separately because neither tells whether the other has arrived yet.
    await expect.poll(() => page.inputValue('#UNITNAME')).toBe('明亮眼镜有限公司');
    await expect.poll(() => page.inputValue('#MODIFYDETAIL')).toBe('使用未经检定的计量器具');
    await page.locator('h2.x-doc-title').scrollIntoViewIfNeeded();
    await shot(page, 'xzzf-doc-modify');
  }, 120000);

  it('one case goes from registration to closing through the work forms, each step seeing the earlier opinions', async () => {
    // Three pages stay logged in for the whole test, so the steps can change user by picking
    // another page instead of logging in again.
    const phones = {
      officer: (await app.phone()).page,
      chief: (await app.phone()).page,
      director: (await app.phone()).page,
    };
    // The logins run one after another, in the order the object lists them, and must be done
    // before the officer's page is used.
    for (const [who, page] of Object.entries(phones)) await login(page, who);
    const CASE = '某建材市场销售无证电线电缆';
    const officer = phones.officer;
    await toModule(officer);
    await officer.getByRole('button', { name: /案件登记/ }).click();
    await at(officer, 'XZZF/PlanTaskList');
    // Registration puts the case into the chain; without it the first step would wait in vain for
    // a row with this text.
    await row(officer, CASE).getByRole('button', { name: '案件登记', exact: true }).click();
    expect(await answerDialog(officer)).toBe('案件登记成功');

    // Each entry holds the user, the node code used in the addresses, the selector of the opinion
    // field and the text to enter. The order is the route of the case: a step finds the case in
    // its list because the step before has sent it. The type limits the first item to keys of
    // phones, so a mistyped user fails type checking.
    const steps: [keyof typeof phones, string, string, string][] = [
      ['chief', 'DWLDSH', '#CBDWDPTCONTENT', '同意立案，请局领导审批。'],
      ['director', 'LDSH', '#CASECONTENT', '同意立案。'],
      ['officer', 'DS', '#DSMINARY', '事实清楚，提交法规处。'],
      ['chief', 'FGCCS', '#PRELIMINARY', '程序合法。'],
      ['director', 'JASHSL', '#JASHSLYJ', '同意处罚。'],
      ['chief', 'BMLDSP', '#DEPARTLEAD', '同意，报局领导。'],
      ['director', 'JLDSP', '#PASSOR', '批准。'],
      ['chief', 'JABGSH', '#CHECKIDEA', '结案报告属实。'],
      ['director', 'JABGPS', '#PASSIDEA', '同意结案。'],
    ];
    const written: string[] = [];
    for (const [who, node, field, opinion] of steps) {
      const page = phones[who];
      await go(page, 'XZZF/CaseTaskList?NodeBsh=' + node);
      // The lists of different nodes share one screen path, so at() alone could be satisfied by
      // the list shown before. The $ requires the address to end with this node code.
      await page.waitForURL(new RegExp('NodeBsh=' + node + '$'));
      await at(page, 'XZZF/CaseTaskList');
      const mine = row(page, CASE);
      // count() below does not wait, so the row has to be present first; otherwise a slow list
      // would look like a case that needs no signing.
      await mine.waitFor();
      // Signing is done only where the row offers it. A row already signed for goes straight to
      // 办理.
      if (await mine.getByRole('button', { name: '签收', exact: true }).count()) {
        await mine.getByRole('button', { name: '签收', exact: true }).click();
        expect(await answerDialog(page)).toBe('签收成功');
      }
      await row(page, CASE).getByRole('button', { name: '办理', exact: true }).click();
      await at(page, 'XZZF/WorkForm/' + node);
      // The case text shows that the form has received its data, which the plain read of the
      // opinion blocks after it depends on.
      await expect.poll(() => page.textContent('#CASEREASON')).toBe(CASE);
      // Every opinion written so far that this form shows is there, read-only.
      const blocks = (await page.locator('.w-block').allTextContents()).join('|');
      // The second argument is the message shown on failure, and it names the node, as the same
      // check runs nine times. The officer's opening opinion must be present on each form.
      expect(blocks, node).toContain('申请立案调查。 王执法');
      // Nothing is checked here in the first round, as the list is still empty; the second form
      // must show one earlier opinion, and the ninth must show eight.
      for (const w of written) expect(blocks, node).toContain(w);
      // On these two forms the name 张局长 is filled in without typing. The test waits for it before
      // sending, so the form does not go off with an empty signature field.
      if (node === 'JASHSL') await expect.poll(() => page.inputValue('#JASHSLSPR')).toBe('张局长');
      if (node === 'JABGPS') await expect.poll(() => page.inputValue('#PASSUSERID')).toBe('张局长');
      await page.fill(field, opinion);
      if (node === 'JASHSL') await shot(page, 'xzzf-workform-jashsl');
      if (node === 'JABGPS') await shot(page, 'xzzf-workform-jabgps');
      await page.getByRole('button', { name: '发送', exact: true }).click();
      expect(await answerDialog(page)).toBe('确定要发送到下一个环节么？');
      expect(await answerDialog(page)).toBe('任务提交成功');
      await at(page, 'XZZF/CaseTaskList');
      // After sending, the user returns to a list of the same node, with one exception: from
      // DWLDSH the address moves on to LDSH.
      await expect.poll(() => page.url()).toContain('NodeBsh=' + (node === 'DWLDSH' ? 'LDSH' : node));
      // Added only after the send has succeeded, so the checks on the next form never expect an
      // opinion that was not stored.
      written.push(opinion);
    }

    // The case is closed: it leaves the list of running cases.
    await go(officer, 'XZZF/CaseList');
    await at(officer, 'XZZF/CaseList');
    // Polled because the list is filled after the screen appears and may change while it loads.
    await expect.poll(() => row(officer, CASE).count()).toBe(0);
  }, 180000);

  it('the other document forms bind their stored rows and extras; a law clause added shows on the notice; the opinions view opens read-only', async () => {
    const { page } = await app.phone();
    await login(page, 'officer');
    const back = () => page.getByRole('button', { name: '返回', exact: true }).click();
    // Begins by going to the module's home through the hash, so it works from whichever screen the
    // previous document left open. It then follows menu, entry, the 眼镜店 case and its document
    // list, and opens the first document there. The last two arguments are the screens expected
    // for the list and the form.
    const openDoc = async (menu: RegExp, entry: string, list: string, form: string) => {
      await go(page, 'XZZF/SubQuery');
      await at(page, 'XZZF/SubQuery');
      await page.getByRole('button', { name: menu }).click();
      await page.getByRole('button', { name: entry, exact: true }).click();
      await at(page, 'XZZF/InvestigationTaskInfoList');
      await row(page, '眼镜店').locator('.x-text').click();
      await at(page, list);
      await page.locator('#datalist .x-text').first().click();
      await at(page, form);
    };

    await openDoc(/调查取证/, '证据提取单', 'XZZF/ProofIframe', 'XZZF/ProofAdd');
    await expect.poll(() => page.inputValue('#UNITID')).toBe('明亮眼镜有限公司');
    await page.locator('#annex').setInputFiles({ name: '铭牌.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
    await page.getByRole('button', { name: '上传文件', exact: true }).click();
    // The new file is added behind the stored one, so the check covers both the loaded attachment
    // and the order.
    await expect.poll(() => page.locator('#tableBox a').allTextContents()).toEqual(['设备铭牌照片.pdf', '铭牌.pdf']);
    await shot(page, 'xzzf-doc-proof');

    await openDoc(/调查取证/, '调查报告', 'XZZF/InventNotifyIframe', 'XZZF/InventNotifyAdd');
    await expect.poll(() => page.inputValue('#UNITNAME')).toBe('明亮眼镜有限公司');
    await expect.poll(() => page.inputValue('#TRANSGRESS')).toBe('使用未经检定的验光设备');
    await shot(page, 'xzzf-doc-report');

    await openDoc(/调查取证/, '责令整改', 'XZZF/ModifyIframe', 'XZZF/ModifyAdd2');
    await page.getByRole('button', { name: '增加违规条款', exact: true }).click();
    await at(page, 'XZZF/AddFLFG');
    await page.fill('#LAW', '中华人民共和国计量法');
    await page.fill('#PIECE', '九');
    await shot(page, 'xzzf-add-flfg');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    expect(await answerDialog(page)).toBe('保存成功');
    await at(page, 'XZZF/ModifyAdd2');
    // The clause is composed from the saved parts: the law's name and 九 land in their places,
    // while the two fields left blank show as empty brackets. The wait is ten seconds, as the text
    // appears only after the form has been shown again.
    await expect.poll(() => page.textContent('#FLFG_text'), { timeout: 10000 }).toBe('根据《中华人民共和国计量法》第（九）条第（）款第（）项的规定');
    await page.locator('h2.x-doc-title').scrollIntoViewIfNeeded();
    await shot(page, 'xzzf-doc-modify');

    await openDoc(/现场执法/, '检查笔录', 'XZZF/SampleManageIframs', 'XZZF/SceneChecksAdd');
    // The stored unit type must come back as a ticked choice and not as text, so the state of the
    // radio or checkbox is polled.
    await expect.poll(() => page.isChecked('input[name="unittype_choice"][value="1"]')).toBe(true);
    expect(await page.inputValue('#SCENENAME')).toBe('营业厅及验光室');
    await shot(page, 'xzzf-doc-scene');
    await back();
    await at(page, 'XZZF/SampleManageIframs');

    await go(page, 'XZZF/CaseTaskList?NodeBsh=DS');
    await at(page, 'XZZF/CaseTaskList');
    // Tapping the text of the row, not its 办理 button, opens the view of opinions.
    await page.locator('#datalist .x-text').first().click();
    await at(page, 'XZZF/WorkForm/DWLDSH_show');
    await expect.poll(() => page.locator('.w-block').first().textContent()).toBe('申请立案调查。 王执法');
    // The absence of a send button is what makes the view read-only. count() answers at once, so
    // this follows the poll that proves the view has been filled.
    expect(await page.getByRole('button', { name: '发送' }).count()).toBe(0);
    await shot(page, 'xzzf-workform-show');
    await back();
    await at(page, 'XZZF/CaseTaskList');
    // Going back must restore the node as well as the screen, or the user would land in the list
    // of a different step.
    await expect.poll(() => page.url()).toContain('NodeBsh=DS');
  }, 120000);
});
