/*
 * Drives the two week screens with scripted markup answers and checks the week offset they ask
 * for, the content they show and the editor addresses they open. Offset 0 is the week loaded
 * first, and the navigation controls inside the answer move it by one or reset it. Most checks
 * compare the sequence of requested offsets with the offset on display, since the two part company
 * when a request fails or answers arrive out of order. The shared suite runs on both screens; the
 * two short ones after it cover what only one of them has.
 */
import { describe, expect, it } from 'vitest';
import { OFFICE } from '../../../../contracts/office';
import { mountScreen, type Answer, type Recorded } from '../../kit';

// The two week views through their members table.

const MEMBERS = [
  { screen: 'OA/workPland', path: OFFICE.workPland, header: '领导工作安排', back: 'OA/Index', refresh: false, placeholder: false },
  { screen: 'OA/Schedule', path: OFFICE.ScheduleHandler, header: '工作安排', back: 'Index', refresh: true, placeholder: true },
] as const;

/**
 * Arguments are recorded as name and value pairs. The assertion means that a request without a
 * week argument makes the test throw instead of comparing undefined.
 */
const weekOf = (r: Recorded) => r.args.find(([k]) => k === 'week')![1];
/** A week answer that names its offset and calls the five actions. */
const WEEK: Answer = (r) =>
  `<div class="plan-bar"><a id="up" onclick="UpWeek()">上周</a><span id="wk">${weekOf(r)}</span><a id="down" onclick="DownWeek()">下周</a>` +
  `<a id="this" onclick="ThisWeek()">本周</a></div><span id="span_Tuesday">2024-5-7</span>` +
  `<div id="e" onclick="Edit('12')">entry</div><a id="add" onclick="Insert('span_Tuesday')">添加</a><img src=x onerror="UpWeek()">`;

describe.each(MEMBERS)('week view $screen', (m) => {
  it('asks for week 0 with the login record, no cache-buster, and shows the answer as markup', async () => {
    const kit = await mountScreen(m.screen, { loggedIn: true, answers: { [m.path]: WEEK } });
    expect(document.title).toBe('工作安排');
    expect(kit.text('h1')).toBe(m.header);
    // The exact string proves that nothing follows the login values, so an added r argument would
    // fail here.
    expect(kit.own()).toEqual([`GET core ${m.path} week=0&UserId=3&RootDeptId=1`]);
    expect(kit.text('#wk')).toBe('0');
    expect(kit.has('#div_loading:not([hidden])')).toBe(false);
    await kit.tap('#btn_back');
    expect(kit.lastOpened()).toBe(m.back);
  });

  it('UpWeek twice then ThisWeek ask for -1, -2 and 0; the offset survives each answer; the markup runs nothing else', async () => {
    // The scripted markup includes an image whose onerror calls UpWeek. If that handler ran, an
    // extra request would appear in the list below, which must hold just the load and the five
    // taps.
    const kit = await mountScreen(m.screen, { loggedIn: true, answers: { [m.path]: WEEK } });
    await kit.tap('#up');
    await kit.tap('#up');
    await kit.tap('#this');
    await kit.tap('#down');
    await kit.tap('#down');
    // Up, up, this, down, down from 0 gives -1, -2, 0, 1, 2. Each step counts from the offset
    // before it, although every answer replaces the controls that were tapped.
    expect(kit.requests.filter((r) => r.path === m.path).map(weekOf)).toEqual(['0', '-1', '-2', '0', '1', '2']);
    expect(kit.text('#wk')).toBe('2');
    expect((kit.$('#hdd_week') as HTMLInputElement).value).toBe('2');
  });

  it('Edit opens the editor with the entry id, Insert with the text of the named day element', async () => {
    const kit = await mountScreen(m.screen, { loggedIn: true, answers: { [m.path]: WEEK } });
    // Edit passes its argument on as planId, but Insert's argument names an element: span_Tuesday
    // is looked up and its text, 2024-5-7, becomes the date.
    await kit.tap('#e');
    expect(kit.lastOpened()).toBe('OA/WorkArrange?planId=12');
    await kit.tap('#add');
    expect(kit.lastOpened()).toBe('OA/WorkArrange?date=2024-5-7');
  });

  it('shows only the latest week asked for, whatever order the answers come in', async () => {
    // Holds the resolvers in request order: index 0 answers week -1 and index 1 answers week -2.
    const held: ((a: string) => void)[] = [];
    const kit = await mountScreen(m.screen, {
      loggedIn: true,
      answers: { [m.path]: (r) => (weekOf(r) === '0' ? WEEK(r) : new Promise<Answer>((res) => held.push((t) => res(t)))) },
    });
    await kit.tap('#up');
    await kit.tap('#up');
    // The later request is answered first. The answer for -1 then arrives last and must be
    // dropped, or the screen would show a week that is no longer the one asked for.
    held[1]('<span id="wk">-2</span>');
    await kit.settle();
    held[0]('<span id="wk">-1</span>');
    await kit.settle();
    expect(kit.text('#wk')).toBe('-2');
  });

  it('a failed first load keeps the week navigation and says so where the week goes; 重试 asks again and shows the week', async () => {
    // The scripted answer reads this flag on each request, so flipping it repairs the server
    // without mounting the screen again.
    let failing = true;
    const kit = await mountScreen(m.screen, { loggedIn: true, answers: { [m.path]: (r) => (failing ? { fail: true } : WEEK(r)) } });
    await kit.settle();
    expect(kit.text('#div_content .plan-days .m-failed p')).toBe('提示：加载失败，请检查网络后重试');
    expect(kit.has('#div_content .plan-table')).toBe(false);
    // The navigation must remain because, without an answer, the screen has no markup from the
    // server that could supply it.
    for (const label of ['上周', '下周', '本周']) expect(kit.text('#div_content')).toContain(label);
    expect(kit.has('#div_loading:not([hidden])')).toBe(false);
    expect(kit.root.querySelectorAll('.m-failed')).toHaveLength(1);
    failing = false;
    await kit.tapText('重试');
    await kit.settle();
    expect([kit.text('#wk'), kit.has('.m-failed')]).toEqual(['0', false]);
    // The retry repeats the week that failed, not a neighbouring one.
    expect(kit.requests.filter((r) => r.path === m.path).map(weekOf)).toEqual(['0', '0']);
  });

  it('after a failed first load the week navigation asks for its week', async () => {
    let failing = true;
    const kit = await mountScreen(m.screen, { loggedIn: true, answers: { [m.path]: (r) => (failing ? { fail: true } : WEEK(r)) } });
    await kit.settle();
    failing = false;
    await kit.tapText('下周');
    await kit.settle();
    // The offset moved from 0 to 1 even though week 0 was never shown, and the good answer also
    // clears the failure notice.
    expect([kit.text('#wk'), kit.has('.m-failed')]).toEqual(['1', false]);
  });

  it('a failed week request leaves the content as it was, with the offset changed', async () => {
    const kit = await mountScreen(m.screen, {
      loggedIn: true,
      answers: { [m.path]: (r) => (weekOf(r) === '0' ? WEEK(r) : { fail: true }) },
    });
    await kit.tap('#down');
    expect(kit.text('#wk')).toBe('0');
    // The offset changes when the week is asked for, not when its answer arrives, so the hidden
    // field says 1 while the content still shows week 0.
    expect((kit.$('#hdd_week') as HTMLInputElement).value).toBe('1');
  });
});

