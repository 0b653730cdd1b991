/*
 * Plays office work as the director and the chief against one running app, mostly by changing
 * something on one screen and reading it back on another. loggedIn gives each role its own page,
 * so the fund and chat tests can hold two sessions and pass work between them. Server data
 * outlives each test: the schedule test deletes the entry it adds, but the fund test leaves its
 * application with the director, so repeating it on the same app would not find the row with the
 * chief.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialog, at, login, shot, startApp, type App } from './harness';

// The week views and the editor, fund affairs across two handlers, and a conversation
// between two phones.

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

async function loggedIn(who: string): Promise<Page> {
  const { page } = await app.phone();
  await login(page, who);
  return page;
}

/**
 * A locator is looked up anew at each use, so it survives redraws. The text matches in part: "食品科"
 * finds the entry under both its first and its edited wording.
 */
const entry = (page: Page, text: string) => page.locator('#div_content .plan-entry', { hasText: text });

describe('work log and leaders week', () => {
  it('adds, edits and deletes an entry; the change shows in both week views', async () => {
    const page = await loggedIn('director');
    await page.click('#tile_log');
    await at(page, 'OA/Schedule');
    await entry(page, '主持召开局长办公会').waitFor();
    await shot(page, 'plan-schedule');

    await page.getByRole('button', { name: '编辑日程' }).click();
    await at(page, 'OA/WorkArrange');
    // Chosen by position, so the test depends on no particular date.
    await page.selectOption('#dop_date', { index: 2 });
    await page.selectOption('#dop_sTimeH', '15');
    await page.selectOption('#dop_sTimeM', '30');
    await page.selectOption('#dop_eTimeH', '16');
    await page.check('#rdo_time3');
    await page.fill('#txt_plancontent', '听取食品科汇报 <b>e2e</b>');
    await shot(page, 'plan-editor-new');
    await page.click('#btn_save');
    await at(page, 'OA/Schedule');
    // The tags must appear as typed; if they were taken as markup they would drop out of the text
    // and this wait would fail.
    await entry(page, '听取食品科汇报 <b>e2e</b>').waitFor();
    // The end minute was never set, so 16 alone must come out as 16:00, next to the chosen 15:30.
    expect(await entry(page, '食品科汇报').textContent()).toContain('15:30—16:00');

    // Swaps only the part after #, which moves between screens without loading the page again.
    await page.goto(page.url().replace(/#.*$/, '#/Index'));
    await page.click('#tile_plan');
    await at(page, 'OA/workPland');
    await entry(page, '听取食品科汇报').waitFor();
    await shot(page, 'plan-leaders');
    await entry(page, '听取食品科汇报').click();
    await at(page, 'OA/WorkArrange');
    // The editor fills in after it appears; once the text is there, the radio button can be read
    // directly.
    await expect.poll(() => page.inputValue('#txt_plancontent')).toBe('听取食品科汇报 <b>e2e</b>');
    expect(await page.isChecked('#rdo_time3')).toBe(true);
    await shot(page, 'plan-editor-edit');
    await page.fill('#txt_plancontent', '听取食品科专项汇报');
    await page.click('#btn_save');
    // Saving leads to the personal schedule even though the editor was opened from the leaders'
    // week.
    await at(page, 'OA/Schedule');
    await entry(page, '听取食品科专项汇报').waitFor();

    // A week away and back.
    await page.getByRole('button', { name: '下周' }).click();
    await entry(page, '接待市人大代表视察').waitFor();
    await page.getByRole('button', { name: '本周' }).click();
    await entry(page, '听取食品科专项汇报').click();
    await at(page, 'OA/WorkArrange');
    await expect.poll(() => page.inputValue('#txt_plancontent')).toBe('听取食品科专项汇报');
    await page.click('#btn_delete');
    await at(page, 'OA/Schedule');
    // Waits for an entry known to stay. A count of zero would otherwise also hold for a week not
    // drawn yet.
    await entry(page, '主持召开局长办公会').waitFor();
    expect(await entry(page, '食品科').count()).toBe(0);
    await page.goto(page.url().replace(/#.*$/, '#/OA/workPland'));
    await entry(page, '主持召开局长办公会').waitFor();
    expect(await entry(page, '食品科').count()).toBe(0);
  });
});

describe('fund affairs', () => {
  it('the chief sends a daily fund application on with an opinion; it waits for the director', async () => {
    const TITLE = '公务车辆年度维修保养';
    const chief = await loggedIn('chief');
    await chief.click('#tile_money');
    await at(chief, 'OA/Money');
    const row = chief.locator('#div_list .money-row', { hasText: TITLE });
    await row.waitFor();
    await shot(chief, 'money-list');
    // Goes to the other fund type and back, so the row opened next comes from a list that was
    // switched twice.
    await chief.getByRole('tab', { name: '专项经费' }).click();
    await chief.locator('#div_list .money-row', { hasText: '执法装备购置专项' }).waitFor();
    await chief.getByRole('tab', { name: '日常经费' }).click();
    await row.click();
    await at(chief, 'OA/MoenyDetailDay');
    await expect.poll(() => chief.textContent('#f_TITLE')).toBe(TITLE);
    await expect.poll(() => chief.textContent('#pre_node')).toBe('部门审核(李科长)');
    expect(await chief.textContent('#f_DEPARTOPTION')).toContain('情况属实，同意。');
    await shot(chief, 'money-detail');
    await chief.getByRole('button', { name: '填写意见并提交' }).click();
    await at(chief, 'OA/SendToNextBySW');
    await expect.poll(() => chief.textContent('#next_node')).toBe('分管财务领导审批');
    await chief.fill('#txt_opinion', '经费在预算内，同意报销。');
    await chief.click('#btn_send');
    // Two dialogs come one after the other, first the question and then the result, and each call
    // answers one.
    expect(await answerDialog(chief)).toBe('确定要发送吗?');
    expect(await answerDialog(chief)).toBe('发送成功');
    await at(chief, 'OA/Money');
    // Another row shows that the list has been drawn, which gives the zero count below its
    // meaning.
    await chief.locator('#div_list .money-row').first().waitFor();
    expect(await row.count()).toBe(0);

    const director = await loggedIn('director');
    await director.click('#tile_money');
    await at(director, 'OA/Money');
    await director.locator('#div_list .money-row', { hasText: TITLE }).click();
    await at(director, 'OA/MoenyDetailDay');
    // The expected text ends after the signer's name, so whatever follows it in the brackets is
    // left open.
    await expect.poll(() => director.textContent('#f_ACCOUNTOPION')).toContain('经费在预算内，同意报销。（李科长');
    // The step the chief has just finished is now the previous one, where the chief had seen the
    // department's.
    await expect.poll(() => director.textContent('#pre_node')).toBe('财务审核(李科长)');
  });
});

describe('a conversation', () => {
  // Reads what is there at once, without waiting, so callers poll it when messages are still on
  // their way.
  const texts = (page: Page) => page.locator('#list .jquery_list .chat-text').allTextContents();

  async function openChat(page: Page, dept: string, person: string) {
    await page.click('#tile_contacts');
    await at(page, 'Chat/ChatList');
    await page.locator('#menu .dept', { hasText: dept }).getByText('人员').click();
    await page.locator('.chat-person a', { hasText: person }).click();
    await at(page, 'Chat/Chat');
  }

  it('two phones talk both ways within the poll; a reopen shows the history, then the new, each once', async () => {
    const director = await loggedIn('director');
    const chief = await loggedIn('chief');
    await openChat(director, '办公室', '李科长');
    await expect.poll(() => texts(director)).toHaveLength(4);
    // A history written by an old build or another page: its markup is inserted inert.
    await chief.evaluate(() => {
      // The key joins the user's own id and the partner's: an own id of 2 gives "chat_his_21". It
      // has to be stored before the conversation is opened.
      const key = 'chat_his_' + localStorage.getItem('user_id') + '1';
      localStorage.setItem(key, '<img src=x alt="" onerror="window.__hit=1"><div class="jquery_list" id="msg_old" onclick="window.__hit=2"><span class="chat-text">旧记录</span></div>');
    });
    await openChat(chief, '局领导', '张局长');
    // The planted record plus the four messages of the shared conversation.
    await expect.poll(() => texts(chief)).toHaveLength(5);
    expect((await texts(chief))[0]).toBe('旧记录');
    await chief.locator('#msg_old').click();
    // Still undefined after the click, so neither the image's onerror nor the record's onclick has
    // run.
    expect(await chief.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // The planted history's image asks for a file the app does not have.
    await expect.poll(() => app.takeConsoleErrors().some((e) => /404.*\/x\)$/.test(e))).toBe(true);

    await director.fill('#content', '李科长，材料收到了，谢谢。');
    await director.click('#btn_send');
    // Delivery depends on the other phone's next poll, hence the longer limit.
    await expect.poll(() => texts(chief), { timeout: 8000 }).toContain('李科长，材料收到了，谢谢。');
    // Must arrive letter for letter. The tag would vanish if inserted as markup, and $1 has a
    // special meaning in a replacement string.
    await chief.fill('#content', '<img src=x onerror="document.title=1"> 不客气 $1');
    await chief.click('#btn_send');
    await expect.poll(() => texts(director), { timeout: 8000 }).toContain('<img src=x onerror="document.title=1"> 不客气 $1');
    expect(await director.locator('#list img').count()).toBe(0);
    await shot(director, 'chat-conversation');

    // The director leaves the conversation, so the chief's next message is sent while it is closed
    // and must appear on reopening.
    await director.getByRole('button', { name: '关闭' }).click();
    await at(director, 'Chat/ChatList2');
    await director.locator('.chat-person a', { hasText: '李科长' }).waitFor();
    await shot(director, 'chat-partners');
    await chief.fill('#content', '还有一件事。');
    await chief.click('#btn_send');
    await director.locator('.chat-person a', { hasText: '李科长' }).click();
    await at(director, 'Chat/Chat');
    // Four from the start, two exchanged above and one sent meanwhile.
    await expect.poll(() => texts(director), { timeout: 8000 }).toHaveLength(7);
    const all = await texts(director);
    expect(all.slice(4)).toEqual(['李科长，材料收到了，谢谢。', '<img src=x onerror="document.title=1"> 不客气 $1', '还有一件事。']);
    const ids = await director.locator('#list .jquery_list').evaluateAll((rows) => rows.map((r) => r.id));
    // A message taken both from the stored history and from the server would show up as a repeated
    // id.
    expect(new Set(ids).size).toBe(ids.length);
    // Gives later polls time to run; none of them may add a message that is already shown.
    await director.waitForTimeout(3500);
    expect(await texts(director)).toHaveLength(7);

    await director.getByRole('button', { name: '常用联系人' }).click();
    await at(director, 'Chat/CommonLinkMan');
    await director.locator('.chat-person a', { hasText: '李科长' }).waitFor();
    await director.getByRole('button', { name: '通讯录' }).click();
    await at(director, 'Chat/ChatList');
    await director.locator('#menu .dept', { hasText: '办公室' }).waitFor();
    await shot(director, 'chat-tree');
  });
});
