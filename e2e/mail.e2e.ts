/*
 * Drives internal mail and notices through the real client in a phone-sized browser, against
 * servers started for this run. Each test takes its own phone, logs in through the login screen
 * and walks from the home tiles to a list, then to an item. Message bodies live in iframes, so the
 * tests reach them through one helper that waits for the frame's content, then poll whatever may
 * still be loading. All tests share one App and its in-memory database, so mail sent, edited or
 * deleted by one test is still changed for the tests after it.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_BODY } from '../server/src/areas/mail/seed';
import { answerDialog, login, shot, startApp, type App } from './harness';
import { TOKEN_PATTERN } from '../contracts/request';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// If startApp threw, app is still undefined; the optional call keeps a second error from covering
// the first. close() itself throws on accessibility or console findings no test has taken.
afterAll(() => app?.close());

/**
 * Weaker than the harness's function of the same name: it waits for the screen attribute but not
 * for location.hash, so the address may still be the old one when it returns.
 */
const at = (page: Page, path: string) => page.waitForSelector(`[data-screen="${path}"]`);

/** The frame an iframe of this screen shows, once its page has put its content in. */
async function frameOf(page: Page, sel: string, ready: string): Promise<Frame> {
  const handle = await page.waitForSelector(sel);
  // An iframe can be in the page before it has an address, and its frame would then hold only a
  // blank document. The src must be there before the content is worth waiting for.
  await page.waitForFunction((s) => !!(document.querySelector(s) as HTMLIFrameElement | null)?.getAttribute('src'), sel);
  const frame = (await handle.contentFrame())!;
  // Attached, not the default visible: an element with no content may have no size and would never
  // count as visible.
  await frame.waitForSelector(ready, { state: 'attached' });
  return frame;
}

/** Counts the requests for one server path, from the page and its frames. */
function counter(page: Page, path: string): () => number {
  // Call this before the step that sends the request, since earlier requests are not seen. Only
  // the path is compared, so port and query string do not matter. The result is a function because
  // a returned number would stay at 0; it can be handed to expect.poll as it is.
  let n = 0;
  page.context().on('request', (r) => void (new URL(r.url()).pathname === path && n++));
  return () => n;
}

async function openMailBox(page: Page) {
  await page.click('#tile_mail');
  await at(page, 'OA/IntMail');
}

async function openRow(page: Page, folderTab: string, subject: string) {
  await page.getByRole('tab', { name: folderTab, exact: true }).click();
  // The folders' lists are all matched by class, so the hidden ones are left out. hasText matches
  // part of the text: '周报提交提醒' also finds '回复：周报提交提醒', and the first match in list order wins.
  const row = page.locator('.mail-list:not([hidden]) .mail-row', { hasText: subject }).first();
  await row.click();
  await at(page, 'OA/Mail');
  // The screen can be up before the mail has arrived; a filled subject is the sign that it has, so
  // callers may use the buttons at once.
  await page.waitForFunction(() => document.querySelector('#lbl_subject')?.textContent !== '');
}

/**
 * Each value is an id and a name joined by a bar. Picking '1|张局长' and '2|李科长' leaves '张局长,李科长' in
 * the recipient field. The compose screen must already be shown.
 */
