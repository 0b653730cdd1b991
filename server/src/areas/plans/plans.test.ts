/*
 * Drives the plan routes through a fresh app with a fixed clock, logged in as three users, and
 * checks the answers as text. The expected entries and counts come from the seeded demo plans,
 * whose dates are set relative to that clock. The last group calls the date functions directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OFFICE } from '../../../../contracts/office';
import type { Reference } from '../../app';
import { call, freshReference, loginAs } from '../../testing';
import { parseDayTime, weekDays } from './store';

// The week views and the arrangement editor as the phone calls them.

let ref: Reference;
/**
 * Login name to the value sent as UserId, refilled before each test because every test gets its
 * own app.
 */
const user: Record<string, string> = {};
// A Wednesday.
const NOW = new Date(2026, 11, 23, 10, 0);

const week = (who: string, path: string, w: number) =>
  call(ref, 'core', 'GET', path, [['week', String(w)], ['UserId', user[who]], ['RootDeptId', '1']]);
/**
 * Without a typeinfo argument this is a load.
 */
const edit = (who: string, args: [string, string][]) =>
  call(ref, 'core', 'GET', OFFICE.WorkArrangeEditHandler, [...args.slice(0, 1), ...args.slice(1), ['UserId', user[who]], ['RootDeptId', '1']]);
/**
 * An empty planId adds an entry; otherwise the named one is changed.
 */
const save = (who: string, planId: string, start: string, end: string, ampm = '上午', content = '检查') =>
  edit(who, [['planId', planId], ['typeinfo', 'save'], ['startTime', start], ['endTime', end], ['planampm', ampm], ['content', content]]);
/**
 * Collects ids from Edit calls only, so entries shown without the right to change them are not
 * counted.
 */
const editIds = (html: string) => [...html.matchAll(/onclick="Edit\('(\d+)'\)"/g)].map((m) => m[1]);
const entryIdOf = (html: string, text: string) => {
  // The lookahead stops the match at the entry's closing div. Without it, the first Edit id on the
  // page could pair with text from a later entry. The text goes into the pattern unescaped, so
  // pass plain words.
  const m = new RegExp(`onclick="Edit\\('(\\d+)'\\)">(?:(?!</div>).)*${text}`).exec(html);
  return m?.[1] ?? '';
};

// Tests add, change and delete entries, so a shared app would upset the counts in the others.
beforeEach(async () => {
  ref = freshReference({ now: () => NOW });
  for (const u of ['director', 'chief', 'officer']) user[u] = await loginAs(ref, u);
});

describe('week views', () => {
  it('the leaders week: days Monday to Sunday with dates, the leaders entries, Edit for who may change them', async () => {
    const a = await week('officer', OFFICE.workPland, 0);
    expect(a.status).toBe(200);
    // The clock stands on a Wednesday, two days after this Monday.
    expect(a.text).toContain('<span id="span_Monday">2026-12-21</span>');
    expect(a.text).toContain('<span id="span_Sunday">2026-12-27</span>');
    expect(a.text).toContain('<div id="div_Wednesday">');
    expect(a.text).toContain('主持召开局长办公会');
    expect(a.text).not.toContain('整理局长办公会材料'); // the chief's own log entry
    for (const action of ['UpWeek()', 'DownWeek()', 'ThisWeek()']) expect(a.text).toContain(`onclick="${action}"`);
    // The officer may change none of them and, not being a leader, adds nothing here.
    expect(editIds(a.text)).toEqual([]);
    expect(a.text).not.toContain('Insert(');
    const chief = await week('chief', OFFICE.workPland, 0);
    // The director has three entries this week. As arranger the chief may change them, but Insert
    // needs the leader role.
    expect(editIds(chief.text).length).toBe(3);
    expect(chief.text).not.toContain('Insert(');
    const director = await week('director', OFFICE.workPland, 0);
    expect(editIds(director.text).length).toBe(3);
    expect(director.text).toContain(`onclick="Insert('span_Monday')"`);
  });

  it('week offsets step whole weeks, across a year end', async () => {
    // This visit is seeded one week ahead on weekday 2, which is 2026-12-30.
    expect((await week('officer', OFFICE.workPland, 1)).text).toContain('接待市人大代表视察');
    expect((await week('officer', OFFICE.workPland, 1)).text).not.toContain('主持召开局长办公会');
    expect((await week('officer', OFFICE.workPland, 2)).text).toContain('<span id="span_Monday">2027-01-04</span>');
    expect((await week('officer', OFFICE.workPland, -1)).text).toContain('<span id="span_Monday">2026-12-14</span>');
    // The first three are not whole numbers and "99999" has too many digits, so each is answered
    // with 400 instead of falling back to the current week.
    for (const bad of ['x', '', '1.5', '99999']) expect((await call(ref, 'core', 'GET', OFFICE.workPland, [['week', bad], ['UserId', user.officer], ['RootDeptId', '1']])).status).toBe(400);
  });

  it('the work log shows only one own entries, each editable, with Insert on every day', async () => {
    const a = await week('officer', OFFICE.ScheduleHandler, 0);
    expect(a.text).toContain('集贸市场计量器具检查');
    expect(a.text).not.toContain('主持召开局长办公会');
    expect(editIds(a.text).length).toBe(2);
    expect(a.text).toContain(`onclick="Insert('span_Sunday')"`);
  });

  it('refuses a caller who is not logged in, with an error status', async () => {
    for (const path of [OFFICE.workPland, OFFICE.ScheduleHandler, OFFICE.WorkArrangeEditHandler])
      for (const who of ['4', '0'.repeat(32)]) {
        const a = await call(ref, 'core', 'GET', path, [['week', '0'], ['UserId', who], ['RootDeptId', '1']]);
        expect(a.status).toBe(403);
      }
  });
});