describe('OA/Schedule', () => {
  it('before any answer shows the week layout; its "编辑日程" opens the editor with an empty date', async () => {
    // With no scripted answer the screen's own layout stays up, so these checks exercise controls
    // that don't come from the server.
    const kit = await mountScreen('OA/Schedule', { loggedIn: true, answers: {} });
    for (const label of ['上周', '下周', '本周', '编辑日程', '日期', '工作安排']) expect(kit.text('#div_content')).toContain(label);
    expect(kit.has('#span_Monday') && kit.has('#div_Sunday')).toBe(true);
    await kit.tapText('编辑日程');
    // The day elements of this layout have no date text yet, which leaves the date argument
    // present but empty.
    expect(kit.lastOpened()).toBe('OA/WorkArrange?date=');
    await kit.tapText('下周');
    expect(kit.requests.filter((r) => r.path === OFFICE.ScheduleHandler).map(weekOf)).toEqual(['0', '1']);
  });

  it('the refresh control says "刷新成功！" before the answer and asks for the week shown', async () => {
    const kit = await mountScreen('OA/Schedule', { loggedIn: true, answers: { [OFFICE.ScheduleHandler]: WEEK } });
    await kit.tap('#down');
    await kit.tap('#btn_refresh');
    expect(kit.text('.m-msgbox')).toBe('刷新成功！');
    await kit.tap('#down');
    // The refresh repeats offset 1 without moving it, so the next step down asks for 2.
    expect(kit.requests.filter((r) => r.path === OFFICE.ScheduleHandler).map(weekOf)).toEqual(['0', '1', '1', '2']);
  });
});

describe('OA/workPland', () => {
  it('shows its busy image until the first answer', async () => {
    // No answer is scripted, so the busy image is still up when it is checked.
    const kit = await mountScreen('OA/workPland', { loggedIn: true, answers: {} });
    expect(kit.$('#div_loading').hidden).toBe(false);
    expect(kit.has('#btn_refresh')).toBe(false);
  });
});