async function pickRecipients(page: Page, people: [dept: string, value: string][]) {
  await page.click('#txt_receivename');
  await page.waitForSelector('#menu .dept');
  for (const [dept, value] of people) {
    const box = page.locator(`input[name="ckbs"][value="${value}"]`);
    // isVisible answers at once without waiting, so a box in a closed department gives false and
    // its 人员 is clicked. A department whose box already shows is not clicked again.
    if (!(await box.isVisible().catch(() => false))) await page.locator('.dept', { hasText: dept }).getByText('人员').click();
    await box.check();
  }
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

async function typeBody(page: Page, text: string) {
  const editor = await frameOf(page, '#frm_editor', '#zw_editor');
  await editor.click('#zw_editor');
  // Sends the characters one by one as typing, so the text goes in at the caret and existing
  // content stays, where fill would replace it.
  await editor.locator('#zw_editor').pressSequentially(text);
}

describe('internal mail', () => {
  it('compose to two → the recipient reads and replies → the sender reads the reply', async () => {
    const { page } = await app.phone();
    await login(page, app.run, 'officer');
    await openMailBox(page);
    await shot(page, 'mail-list');
    await page.getByRole('button', { name: '写信' }).click();
    await at(page, 'OA/MailEdite');
    await pickRecipients(page, [
      ['局领导', '1|张局长'],
      ['办公室', '2|李科长'],
    ]);
    expect(await page.inputValue('#txt_receivename')).toBe('张局长,李科长');
    await page.fill('#txt_subject', '周报提交提醒');
    await page.locator('.mail-level', { hasText: '高' }).click();
    await typeBody(page, '请于周五前提交本周工作周报。');
    await shot(page, 'mail-compose');
    await page.getByRole('button', { name: '发 送' }).click();
    expect(await answerDialog(page)).toBe('发送成功！');
    await at(page, 'OA/IntMail');

    // A second phone has its own browser context and store, so the director's login leaves the
    // officer's page logged in.
    const other = await app.phone();
    const dir = other.page;
    await login(dir, app.run, 'director');
    await openMailBox(dir);
    const row = dir.locator('#mail_list_1 .mail-row', { hasText: '周报提交提醒' });
    // The unread mark has to be read here, before openRow opens the mail.
    expect(await row.locator('.mail-title').getAttribute('class')).toContain('m-new');
    await openRow(dir, '收件箱', '周报提交提醒');
    expect(await dir.textContent('#lbl_to')).toBe('张局长,李科长');
    const body = await frameOf(dir, '#frm_content', '#div_body p, #div_body');
    // The frame wait above is already met by an empty #div_body, so the text itself is polled.
    await expect.poll(() => body.textContent('#div_body')).toContain('请于周五前提交本周工作周报。');
    await shot(dir, 'mail-read');
    await dir.getByRole('button', { name: '回 复' }).click();
    await at(dir, 'OA/MailReply');
    await expect.poll(() => dir.inputValue('#txt_subject')).toBe('回复：周报提交提醒');
    expect(await dir.textContent('#lbl_to')).toBe('王执法');
    await dir.fill('#txt_content', '收到，\n周五前提交。');
    await shot(dir, 'mail-reply');
    await dir.getByRole('button', { name: '发 送' }).click();
    expect(await answerDialog(dir)).toBe('回复成功！');
    await at(dir, 'OA/IntMail');

    // This page has stood on the mail list since before the reply was sent; the reload makes it
    // load the list anew.
    await page.reload();
    await at(page, 'OA/IntMail');
    await openRow(page, '收件箱', '回复：周报提交提醒');
    const reply = await frameOf(page, '#frm_content', '#div_body');
    // The exact markup is compared: the newline typed in the reply must come back as one <br>,
    // with no wrapper around the text.
    await expect.poll(() => reply.innerHTML('#div_body')).toBe('收到，<br>周五前提交。');
  });

  it('a draft keeps its recipients, subject and body when edited; a forward; a delete', async () => {
    const { page } = await app.phone();
    await login(page, app.run, 'officer');
    await openMailBox(page);
    await openRow(page, '草稿箱', '关于申请执法车辆的报告');
    await page.getByRole('button', { name: '编 辑' }).click();
    await at(page, 'OA/MailEdite');
    // Wait for the stored subject and body before typing; a value that arrives later could
    // overwrite the edit.
    await expect.poll(() => page.inputValue('#txt_subject')).toBe('关于申请执法车辆的报告');
    expect(await page.inputValue('#txt_receivename')).toBe('李科长');
    const editor = await frameOf(page, '#frm_editor', '#zw_editor');
    await expect.poll(() => editor.textContent('#zw_editor')).toContain('申请调用执法车辆两台');
    await page.fill('#txt_subject', '关于申请执法车辆的报告（修改）');
    await editor.click('#zw_editor');
    // The keyboard acts on whatever has the focus, so the click into the editor must come first.
    // End then moves the caret past the line's text, and the addition lands after it.
    await page.keyboard.press('End');
    await editor.locator('#zw_editor').pressSequentially('请批示。');
    await page.getByRole('button', { name: '保 存' }).click();
    expect(await answerDialog(page)).toBe('保存成功！');
    await at(page, 'OA/IntMail');
    await openRow(page, '草稿箱', '关于申请执法车辆的报告（修改）');
    const saved = await frameOf(page, '#frm_content', '#div_body');
    await expect.poll(() => saved.textContent('#div_body')).toContain('请批示。');

    await page.click('#btn_back');
    await at(page, 'OA/IntMail');
    await openRow(page, '收件箱', '关于近期执法检查工作的安排');
    await page.getByRole('button', { name: '转 发' }).click();
    await at(page, 'OA/MailEdite');
    await expect.poll(() => page.inputValue('#txt_subject')).toBe('转发：关于近期执法检查工作的安排');
    // A forward carries over the body and the attachment but not the recipients, so they must be
    // picked again.
    expect(await page.inputValue('#txt_receivename')).toBe('');
    const fwd = await frameOf(page, '#frm_editor', '#zw_editor');
    await expect.poll(() => fwd.textContent('#zw_editor')).toContain('下周执法检查');
    // 王执法 is the officer logged in here, so the forward arrives in the same user's inbox and can
    // be opened without a second phone.
    await pickRecipients(page, [['稽查支队', '3|王执法']]);
    await page.getByRole('button', { name: '发 送' }).click();
    expect(await answerDialog(page)).toBe('发送成功！');
    await at(page, 'OA/IntMail');
    await openRow(page, '收件箱', '转发：关于近期执法检查工作的安排');
    await page.getByRole('tab', { name: '附  件' }).click();
    expect(await page.textContent('#mail_files')).toContain('执法检查安排.doc');

    await page.getByRole('button', { name: '删 除' }).click();
    // answerDialog presses 确定 by default, so reading the question also confirms the delete. The
    // mail is then looked for in the 废纸篓 list.
    expect(await answerDialog(page)).toBe('删除后将无法恢复,确定要删除邮件吗？');
    await at(page, 'OA/IntMail');
    await page.getByRole('tab', { name: '废纸篓' }).click();
    await page.waitForSelector('#mail_list_4 .mail-row >> text=转发：关于近期执法检查工作的安排');
  });

  it('a mail attachment opens in the viewer', async () => {
    const { page } = await app.phone();
    await login(page, app.run, 'chief');
    await openMailBox(page);
    await openRow(page, '收件箱', '关于近期执法检查工作的安排');
    await page.getByRole('tab', { name: '附  件' }).click();
    await page.click('#mail_files .mail-file-link');
    await at(page, 'OA/ShowFileOnline');
    const viewer = page.locator('iframe').first();
    // The viewer is given an .html address named by a token, not the attachment's own file name.
    // String.raw keeps the backslashes for the RegExp.
    await expect.poll(() => viewer.getAttribute('src')).toMatch(new RegExp(String.raw`\/AppModules\/AppInterface\/MailFiles\/${TOKEN_PATTERN}\.html$`));
  });

  it('the refresh control fetches the body again, into the same frame', async () => {
    const { page } = await app.phone();
    // Set up before the login, so that the very first body request is counted and the 1 below
    // means exactly one fetch since the phone was made.
    const bodies = counter(page, '/ServiceInterface/OA/MailContentHandler.ashx');
    await login(page, app.run, 'chief');
    await openMailBox(page);
    await openRow(page, '收件箱', '关于近期执法检查工作的安排');
    const body = await frameOf(page, '#frm_content', '#div_body');
    await expect.poll(() => body.textContent('#div_body')).toContain('下周执法检查');
    expect(bodies()).toBe(1);
    const src = await page.getAttribute('#frm_content', 'src');
    await page.getByRole('button', { name: '刷新' }).click();
    // The count rises when the request starts, not when the answer is in, so the body text is
    // polled again below. The unchanged src shows that the refresh did not need a new address.
    await expect.poll(bodies).toBe(2);
    expect(await page.getAttribute('#frm_content', 'src')).toBe(src);
    const again = await frameOf(page, '#frm_content', '#div_body');
    await expect.poll(() => again.textContent('#div_body')).toContain('下周执法检查');
  });

  it('a hostile body runs nothing in the frame, even when stored raw', async () => {
    // The planted body is an attacker's markup, not a screen: axe judges the rest.
    const { context, page } = await app.phone({ a11yExclude: ['#div_body'] });
    // Must be registered before the login loads the app: an init script runs only in documents
    // loaded afterwards, ahead of their own scripts. Every page and frame gets its own __fired
    // list, and a call such as alert(7) is recorded as 'alert:7' instead of opening a dialog.
    await context.addInitScript(() => {
      const w = window as unknown as { __fired: string[] };
      w.__fired = [];
      for (const name of ['alert', 'confirm', 'prompt'] as const)
        (window as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => void w.__fired.push(name + ':' + String(a[0]));
    });
    // As if written by some other system, past our server's cleaning.
    const raw = HOSTILE_BODY + '<p id="marker">end</p><a href="jav&#x61;script:alert(7)">x</a><details open ontoggle="alert(8)"><summary>s</summary></details>';
    // Written straight to the database, so nothing the server does when a mail is sent applies to
    // this body. It must happen before the mail is opened.
    app.run.ref.db.prepare("UPDATE mails SET body = ? WHERE subject = '请查看材料链接'").run(raw);
    await login(page, app.run, 'officer');
    await openMailBox(page);
    await openRow(page, '收件箱', '请查看材料链接');
    // The marker stands after all of HOSTILE_BODY, so once it is attached that part has been
    // parsed.
    const frame = await frameOf(page, '#frm_content', '#marker');
    // Hover and click try to set off handlers and links. The elements may have been removed or be
    // out of reach, which is no failure here, so errors are dropped.
    await frame.hover('#div_body div').catch(() => undefined);
    await frame.click('#div_body a').catch(() => undefined);
    // Gives handlers that run late, such as a toggle event, time to record themselves before the
    // lists are read.
    await page.waitForTimeout(500);
    // Looks at the parsed document, not the source text: the link written as jav&#x61;script: has
    // its entity decoded by then, so the javascript: test would match it.
    const report = await frame.evaluate(() => {
      const body = document.getElementById('div_body')!;
      const all = [...body.querySelectorAll('*')];
      return {
        handlers: all.flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => el.tagName + ' ' + a.name)),
        scripts: [...body.querySelectorAll('script, iframe, form, object, embed, base, meta')].map((el) => el.tagName),
        jsLinks: all.filter((el) => /^\s*javascript:/i.test(el.getAttribute('href') ?? el.getAttribute('src') ?? '')).length,
        fired: (window as unknown as { __fired: string[] }).__fired,
        text: body.textContent,
      };
    });
    expect(report).toMatchObject({ handlers: [], scripts: [], jsLinks: 0, fired: [] });
    // Readable text must survive; without this an empty body would satisfy the checks above.
    expect(report.text).toContain('将手指移到这里');
    // The frame and the page around it are separate windows with separate lists, so a call that
    // reached the outer page shows only here.
    expect(await page.evaluate(() => (window as unknown as { __fired: string[] }).__fired)).toEqual([]);
    await shot(page, 'mail-hostile');
  });
});

