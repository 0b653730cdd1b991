/*
 * Checks the home screens: the module bar they share, the office tiles with their counts, and what
 * the back button does. One table states for each home which bar entries exist, which is active
 * and where each leads, and the shared tests are generated from it. The office tests script the
 * counts request and read the tile texts, including answers that are short, late or failed.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../kit';
import { COUNTS as SCRIPTED_COUNTS } from '../../scripted';

const COUNTS = '/ServiceInterface/OA/Index.ashx';
const BAR = ['协同办公', '权力阳光', '行政执法', '综合查询', '退出系统'];

/**
 * Hidden entries are collected too, so an entry missing from the expected list must be absent from
 * the bar and not merely hidden.
 */
const entries = (kit: Awaited<ReturnType<typeof mountScreen>>) =>
  [...kit.root.querySelectorAll<HTMLElement>('.m-modbar [data-entry]')].map((b) => b.dataset.entry);
const active = (kit: Awaited<ReturnType<typeof mountScreen>>) =>
  [...kit.root.querySelectorAll<HTMLElement>('.m-modbar .active')].map((b) => b.dataset.entry);

// What each bar entry does on each home: the address it opens, or null for "does nothing".
const TABLE: Record<string, { active: string; shown: string[]; opens: Record<string, string | null> }> = {
  Index: {
    active: '协同办公',
    shown: ['协同办公', '权力阳光', '行政执法', '退出系统'],
    opens: { 协同办公: null, 权力阳光: 'QLYG/SubMenu', 行政执法: 'XZZF/SubQuery', 退出系统: 'Login' },
  },
  'QLYG/SubMenu': {
    active: '权力阳光',
    shown: ['协同办公', '权力阳光', '行政执法', '退出系统'],
    opens: { 协同办公: 'Index', 权力阳光: null, 行政执法: 'XZZF/SubQuery', 退出系统: 'Login' },
  },
  'XZZF/SubQuery': {
    active: '行政执法',
    shown: ['协同办公', '权力阳光', '行政执法', '退出系统'],
    opens: { 协同办公: 'Index', 权力阳光: 'QLYG/SubMenu', 行政执法: null, 退出系统: 'Login' },
  },
  'ZHCX/ZHCXMenu': {
    active: '综合查询',
    shown: BAR,
    opens: { 协同办公: 'Index', 权力阳光: 'QLYG/SubMenu', 行政执法: 'XZZF/SubQuery', 综合查询: null, 退出系统: 'Login' },
  },
  Index2: {
    active: '协同办公',
    shown: BAR,
    opens: { 协同办公: null, 权力阳光: 'QLYG/SubMenu', 行政执法: 'XZZF/SubQuery', 综合查询: 'ZHCX/ZHCXMenu', 退出系统: 'Login' },
  },
};

// The home's own entry has null as its target: touching it must open nothing. 退出系统 leads to Login
// like any other entry, without a question first.
describe.each(Object.entries(TABLE))('module bar on %s', (home, row) => {
  it('shows its entries with one active', async () => {
    const kit = await mountScreen(home, { loggedIn: true });
    expect(entries(kit)).toEqual(row.shown);
    expect(active(kit)).toEqual([row.active]);
    expect(kit.text('#user_line')).toBe('王执法( 稽查支队 / Vastrel市质量技术监督局 )');
    expect(kit.text('.m-header h1')).toBe('Vastrel市质量技术监督局');
  });

  it.each(Object.entries(row.opens))('%s opens %s at the first touch, without a question', async (label, target) => {
    const kit = await mountScreen(home, { loggedIn: true });
    await kit.tap(`.m-modbar [data-entry="${label}"]`);
    // The whole list is compared, so opening an address twice would fail too.
    expect(kit.opened.map((o) => o.address)).toEqual(target ? [target] : []);
    expect(kit.dialogs).toEqual([]);
  });
});

