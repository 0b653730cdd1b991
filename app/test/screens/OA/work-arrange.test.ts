/*
 * Mounts the arrangement screen in its two modes. With a date argument it offers seven days and
 * sends nothing before a save; with a planId it first loads the stored entry. Loading, saving and
 * deleting go to one handler address and differ by the typeinfo argument, which the scripted
 * answers inspect when a case needs more than one of them. The day calculation is also called
 * directly through sevenDays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OFFICE } from '../../../../contracts/office';
import { sevenDays } from '../../../src/screens/OA/WorkArrange';
import { mountScreen, type Answer, type Kit } from '../../kit';

// The arrangement editor: the day choice, loading an entry, saving in both day-text forms, deleting.

const EDIT = OFFICE.WorkArrangeEditHandler;
/**
 * The minute 07 and the one-digit hour in 9:30 are deliberate inputs: the first must still be
 * selectable, the second must come out as 09. The content holds markup to show that it stays text.
 */
const ENTRY = [{ spanDate: '2024-05-06', planampm: '下午', startTime: '2024-05-06 14:07:00', endTime: '2024-05-06 9:30:00', content: '<b>检查</b>' }];
const optionsOf = (kit: Kit, id: string) => Array.from((kit.$('#' + id) as HTMLSelectElement).options).map((o) => `${o.value}|${o.textContent}`);
const val = (kit: Kit, id: string) => (kit.$('#' + id) as HTMLInputElement).value;
const set = (kit: Kit, id: string, v: string) => kit.type('#' + id, v);

// Runs after failed cases too, so a frozen Date cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('OA/WorkArrange, a new entry', () => {
  // The rows cross a month end, a year end and a leap day: from 2024-02-27 the third day is
  // 2024/2/29 and the fourth 2024/3/1. They also mix separators and leading zeros, while the
  // offered values use "/" and no padding.
  it.each([
    ['2024-1-28', ['2024/1/28', '2024/1/29', '2024/1/30', '2024/1/31', '2024/2/1', '2024/2/2', '2024/2/3']],
    ['2023/12/28', ['2023/12/28', '2023/12/29', '2023/12/30', '2023/12/31', '2024/1/1', '2024/1/2', '2024/1/3']],
    ['2024-02-27', ['2024/2/27', '2024/2/28', '2024/2/29', '2024/3/1', '2024/3/2', '2024/3/3', '2024/3/4']],
  ])('date %s offers seven days from it', async (date, values) => {
    // Only Date is replaced, so real timers keep running while the screen mounts. The 08:40 clock
    // supplies the hour 08 for both start and end; the days come from the address, not from this
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 5, 8, 40));
    const kit = await mountScreen('OA/WorkArrange?date=' + date, { loggedIn: true });
    expect(optionsOf(kit, 'dop_date').map((o) => o.split('|')[0])).toEqual(values);
    // Builds the label from the value: 2024/1/28 becomes 2024年1月28日.
    expect(optionsOf(kit, 'dop_date')[0].split('|')[1]).toBe(values[0].replace(/^(\d+)\/(\d+)\/(\d+)$/, '$1年$2月$3日'));
    expect([val(kit, 'dop_sTimeH'), val(kit, 'dop_eTimeH')]).toEqual(['08', '08']);
    expect(kit.$('#btn_delete').hidden).toBe(true);
    expect(kit.own()).toEqual([]);
  });

  // JavaScript's Date would roll 2024-2-30 over to 1 March and month 13 into the next year, so the
  // parts have to be checked, not just handed to Date.
  it.each(['', 'x', '2024-13-01', '2024-2-30'])('date "%s" offers no day, and saving asks for one instead of sending', async (date) => {
    const kit = await mountScreen('OA/WorkArrange?date=' + date, { loggedIn: true });
    expect(optionsOf(kit, 'dop_date')).toEqual([]);
    await kit.tap('#btn_save');
    expect(kit.dialogs).toEqual([{ kind: 'alert', text: '提示：请先选择日期' }]);
    expect(kit.own()).toEqual([]);
  });

  it('the first day is the same in every time zone for a year-month-day text', () => {
    // A padded date-only text given to new Date is read as UTC, and west of Greenwich its local
    // day would be 30 March. The local getters below give the 31st only if the date was built from
    // local parts.
    const d = sevenDays('2024-03-31')[0];
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2024, 2, 31]);
  });

  it('saves with the "/" day text, the chosen part of the day and the times; "1" opens the work log', async () => {
    const kit = await mountScreen('OA/WorkArrange?date=2024-5-6', { loggedIn: true, answers: { [EDIT]: '1' } });
    await set(kit, 'dop_date', '2024/5/7');
    await set(kit, 'dop_sTimeH', '09');
    await set(kit, 'dop_sTimeM', '05');
    await set(kit, 'dop_eTimeH', '08');
    await set(kit, 'dop_eTimeM', '55');
    // Sets the property without firing an event, so the screen has to read the radio buttons at
    // the moment of saving.
    (kit.$('#rdo_time2') as HTMLInputElement).checked = true;
    await set(kit, 'txt_plancontent', '检查 & 汇报');
    await kit.tap('#btn_save');
    // A new entry sends an empty planId, and the day keeps the form of the option's value.
    expect(kit.own()).toEqual([
      `GET core ${EDIT} planId=&typeinfo=save&startTime=2024/5/7 09:05:00&endTime=2024/5/7 08:55:00&planampm=上午&content=检查 & 汇报&UserId=3&RootDeptId=1`,
    ]);
    expect(kit.lastOpened()).toBe('OA/Schedule');
  });

  it('a refused save says "保存失败！" and keeps everything; the save can be tried again', async () => {
    const kit = await mountScreen('OA/WorkArrange?date=2024-5-6', { loggedIn: true, answers: { [EDIT]: '0' } });
    await set(kit, 'txt_plancontent', '内容');
    await kit.tap('#btn_save');
    expect(kit.dialogs.at(-1)).toEqual({ kind: 'alert', text: '保存失败！' });
    expect(val(kit, 'txt_plancontent')).toBe('内容');
    expect((kit.$('#btn_save') as HTMLButtonElement).disabled).toBe(false);
    expect(kit.opened).toEqual([]);
  });

  it('the save button is a disabled "保存中..." while the save is under way', async () => {
    const kit = await mountScreen('OA/WorkArrange?date=2024-5-6', { loggedIn: true, answers: { [EDIT]: { hold: true } } });
    await kit.tap('#btn_save');
    // The first answer is held, so this second tap meets a save still pending and must not send
    // another request.
    await kit.tap('#btn_save');
    expect(kit.text('#btn_save')).toBe('保存中...');
    expect(kit.own()).toHaveLength(1);
  });
});

