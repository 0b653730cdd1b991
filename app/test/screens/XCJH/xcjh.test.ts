/*
 * Mounts the three XCJH screens with canned answers and checks the requests they send, the rows
 * and fields they show, the dialogs they raise and the addresses they open. The two list suites
 * answer one query path each, while the form suite answers four, because the form asks for a
 * company name, a key and a row before a save can go out. Small helpers turn the page into plain
 * strings so that whole rows and option sets compare in one step. The form suite also freezes the
 * date, since a new record starts with today's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMON } from '../../../../contracts/enforcement';
import { XCJH } from '../../../../contracts/query';
import { CHECK_ITEMS } from '../../../src/screens/XCJH/add';
import { ASKED_RESTORE } from '../../records/fakeHost';
import { MSG_NOT_BOUND } from '../../../src/shell/records/recordForm';
import { Kit, mountScreen, type Answer } from '../../kit';

/**
 * Runs of whitespace collapse to one space, so a row compares as one line however its markup is
 * indented. Since textContent is read, tags that had been inserted as real elements would vanish
 * here and the '<b>' expectation below would fail.
 */
const items = (kit: Kit, list: string) => [...kit.root.querySelectorAll(`#${list} > li`)].map((li) => (li.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Gives undefined when no message box stands on the page, which is what the cases without a
 * message compare against.
 */
const box = (kit: Kit) => kit.root.querySelector('.m-msgbox p')?.textContent;

describe('XCJH/ListPlan', () => {
  const mount = (answer: Answer) => mountScreen('XCJH/ListPlan', { answers: { [XCJH.ListPlan]: answer } });

  it('asks with no arguments and no login guard; a row per plan, as text; a row opens its records', async () => {
    // The answer is an object literal with bare keys and single quotes, which JSON.parse would
    // reject. The trailing 7 is no object and must yield no row, so two entries give one row.
    const kit = await mount(`[{sysnumber:'p1',companyName:'<b>绿源</b>',planTimeDesc:'2014年1月',planStatus:'执行中'}, 7]`);
    expect(kit.calls()).toEqual([`GET query ${XCJH.ListPlan}`]);
    expect(kit.text('.m-header h1')).toBe('食品巡查计划 Merivo');
    expect(items(kit, 'plan_list')).toEqual(['<b>绿源</b> 计划时间：2014年1月 计划状态：执行中']);
    expect(kit.$('#div_loading').hidden).toBe(true);
    await kit.tap('#plan_list [data-row]');
    expect(kit.lastOpened()).toBe('XCJH/List?sysnumber=p1');
  });

  // An empty array is a valid answer and gets the placeholder row. An empty or truncated answer is
  // an error: the list stays without rows and the message box speaks instead.
  it.each([
    ['an empty array', '[]', ['暂无数据!'], undefined],
    ['an empty answer', '', [], '信息错误，请重试！'],
    ['an answer that does not parse', '[{', [], '信息错误，请重试！'],
  ])('%s', async (_n, answer, rows, message) => {
    const kit = await mount(answer);
    expect(items(kit, 'plan_list')).toEqual(rows);
    expect(box(kit)).toBe(message);
  });

  it('a refresh says "刷新成功！" and asks again; a failed request says so instead of the busy image', async () => {
    // The closure reads this variable at each request, so assigning it between taps changes what
    // the next request gets without mounting again.
    let answer: Answer = { fail: true };
    const kit = await mount(() => answer);
    expect([kit.$('#div_loading').hidden, kit.text('.m-failed p')]).toEqual([true, '提示：加载失败，请检查网络后重试']);
    answer = `[{sysnumber:'p2',companyName:'甲',planTimeDesc:'',planStatus:''}]`;
    await kit.tap('#btn_refresh');
    expect(box(kit)).toBe('刷新成功！');
    // Counts the failed first request and the one sent by the refresh.
    expect(kit.calls()).toHaveLength(2);
    expect(items(kit, 'plan_list')).toHaveLength(1);
    kit.pressBack();
    expect(kit.historyBacks).toBe(1);
  });
});

describe('XCJH/List', () => {
  const mount = (answer: Answer, address = 'XCJH/List?sysnumber=p1') => mountScreen(address, { answers: { [XCJH.List]: answer } });

  it('cuts the answer at every "$": check id, company id, records; further pieces are ignored', async () => {
    const kit = await mount(`12$34$[{sysnumber:'r1',AddDate:'2014-1-5',checkPerson:'张三',checkLevel:'A\\u0024级'}]$more$pieces`);
    expect(kit.calls()).toEqual([`GET query ${XCJH.List} sysnumber=p1`]);
    expect(items(kit, 'record_list')).toEqual(['检查时间：2014-1-5 检查人员：张三 检查等级：A$级']);
    await kit.tap('#record_list [data-row]');
    await kit.tap('#btn_add');
    // A row adds its own sysnumber to the address, while "添加" passes just the two ids cut from the
    // front of the answer.
    expect(kit.opened.map((o) => o.address)).toEqual(['XCJH/add?sysnumber=r1&checkId=12&comId=34', 'XCJH/add?checkId=12&comId=34']);
  });

  // The last column tells whether "添加" opens the form. That depends on the two ids having come,
  // not on the records: '12$34$[{' shows an error yet still adds, whereas an empty answer has no
  // ids to pass.
  it.each([
    ['an empty third piece', '12$34$', ['暂无数据!'], undefined, true],
    ['no third piece', '12$34', ['暂无数据!'], undefined, true],
    ['an empty array', '12$34$[]', ['暂无数据!'], undefined, true],
    ['a third piece that does not parse', '12$34$[{', [], '信息错误，请重试！', true],
    ['an empty answer', '', [], '信息错误，请重试！', false],
  ])('%s', async (_n, answer, rows, message, adds) => {
    const kit = await mount(answer);
    expect(items(kit, 'record_list')).toEqual(rows);
    expect(box(kit)).toBe(message);
    await kit.tap('#btn_add');
    expect(kit.opened.map((o) => o.address)).toEqual(adds ? ['XCJH/add?checkId=12&comId=34'] : []);
  });

  it('"添加" opens nothing until the answer has come; the argument is read case-blind', async () => {
    // The held request keeps the screen without ids. The address spells the argument name in
    // another case and writes "1" as %u0031, a form that decodeURIComponent throws on, and the
    // request must still carry p1.
    const kit = await mount({ hold: true }, 'XCJH/List?SysNumber=p%u0031');
    expect(kit.calls()).toEqual([`GET query ${XCJH.List} sysnumber=p1`]);
    await kit.tap('#btn_add');
    expect(kit.opened).toEqual([]);
    // Leaving must work while the answer is still outstanding.
    await kit.tap('#btn_back');
    expect(kit.lastOpened()).toBe('XCJH/ListPlan');
  });
});

describe('XCJH/add', () => {
  // Each entry is a type and a field name joined by "$", and the entries are joined by "|". The
  // save has to send this string verbatim, mixed case included, and its order is also the order of
  // the field arguments.
  const FILTER =
    'int$checkId|varchar$planSysnumber|int$comId|VARCHAR$checkLevel|VARCHAR$checkPerson|datetime$AddDate|int$check11|int$check12|int$check13|int$check14|int$check15|int$check21|int$check22|int$check23|int$check24|int$check25|int$check26|int$check31|int$check32|int$check33|int$check34|VARCHAR$OtherCheck|int$Approved|datetime$checkDate';
  // The key answer comes back unchanged as sys_filter in the save.
  const KEY = 'varchar|sysnumber|k1';
  // Gives one value per check item, in CHECK_ITEMS order. A radio group with nothing checked reads
  // "-1", the same value the save sends for it.
  const chosen = (kit: Kit) => CHECK_ITEMS.map(([f]) => kit.root.querySelector<HTMLInputElement>(`input[name="opt_${f}"]:checked`)?.value ?? '-1');
  const value = (kit: Kit, id: string) => (kit.$('#' + id) as HTMLInputElement).value;
  // The save and the key default to success, so a test passes just the answers it varies.
  const mount = (address: string, rows: Answer, save: Answer = '保存成功', key: Answer = KEY) =>
    mountScreen(address, { answers: { [XCJH.add]: 'Vastrel绿源食品有限公司', [COMMON.GetPK]: key, [COMMON.GetModel]: rows, [COMMON.AddPlan]: save } });

  // Only Date is replaced, so code waiting on real timers still runs. Month 0 is January: the
  // clock stands at 5 January 2014, whose one-digit month and day reveal any zero padding.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date(2014, 0, 5, 9, 30) }));
  afterEach(() => vi.useRealTimers());

  it('a new record: company name, today without leading zeros, nothing answered; saves "-1" for untouched items', async () => {
    const kit = await mount('XCJH/add?checkId=12&comId=34', '[]');
    // The company name is asked with the comId from the address. With no sysnumber there,
    // sys_value goes out empty for both the key and the row.
    expect(kit.calls()).toEqual([
      `GET query ${XCJH.add} comId=34`,
      `GET query ${COMMON.GetPK} r=*&tablename=T_Forms_Food_XCXCJL&sys_value=`,
      `GET query ${COMMON.GetModel} r=*&tablename=T_Forms_Food_XCXCJL&sys_value=&filter=sysnumber`,
    ]);
    expect(kit.text('.m-header h1')).toBe('检查笔录 Merivo');
    expect([value(kit, 'companyName'), value(kit, 'checkDate'), value(kit, 'AddDate')]).toEqual(['Vastrel绿源食品有限公司', '2014-1-5', '2014-1-5']);
    expect(chosen(kit).every((v) => v === '-1')).toBe(true);
    await kit.type('#checkLevel', "A级, '重点'");
    // The id suffix is the option's value, so these two taps must arrive as check14=0 and
    // check26=1 while an untouched item such as check11 stays -1.
    await kit.tap('#check14_0');
    await kit.tap('#check26_1');
    await kit.tap('#btn_save');
    const save = kit.requests.at(-1)!;
    expect(save.path).toBe(COMMON.AddPlan);
    const args = new Map(save.args);
    // The order is part of the contract: table, key filter, field list, then one argument per
    // entry of that list, then r. 'int$checkId' split at "$" gives the name checkId.
    expect(save.args.map(([k]) => k)).toEqual(['tablename', 'sys_filter', 'filter', ...FILTER.split('|').map((e) => e.split('$')[1]), 'r']);
    // checkId and comId come from the address. planSysnumber is empty because neither the address
    // nor a stored row supplies one.
    expect([args.get('sys_filter'), args.get('filter'), args.get('checkId'), args.get('comId'), args.get('planSysnumber')]).toEqual([KEY, FILTER, '12', '34', '']);
    expect([args.get('check14'), args.get('check26'), args.get('check11'), args.get('checkLevel'), args.get('Approved')]).toEqual(['0', '1', '-1', "A级, '重点'", '0']);
    expect(kit.dialogs.map((d) => d.text)).toEqual(['保存成功']);
    expect(kit.opened).toEqual([]);
  });

  it('a stored record marks its options from their fields and shows its dates; with two rows the last wins', async () => {
    // Later rows win field by field, not as a whole: check11 goes from 0 to 1, but check34 appears
    // in the first row alone and keeps its 1. In the second row check14 is the number 0, which has
    // to mark option 0 and not pass for unanswered.
    const rows = JSON.stringify([
      { sysnumber: 'k1', check11: 0, check34: 1 },
      { sysnumber: 'k1', checkId: 12, comId: 34, planSysnumber: 'p1', check11: 1, check14: 0, AddDate: '2013-11-09 00:00:00', checkDate: '2013-11-09 00:00:00', checkLevel: 'B级' },
    ]);
    const kit = await mount('XCJH/add?sysnumber=k1&checkId=12&comId=34', rows);
    expect(kit.calls()[2]).toContain('sys_value=k1&filter=sysnumber');
    const want = CHECK_ITEMS.map(([f]) => ({ check11: '1', check14: '0', check34: '1' })[f as string] ?? '-1');
    expect(chosen(kit)).toEqual(want);
    // The time part is dropped and the day loses its zero, so 2013-11-09 00:00:00 shows as
    // 2013-11-9.
    expect([value(kit, 'checkDate'), value(kit, 'AddDate'), value(kit, 'planSysnumber'), value(kit, 'checkLevel')]).toEqual(['2013-11-9', '2013-11-9', 'p1', 'B级']);
  });

  it('the save waits for the key; the server\'s refusal is shown and the record stays open', async () => {
    // With the key held back, the form itself refuses the save and no AddPlan request may leave.
    const kit = await mount('XCJH/add?checkId=12&comId=34', '[]', '保存失败：巡查计划不存在', { hold: true });
    await kit.tap('#btn_save');
    expect(kit.dialogs.map((d) => d.text)).toEqual([MSG_NOT_BOUND]);
    expect(kit.requests.some((r) => r.path === COMMON.AddPlan)).toBe(false);
    // A second mount with the key answered lets the save reach the server, whose own text must
    // then be shown.
    const bound = await mount('XCJH/add?checkId=12&comId=34', '[]', '保存失败：巡查计划不存在');
    await bound.tap('#btn_save');
    expect(bound.dialogs.map((d) => d.text)).toEqual(['保存失败：巡查计划不存在']);
    expect([bound.opened, bound.historyBacks]).toEqual([[], 0]);
  });

  it('what a refused save kept is offered back when the record opens again, the options marked', async () => {
    // One kit has to live through three openings, because what the refused save kept must still be
    // there later. A single prepared yes is enough, as just one question may be asked.
    const kit = new Kit({
      confirms: [true],
      answers: {
        [XCJH.add]: '甲',
        [COMMON.GetPK]: KEY,
        [COMMON.GetModel]: JSON.stringify([{ sysnumber: 'k1', checkPerson: '', check14: -1 }]),
        [COMMON.AddPlan]: '保存失败：不能保存',
      },
    });
    await kit.runtime.open('XCJH/add?sysnumber=k1&checkId=12&comId=34');
    await kit.settle();
    await kit.type('#checkPerson', '周巡查');
    await kit.tap('#check14_0');
    await kit.tap('#btn_save');
    // Another company's record of the same plan is not offered it.
    await kit.runtime.open('XCJH/add?sysnumber=k1&checkId=12&comId=35');
    await kit.settle();
    await kit.runtime.open('XCJH/add?sysnumber=k1&checkId=12&comId=34');
    await kit.settle();
    // Exactly two dialogs in total: the refusal, then the question at the third opening. Had the
    // opening with comId=35 asked as well, a third entry would stand here.
    expect(kit.dialogs.map((d) => d.text)).toEqual(['保存失败：不能保存', ASKED_RESTORE]);
    expect(value(kit, 'checkPerson')).toBe('周巡查');
    // The stored row says -1 for check14, so a "0" here shows that restoring marks the radio
    // button as well as the text field.
    expect(chosen(kit)[CHECK_ITEMS.findIndex(([f]) => f === 'check14')]).toBe('0');
  });

  it('a failed company name and binding leave the starting values', async () => {
    // The starting date comes from the clock and not from an answer, so it stands although both
    // requests fail.
    const kit = await mountScreen('XCJH/add?checkId=12&comId=34', { answers: { [XCJH.add]: { fail: true }, [COMMON.GetPK]: { fail: true } } });
    expect([value(kit, 'companyName'), value(kit, 'checkDate')]).toEqual(['', '2014-1-5']);
    expect(chosen(kit).every((v) => v === '-1')).toBe(true);
    await kit.tap('#btn_back');
    expect(kit.historyBacks).toBe(1);
  });
});
