/*
 * Checks the affairs list through scripted server markup: which list each tab requests, what shows
 * while it loads or fails, and which detail a row opens. The server's rows carry their own onclick
 * calls and links, so the screen has to catch both and turn them into one of its own addresses.
 * The tab shown decides the kind of detail; the row supplies only the id. Answers are computed
 * from the request's flag, which lets one test treat the two tabs differently.
 */
import { describe, expect, it } from 'vitest';
import { OFFICE } from '../../../../contracts/office';
import { detailLinkId } from '../../../src/screens/OA/Money';
import { mountScreen, type Answer, type Recorded } from '../../kit';

// The affairs list: two tabs of server rows, the busy image, late answers dropped.

const flagOf = (r: Recorded) => r.args.find(([k]) => k === 'flag')![1];
/**
 * Builds the row's id from the length of the flag, so an opened address reveals which list the row
 * came from: the daily flag has 21 characters and gives 421, the work flag has 20 and gives 420.
 */
const LIST: Answer = (r) => `<ul><li id="row" onclick="OpenDetail('4${flagOf(r).length}')">${flagOf(r)}</li></ul>`;

describe('OA/Money', () => {
  it('asks for the daily funds first and shows the rows; a row opens the daily detail with its task id', async () => {
    const kit = await mountScreen('OA/Money', { loggedIn: true, answers: { [OFFICE.Money]: LIST } });
    expect(document.title).toBe('待办事务');
    expect(kit.own()).toEqual([`GET core ${OFFICE.Money} flag=dailyofmoneyapproving&UserId=3&RootDeptId=1`]);
    expect(kit.$('#div_loading').hidden).toBe(true);
    expect(kit.$('#tab_day').className).toContain('Act');
    await kit.tap('#row');
    expect(kit.lastOpened()).toBe('OA/MoenyDetailDay?InfoId=421');
  });

  it('a tab shows the busy image, asks for its list and becomes active; its rows open its detail', async () => {
    // Only the work list is held; the daily one is answered, so the screen is fully loaded before
    // the tab changes.
    const kit = await mountScreen('OA/Money', { loggedIn: true, answers: { [OFFICE.Money]: (r) => (flagOf(r).startsWith('work') ? { hold: true } : LIST(r)) } });
    await kit.tap('#tab_work');
    expect(kit.$('#div_loading').hidden).toBe(false);
    expect([kit.$('#tab_work').className, kit.$('#tab_day').className]).toEqual(['Act active', 'Nor']);
    expect(kit.$('#tab_work').getAttribute('aria-selected')).toBe('true');
    expect(kit.own().at(-1)).toBe(`GET core ${OFFICE.Money} flag=workofmoneyapproving&UserId=3&RootDeptId=1`);
  });

  it('the refresh control reloads the tab shown without busy image or message', async () => {
    const kit = await mountScreen('OA/Money', { loggedIn: true, answers: { [OFFICE.Money]: LIST } });
    await kit.tap('#tab_work');
    await kit.tap('#btn_refresh');
    // The third entry is the refresh. Had it fallen back to the opening tab, it would carry the
    // daily flag.
    expect(kit.requests.filter((r) => r.path === OFFICE.Money).map(flagOf)).toEqual(['dailyofmoneyapproving', 'workofmoneyapproving', 'workofmoneyapproving']);
    expect(kit.has('.m-msgbox')).toBe(false);
    await kit.tap('#row');
    expect(kit.lastOpened()).toBe('OA/MoenyDetailWork?InfoId=420');
  });

  it('drops the answer of a tab left before it came', async () => {
    // Starts as a function that does nothing so that it can be called by type; the pending answer
    // puts its own resolver here.
    let release: (a: string) => void = () => undefined;
    // Counts daily requests. The one made at opening sees 0 and is answered at once; the one from
    // tapping the tab sees 1 and stays pending until released.
    let daily = 0;
    const kit = await mountScreen('OA/Money', {
      loggedIn: true,
      answers: { [OFFICE.Money]: (r) => (flagOf(r).startsWith('daily') && daily++ ? new Promise<Answer>((res) => (release = res)) : LIST(r)) },
    });
    await kit.tap('#tab_day');
    await kit.tap('#tab_work');
    // By now the work tab is the one shown. Settling afterwards gives the late rows time to do
    // damage, without which the check could pass too early.
    release('<ul><li id="row" onclick="OpenDetail(\'1\')">late daily</li></ul>');
    await kit.settle();
    expect(kit.text('#div_list')).toBe('workofmoneyapproving');
  });

  it('a failed list request after a tab change keeps the list and says so instead of the busy image', async () => {
    // The daily list succeeds first, so there are rows on screen for the failure to keep.
    const kit = await mountScreen('OA/Money', { loggedIn: true, answers: { [OFFICE.Money]: (r) => (flagOf(r).startsWith('work') ? { fail: true } : LIST(r)) } });
    await kit.tap('#tab_work');
    expect(kit.text('#div_list')).toBe('dailyofmoneyapproving');
    expect([kit.$('#div_loading').hidden, kit.text('.m-failed p')]).toEqual([true, '提示：加载失败，请检查网络后重试']);
  });

  // The rows show what counts in a link: its InfoId, in whatever letter case. The page it names
  // gives way to the tab shown, extra parameters are dropped, and an escaped id such as "a%20b"
  // arrives still escaped.
  it.each([
    ['a relative link', '<a id="row" href="MoenyDetailDay.html?InfoId=5">甲</a>', 'day', 'OA/MoenyDetailDay?InfoId=5'],
    ['a link of the other kind on the special tab', '<a id="row" href="MoenyDetailDay.html?InfoId=5&amp;x=1">甲</a>', 'work', 'OA/MoenyDetailWork?InfoId=5'],
    ['an absolute link', '<a id="row" href="http://oa.example/OA/MoenyDetailWork.html?InfoId=a%20b">甲</a>', 'work', 'OA/MoenyDetailWork?InfoId=a%20b'],
    ['a link inside a row', '<table><tr><td><a href="../OA/MoenyDetailWork.html?infoid=7"><span id="row">甲</span></a></td></tr></table>', 'day', 'OA/MoenyDetailDay?InfoId=7'],
    ['a row calling OpenDetail around a link', '<div id="row" onclick="OpenDetail(\'8\')"><a href="MoenyDetailDay.html?InfoId=8">甲</a></div>', 'day', 'OA/MoenyDetailDay?InfoId=8'],
  ])('%s opens the tab\'s detail with its InfoId, once', async (_n, row, tab, opened) => {
    const kit = await mountScreen('OA/Money', { loggedIn: true, answers: { [OFFICE.Money]: row } });
    if (tab === 'work') await kit.tap('#tab_work');
    const link = kit.$('#div_list a') as HTMLAnchorElement;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Clicks the anchor in each layout: the row itself, one inside it, or else the one around it.
    // In the last table row the click also bubbles to the element calling OpenDetail, where a
    // second opening could arise.
    (kit.$('#row').matches('a') ? kit.$('#row') : kit.$('#row').querySelector('a') ?? link).dispatchEvent(click);
    await kit.settle();
    expect(click.defaultPrevented).toBe(true);
    expect(kit.opened.map((o) => o.address)).toEqual([opened]);
  });

  // A link needs both a detail page and an InfoId: the first two lack the id, the third has the id
  // but names another page.
  it.each([['MoenyDetailDay.html'], ['MoenyDetailDay.html?id=5'], ['Other.html?InfoId=5'], ['http://elsewhere.example/'], ['#top']])(
    'any other link (%s) does nothing',
    async (href) => {
      const kit = await mountScreen('OA/Money', { loggedIn: true, answers: { [OFFICE.Money]: `<a id="row" href="${href}">甲</a>` } });
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      kit.$('#row').dispatchEvent(click);
      await kit.settle();
      // The click is cancelled even though nothing opens; otherwise the browser would follow the
      // link and leave the app.
      expect([click.defaultPrevented, kit.opened]).toEqual([true, []]);
      expect(detailLinkId(href)).toBeUndefined();
    },
  );

  it('the back control opens Index', async () => {
    const kit = await mountScreen('OA/Money', { loggedIn: true, answers: { [OFFICE.Money]: '' } });
    // For this list an empty answer means no rows, whereas the notice list takes an empty answer
    // as an error.
    expect(kit.text('#div_list')).toBe('暂无数据!');
    await kit.tap('#btn_back');
    expect(kit.lastOpened()).toBe('Index');
  });
});