describe('office home', () => {
  // The fields are not in the order of the tiles: the first is 收 and the second 发, although the
  // tile shows 发 first. The third is mail and the fifth notices; the fourth, 0 here, must appear
  // nowhere.
  it('shows the counts in their places: 3,5,2,0,7 is 发 5, 收 3, 2 mails, 7 notices', async () => {
    const kit = await mountScreen('Index', { loggedIn: true, answers: { [COUNTS]: SCRIPTED_COUNTS } });
    expect(kit.text('#tile_docs')).toBe('公文（发：5收：3）');
    expect(kit.text('#tile_notice')).toBe('通知公告（7）条');
    expect(kit.text('#tile_mail')).toBe('内部邮件（2）条');
    expect(kit.root.textContent).not.toContain('0）');
  });

  // A field that has not arrived leaves its bracket empty instead of showing 0 or undefined. With
  // 4,1 only the documents tile is filled. Markup in a field must appear as literal characters,
  // which the search for a b element confirms.
  it.each([
    ['a short answer', '4,1', ['公文（发：1收：4）', '通知公告（）条', '内部邮件（）条']],
    ['markup in a field', '<b>1</b>,2,3,4,5', ['公文（发：2收：<b>1</b>）', '通知公告（5）条', '内部邮件（3）条']],
    ['no answer yet', { hold: true } as const, ['公文（发：收：）', '通知公告（）条', '内部邮件（）条']],
    ['a failed request', { fail: true } as const, ['公文（发：收：）', '通知公告（）条', '内部邮件（）条']],
  ])('%s', async (_n, answer, texts) => {
    const kit = await mountScreen('Index', { loggedIn: true, answers: { [COUNTS]: answer } });
    expect([kit.text('#tile_docs'), kit.text('#tile_notice'), kit.text('#tile_mail')]).toEqual(texts);
    expect(kit.root.querySelector('.m-tiles b')).toBeNull();
  });

  // The order, label and target of each tile are compared together. No counts are scripted, so the
  // brackets are empty. OA/workPland carries a different label on each of the two homes.
  it('has its seven tiles in order; Index2 its six', async () => {
    const labels = async (home: string) =>
      [...(await mountScreen(home, { loggedIn: true })).root.querySelectorAll<HTMLElement>('.m-tile')].map(
        (t) => [(t.textContent ?? '').trim(), t.dataset.target],
      );
    expect(await labels('Index')).toEqual([
      ['公文（发：收：）', 'OA/DocuList'],
      ['通知公告（）条', 'OA/Notice'],
      ['通讯录', 'Chat/ChatList'],
      ['内部邮件（）条', 'OA/IntMail'],
      ['领导工作安排', 'OA/workPland'],
      ['事务管理', 'OA/Money'],
      ['工作日志', 'OA/Schedule'],
    ]);
    expect(await labels('Index2')).toEqual([
      ['公文（发：收：）', 'OA/DocuList'],
      ['通知公告（）条', 'OA/Notice'],
      ['通讯录', 'Chat/ChatList'],
      ['内部邮件（）条', 'OA/IntMail'],
      ['工作安排', 'OA/workPland'],
      ['在线交流', 'Chat/ChatList2'],
    ]);
  });

  it('a touched tile opens its screen with a cache-buster, then shows the busy image, "......" and grey while that one loads', async () => {
    const kit = await mountScreen('Index', { loggedIn: true });
    await kit.tap('#tile_mail');
    // Asked for first: a screen whose code is loaded replaces this one before the feedback would draw.
    expect(kit.lastOpened()).toMatch(/^OA\/IntMail\?r=0\.\d+$/);
    expect([kit.text('#tile_mail'), kit.has('.m-busy')]).toEqual(['内部邮件（）条', false]);
    // The feedback waits in a timer of zero length; running the clock shows it, and the address
    // opened must still be the same one.
    await kit.advance(0);
    expect(kit.text('#tile_mail')).toBe('......');
    // Both notations are accepted because DOM implementations differ in how they return a colour.
    expect(kit.$('#tile_mail').style.background).toMatch(/#cccccc|rgb\(204, 204, 204\)/);
    expect(kit.$('.m-busy').hidden).toBe(false);
    expect(kit.lastOpened()).toMatch(/^OA\/IntMail\?r=0\.\d+$/);
  });

  it('"协同办公" on Index shows the office tiles again', async () => {
    const kit = await mountScreen('Index', { loggedIn: true });
    // Hides the tiles by hand, since the entry has a visible effect only when they are not
    // showing.
    kit.$('#tiles_office').hidden = true;
    await kit.tap('.m-modbar [data-entry="协同办公"]');
    expect(kit.$('#tiles_office').hidden).toBe(false);
    expect(active(kit)).toEqual(['协同办公']);
  });

  // Each press must do exactly one of the two things: exit gives counts of 1 and 0, history gives
  // 0 and 1. Index2 is the only home here that steps back instead of leaving the app.
  it.each([
    ['Index', 'exit'],
    ['QLYG/SubMenu', 'exit'],
    ['XZZF/SubQuery', 'exit'],
    ['ZHCX/ZHCXMenu', 'exit'],
    ['Login', 'exit'],
    ['Index2', 'history'],
  ])('the back button on %s: %s', async (home, rule) => {
    const kit = await mountScreen(home, { loggedIn: true });
    kit.pressBack();
    expect([kit.exited, kit.historyBacks]).toEqual(rule === 'exit' ? [1, 0] : [0, 1]);
  });
});