describe('OA/WorkArrange, an existing entry', () => {
  const open = (answer: Answer) => mountScreen('OA/WorkArrange?planId=7', { loggedIn: true, answers: { [EDIT]: answer } });

  it('loads the entry and shows it; the content is text; a minute off the steps is still chosen', async () => {
    const kit = await open(JSON.stringify(ENTRY));
    expect(kit.own()).toEqual([`GET core ${EDIT} planId=7&UserId=3&RootDeptId=1`]);
    // A stored entry's day is shown as plain text and the day choice is hidden.
    expect(kit.$('#dop_date').closest('label')!.hidden).toBe(true);
    expect(kit.text('#span_date')).toBe('2024年5月6日');
    expect((kit.$('#rdo_time3') as HTMLInputElement).checked).toBe(true);
    expect([val(kit, 'dop_sTimeH'), val(kit, 'dop_sTimeM'), val(kit, 'dop_eTimeH'), val(kit, 'dop_eTimeM')]).toEqual(['14', '07', '09', '30']);
    expect(val(kit, 'txt_plancontent')).toBe('<b>检查</b>');
    expect(val(kit, 'hdd_planId')).toBe('7');
    expect(kit.$('#btn_delete').hidden).toBe(false);
  });

  it.each([
    ['empty', '', true],
    ['unreadable', '{oops', false],
    ['no record', '[]', false],
  ])('an %s answer changes nothing (the empty one says so)', async (_n, answer, says) => {
    const kit = await open(answer);
    // The box may exist while hidden, so only a visible one counts as a message.
    expect(kit.has('.m-msgbox:not([hidden])')).toBe(says);
    if (says) expect(kit.text('.m-msgbox')).toBe('信息错误，请重试！');
    expect(kit.text('#span_date')).toBe('');
  });

  it('saves with the 年月日 day text, then deletes at once without asking', async () => {
    // The load request has no typeinfo and gets the entry; save and delete both carry it and get
    // "1".
    const kit = await open((r) => (r.args.some(([k]) => k === 'typeinfo') ? '1' : JSON.stringify(ENTRY)));
    await kit.tap('#btn_save');
    // Index 0 is the load. The day goes back in the form in which it was displayed, and the stored
    // hour 9 is sent as 09.
    expect(kit.own()[1]).toBe(
      `GET core ${EDIT} planId=7&typeinfo=save&startTime=2024年5月6日 14:07:00&endTime=2024年5月6日 09:30:00&planampm=下午&content=<b>检查</b>&UserId=3&RootDeptId=1`,
    );
    await kit.tap('#btn_delete');
    expect(kit.own()[2]).toBe(`GET core ${EDIT} planId=7&typeinfo=del&UserId=3&RootDeptId=1`);
    expect(kit.dialogs.filter((d) => d.kind === 'confirm')).toEqual([]);
    // One opening comes from the save and one from the delete.
    expect(kit.opened.map((o) => o.address)).toEqual(['OA/Schedule', 'OA/Schedule']);
  });

  it('a refused delete says "删除失败！"', async () => {
    // The reply carries its own explanation, yet the dialog shows the fixed text: here the
    // server's words are not passed on.
    const kit = await open((r) => (r.args.some(([k]) => k === 'typeinfo') ? '删除失败：不能删除' : JSON.stringify(ENTRY)));
    await kit.tap('#btn_delete');
    expect(kit.dialogs).toEqual([{ kind: 'alert', text: '删除失败！' }]);
    expect(kit.opened).toEqual([]);
  });
});