describe('the arrangement editor', () => {
  it('adds in the "/" form, edits in the 年月日 form, loads and deletes; both week views follow', async () => {
    // The markup in the content shows that it is escaped when a week is drawn.
    expect((await save('director', '', '2026/12/24 08:00:00', '2026/12/24 09:30:00', '上午', '新安排<b>')).text).toBe('1');
    let log = (await week('director', OFFICE.ScheduleHandler, 0)).text;
    // A save answers only "1", so the new id has to be read from the work log.
    const id = entryIdOf(log, '新安排');
    // An empty id would turn the edit below into a second insert.
    expect(id).not.toBe('');
    expect(log).toContain('新安排&lt;b&gt;');
    expect((await week('officer', OFFICE.workPland, 0)).text).toContain('新安排&lt;b&gt;');
    expect((await save('director', id, '2026年12月24日 14:05:00', '2026年12月24日 13:00:00', '下午', '改过的安排')).text).toBe('1');
    const loaded = JSON.parse((await edit('director', [['planId', id]])).text);
    // An end before the start is kept as sent.
    expect(loaded).toEqual([{ spanDate: '2026-12-24', planampm: '下午', startTime: '2026-12-24 14:05:00', endTime: '2026-12-24 13:00:00', content: '改过的安排' }]);
    expect((await edit('director', [['planId', id], ['typeinfo', 'del']])).text).toBe('1');
    log = (await week('director', OFFICE.ScheduleHandler, 0)).text;
    expect(log).not.toContain('改过的安排');
    expect((await week('officer', OFFICE.workPland, 0)).text).not.toContain('改过的安排');
  });

  it('entries change only by their owner, and the leaders entries also by the arrangers', async () => {
    // Each id is read from a view whose caller may edit the entry, since other callers get no Edit
    // link to read it from.
    const officerId = entryIdOf((await week('officer', OFFICE.ScheduleHandler, 0)).text, '集贸市场');
    const leaderId = entryIdOf((await week('director', OFFICE.workPland, 0)).text, '主持召开局长办公会');
    const t = ['2026/12/22 09:00:00', '2026/12/22 10:00:00'] as const;
    // Being an arranger does not help here: the officer is not a leader, so the chief can neither
    // change nor see this entry.
    expect((await save('chief', officerId, ...t)).text).not.toBe('1');
    expect((await edit('chief', [['planId', officerId], ['typeinfo', 'del']])).text).not.toBe('1');
    expect((await edit('chief', [['planId', officerId]])).text).toBe('');
    expect((await save('officer', leaderId, ...t)).text).not.toBe('1');
    expect((await edit('officer', [['planId', leaderId], ['typeinfo', 'del']])).text).not.toBe('1');
    // Anyone may look at a leader's entry; the arranger may change it.
    expect(JSON.parse((await edit('officer', [['planId', leaderId]])).text)[0].content).toContain('局长办公会');
    // The change records the chief as updater but leaves the owner alone, so the entry stays in
    // the leaders' week.
    expect((await save('chief', leaderId, ...t, '上午', '改期')).text).toBe('1');
    expect((await week('officer', OFFICE.workPland, 0)).text).toContain('改期');
    expect((await save('officer', officerId, ...t, '全天', '我的')).text).toBe('1');
  });

  it('a save needs a day and valid times', async () => {
    // In order: no day, a day that does not exist, an hour above 23, and a start and end on
    // different days. February 30 would roll over to March 2, which the parser notices because the
    // date's parts no longer match.
    for (const [s, e] of [
      [' 09:00:00', ' 10:00:00'],
      ['2026/2/30 09:00:00', '2026/2/30 10:00:00'],
      ['2026/12/24 25:00:00', '2026/12/24 26:00:00'],
      ['2026/12/24 09:00:00', '2026/12/25 10:00:00'],
    ])
      expect((await save('officer', '', s, e)).text).toMatch(/^保存失败/);
    expect((await save('officer', '', '2026/12/24 09:00:00', '2026/12/24 10:00:00', '晚上')).text).toMatch(/^保存失败/);
    // A malformed planId is stopped before the editor action runs, hence a status and not a text.
    expect((await edit('officer', [['planId', 'x']])).status).toBe(400);
  });
});

describe('dates', () => {
  it('weeks begin on Monday and cross month ends', () => {
    // December 27 is a Sunday, day 0 in JavaScript: (0 + 6) % 7 steps back six days to the 21st,
    // so Sunday closes its week.
    expect(weekDays(new Date(2026, 11, 27), 0)[0].getDate()).toBe(21);
    expect(weekDays(new Date(2026, 11, 28), 0).map((d) => d.getDate())).toEqual([28, 29, 30, 31, 1, 2, 3]);
    // 2024 is a leap year and 2023 is not, so the same day parses in one and is refused in the
    // other.
    expect(parseDayTime('2024年2月29日 07:05:00')).toEqual({ day: '2024-02-29', time: '07:05' });
    expect(parseDayTime('2023/2/29 07:05:00')).toBeUndefined();
  });
});