describe('notices', () => {
  it('the list, a notice with its body, and its attachment from the office web server', async () => {
    const { context, page } = await app.phone();
    await login(page, app.run, 'officer');
    await page.click('#tile_notice');
    await at(page, 'OA/Notice');
    await page.waitForSelector('#notice_list .mail-row');
    await shot(page, 'notice-list');
    const first = page.locator('#notice_list .mail-row').first();
    expect(await first.locator('.mail-title').getAttribute('class')).toContain('m-new');
    await first.click();
    await at(page, 'OA/NoticeInfo');
    await expect.poll(() => page.textContent('#lbl_title')).toBe('关于做好本年度计量器具强制检定工作的通知');
    // Waiting for the ol inside the body means the content is in place, so the text can be read
    // once without polling.
    const body = await frameOf(page, '#frm_content', '#div_body ol');
    expect(await body.textContent('#div_body')).toContain('一律停止使用');
    await shot(page, 'notice-read');
    await page.getByRole('tab', { name: '附  件' }).click();
    await page.waitForSelector('#notice_files .mail-file-link');
    expect(await page.locator('#notice_files .mail-file-name').allTextContents()).toEqual(['强检工作安排.doc', '强检器具目录.pdf']);
    // The wait for the new page starts together with the click; started after it, the event could
    // already have passed. The second item is the PDF, hence the .pdf ending expected below.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.click('#notice_files li:nth-child(2) a')]);
    // Only the address matters, so a file that never finishes loading as a page does not fail the
    // test.
    await popup.waitForLoadState().catch(() => undefined);
    expect(popup.url()).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${app.run.ports.officeweb}/UploadFiles/Notice/${TOKEN_PATTERN}\\.pdf$`));
    await page.click('#btn_back');
    await at(page, 'OA/Notice');
    await page.waitForSelector('#notice_list .mail-row');
    // The same first row that carried m-new at the start must have lost it now that the notice has
    // been opened.
    expect(await page.locator('#notice_list .mail-row').first().locator('.mail-title').getAttribute('class')).not.toContain('m-new');
  });

  it('touching 详细信息 again fetches the body again', async () => {
    const { page } = await app.phone();
    const bodies = counter(page, '/ServiceInterface/OA/NoticContentHandler.ashx');
    await login(page, app.run, 'officer');
    await page.click('#tile_notice');
    await at(page, 'OA/Notice');
    await page.locator('#notice_list .mail-row').first().click();
    await at(page, 'OA/NoticeInfo');
    const body = await frameOf(page, '#frm_content', '#div_body ol');
    expect(await body.textContent('#div_body')).toContain('一律停止使用');
    expect(bodies()).toBe(1);
    await page.getByRole('tab', { name: '附  件' }).click();
    await page.waitForSelector('#notice_files .mail-file-link');
    await page.getByRole('tab', { name: '详细信息' }).click();
    // Coming back to the tab must bring the count from 1 to 2: the body is requested again, not
    // just shown again. The frame is then looked up afresh, which also waits until it is visible.
    await expect.poll(bodies).toBe(2);
    const again = await frameOf(page, '#frm_content', '#div_body ol');
    expect(await again.textContent('#div_body')).toContain('一律停止使用');
  });
});
