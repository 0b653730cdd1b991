/*
 * Exercises three XZZF screens: a form with an officer picker, a history table and a page that
 * stays empty. The form suite shares one table of answers, which a test overrides by path. The
 * login record fills creator and officer, the key answer is what permits saving, and the picker
 * rewrites the officer's name and id fields together from the ticked boxes. Requests are mostly
 * checked as one-line strings, in the order they were sent.
 */
import { describe, expect, it } from 'vitest';
import { COMMON, XZZF } from '../../../../contracts/enforcement';
import { ASKED_RESTORE } from '../../records/fakeHost';
import { MSG_NOT_BOUND } from '../../../src/shell/records/recordForm';
import { mountScreen, type Answer } from '../../kit';

const KEY = 'varchar|TINFOID|k1';
/**
 * One department with id 12, its handlers written inline as the server sends them. ShowUser('12')
 * is what leads to the userlist request with departid=12.
 */
const TREE = `<ul><li><span onclick="ShowMenu('12')">稽查支队</span><a onclick="ShowUser('12')">人员</a><ul id="sub_12"></ul><ul id="ul_12"></ul></li></ul>`;
/**
 * A box packs id and name into one value, so "3|王执法" has to be split into the id 3 and the name.
 * The empty span named after the box gets the class "checked" when that officer is ticked.
 */
const PEOPLE =
  `<li><input type="checkbox" name="ckbs" id="ckbs_3" value="3|王执法" /><span id="spanckbs_3"></span><a onclick="changeImg_t('ckbs_3')">王执法</a></li>` +
  `<li><input type="checkbox" name="ckbs" id="ckbs_5" value="5|陈稽查" /><span id="spanckbs_5"></span><a onclick="changeImg_t('ckbs_5')">陈稽查</a></li>`;

/**
 * One path serves both lists and the method argument tells them apart. A request without that
 * argument would throw here.
 */
const tree: Answer = (req) => (req.args.find(([k]) => k === 'method')![1] === 'departlist' ? TREE : PEOPLE);
/**
 * The overrides are spread last, so a test's own answer replaces the default for the same path.
 */
const answers = (over: Record<string, Answer> = {}): Record<string, Answer> => ({
  [COMMON.GetPK]: KEY,
  [COMMON.GetModel]: '[]',
  [XZZF.tree]: tree,
  [COMMON.AddPlan]: '保存成功',
  ...over,
});
/**
 * A call reads as verb, service, path and arguments, separated by spaces, so the fourth piece
 * holds the arguments. A value containing a space would cut that piece short, so this suits calls
 * whose earlier values have none.
 */
const arg = (call: string, name: string) => new URLSearchParams(call.split(' ')[3]).get(name);

describe('XZZF/TaskinfosAdd', () => {
  it('a new record: the login record fills creator and officer, then key, tree and row requests go out in order', async () => {
    const kit = await mountScreen('XZZF/TaskinfosAdd', { loggedIn: true, answers: answers() });
    // The key comes first and the row last, with the department tree between them. The userid 3 is
    // taken from the login record, and sys_value is empty because the address names no task.
    expect(kit.own()).toEqual([
      `GET enforcement ${COMMON.GetPK} r=*&tablename=T_EXE_TASKINFOS&sys_value=`,
      `GET enforcement ${XZZF.tree} userid=3&method=departlist&r=*`,
      `GET enforcement ${COMMON.GetModel} r=*&tablename=T_EXE_TASKINFOS&sys_value=&filter=TINFOID`,
    ]);
    expect((kit.$('#UNDERTAKERNAME') as HTMLInputElement).value).toBe('王执法');
    expect(kit.$('#picker').hidden).toBe(true);
    // The comma, space and quotes are there to prove that typed text reaches the argument
    // unchanged.
    await kit.type('#TINFOCONTENT', "某店, 销售'假冒'商品");
    await kit.tap('#btn_submit');
    const save = kit.own().at(-1)!;
    expect(save.split(' ').slice(0, 3).join(' ')).toBe(`GET enforcement ${COMMON.AddPlan}`);
    // The typed content holds a space, so everything after the path is joined again before the
    // names are read. The fourth piece alone would lose every argument after the content.
    const names = [...new URLSearchParams(save.split(' ').slice(3).join(' ')).keys()];
    expect(names).toEqual([
      'tablename', 'sys_filter', 'filter', 'TINFOCONTENT', 'FILLTIME', 'CREATEDEPTID', 'CREATEDEPTNAME', 'CREATEUSERID', 'CREATEMEMBERNAME', 'TINFOFLAG',
      'TINFOTYPE', 'UNDERTAKERID', 'UNDERTAKERNAME', 'TINFODEPARTID', 'RECEIVETIME', 'ENDTIME', 'TASKDEPARTID', 'CHECKUSERID', 'TASKTIME', 'TASKIDEA',
      'ISPASS', 'LEADER', 'ISCASES', 'CREATETIME', 'r',
    ]);
    expect(save).toContain("&TINFOCONTENT=某店, 销售'假冒'商品&");
    // The key answer is passed back whole as the filter of the record to save.
    expect(save).toContain('sys_filter=varchar|TINFOID|k1&');
    expect(save).toContain('&UNDERTAKERID=3&UNDERTAKERNAME=王执法&');
    expect(save).toContain('&CREATEDEPTID=12&CREATEDEPTNAME=稽查支队&CREATEUSERID=3&CREATEMEMBERNAME=王执法&TINFOFLAG=0&TINFOTYPE=0&');
    // Fields that nothing has filled are still sent, either empty or with their starting 0, since
    // the full list of names is expected.
    expect(save).toContain('&ISPASS=0&LEADER=&ISCASES=0&CREATETIME=&');
    expect(kit.dialogs.map((d) => d.text)).toEqual(['保存成功']);
    expect(kit.lastOpened()).toBe('XZZF/PlanTaskList');
  });

  it('a stored record is bound from its row, FILLTIME as the date alone', async () => {
    // The flag is a number and the type a string, and both must show as text. FILLTIME loses its
    // time and the day's leading zero: 2026-12-05 09:30:00 becomes 2026-12-5.
    const row = "[{TINFOID:'k1',TINFOCONTENT:'案由甲',FILLTIME:'2026-12-05 09:30:00',TINFOFLAG:2,TINFOTYPE:'3',UNDERTAKERID:'3,5',UNDERTAKERNAME:'王执法,陈稽查',CREATEUSERID:'3'}]";
    const kit = await mountScreen('XZZF/TaskinfosAdd?taskid=k1', { loggedIn: true, answers: answers({ [COMMON.GetModel]: row }) });
    // The taskid of the address goes out as sys_value, which asks for the key of an existing
    // record.
    expect(kit.own()[0]).toBe(`GET enforcement ${COMMON.GetPK} r=*&tablename=T_EXE_TASKINFOS&sys_value=k1`);
    const v = (id: string) => (kit.$('#' + id) as HTMLInputElement).value;
    expect([v('TINFOCONTENT'), v('FILLTIME'), v('TINFOFLAG'), v('TINFOTYPE'), v('UNDERTAKERID'), v('UNDERTAKERNAME')]).toEqual([
      '案由甲',
      '2026-12-5',
      '2',
      '3',
      '3,5',
      '王执法,陈稽查',
    ]);
  });

  it('two officers picked and "确定": names and ids joined by "," in the same order; nothing ticked empties both', async () => {
    const kit = await mountScreen('XZZF/TaskinfosAdd', { loggedIn: true, answers: answers() });
    // The officer's name field doubles as the control that opens the picker.
    await kit.tap('#UNDERTAKERNAME');
    expect(kit.$('#picker').hidden).toBe(false);
    await kit.tap('#user_panel [role="button"]:not([id])');
    await kit.tapText('人员');
    expect(kit.own().filter((c) => c.includes('method=userlist'))).toEqual([`GET enforcement ${XZZF.tree} userid=3&departid=12&method=userlist&r=*`]);
    const name = (n: string) => [...kit.root.querySelectorAll<HTMLElement>('#user_panel a')].find((a) => a.textContent === n)!;
    // The officers are ticked in reverse, 5 before 3, yet the result below is "3,5". Names and ids
    // follow the order of the list, not of the taps, and so stay paired.
    await kit.tap(name('陈稽查'));
    await kit.tap(name('王执法'));
    expect(kit.$('#spanckbs_5').classList.contains('checked')).toBe(true);
    await kit.tap('#btn_pick');
    const v = (id: string) => (kit.$('#' + id) as HTMLInputElement).value;
    expect([v('UNDERTAKERNAME'), v('UNDERTAKERID'), kit.$('#picker').hidden]).toEqual(['王执法,陈稽查', '3,5', true]);
    // Opened again: the officers are not fetched twice once the list has entries.
    await kit.tap('#UNDERTAKERNAME');
    await kit.tapText('人员');
    // The total goes from one userlist request to two: the first tap after reopening fetches the
    // officers again, and this second tap finds entries and sends nothing.
    await kit.tapText('人员');
    expect(kit.own().filter((c) => c.includes('method=userlist')).length).toBe(2);
    // The boxes fetched anew carry no ticks, so confirming clears the name and the id together.
    await kit.tap('#btn_pick');
    expect([v('UNDERTAKERNAME'), v('UNDERTAKERID')]).toEqual(['', '']);
  });

  it('a stray "确定" while the picker is closed changes nothing; closed, the picker hides its "确定" too', async () => {
    const kit = await mountScreen('XZZF/TaskinfosAdd', { loggedIn: true, answers: answers() });
    // Finds the nearest hidden element around the button. Getting the picker's id shows that the
    // button is hidden by its panel and not by an attribute of its own.
    expect(kit.$('#btn_pick').closest('[hidden]')?.id).toBe('picker');
    // With nothing ticked, a confirm that went through would empty both fields, as the end of the
    // test before shows. The officer from the login record must survive.
    await kit.tap('#btn_pick');
    expect((kit.$('#UNDERTAKERID') as HTMLInputElement).value).toBe('3');
    expect((kit.$('#UNDERTAKERNAME') as HTMLInputElement).value).toBe('王执法');
  });

  it('the date picker writes the chosen date without leading zeros', async () => {
    const kit = await mountScreen('XZZF/TaskinfosAdd', { loggedIn: true, answers: answers() });
    // A date input supplies zero-padded values, while the form's own field holds 2026-3-7.
    await kit.type('#FILLTIME_picker', '2026-03-07');
    expect((kit.$('#FILLTIME') as HTMLInputElement).value).toBe('2026-3-7');
  });

  it('before the key answer has arrived, "提交" sends nothing and says so', async () => {
    // A failed key request leaves the form without a key, just as one still under way would.
    const kit = await mountScreen('XZZF/TaskinfosAdd', { loggedIn: true, answers: answers({ [COMMON.GetPK]: { fail: true } }) });
    await kit.tap('#btn_submit');
    expect(kit.dialogs.map((d) => d.text)).toEqual([MSG_NOT_BOUND]);
    expect(kit.own().some((c) => c.includes(COMMON.AddPlan))).toBe(false);
    expect(kit.lastOpened()).toBeUndefined();
  });

  it('after a refusal, the next opening of the same form offers the typed values back', async () => {
    const first = await mountScreen('XZZF/TaskinfosAdd?taskid=k1', { loggedIn: true, answers: answers({ [COMMON.AddPlan]: '保存失败：不能保存' }) });
    await first.type('#TINFOCONTENT', '写了很久的案由');
    await first.tap('#btn_submit');
    expect(first.dialogs.map((d) => d.text)).toEqual(['保存失败：不能保存']);
    // The same kit opens the same address again, so what the refused save kept is still at hand
    // for the question.
    await first.runtime.open('XZZF/TaskinfosAdd?taskid=k1');
    await first.settle();
    expect(first.dialogs.at(-1)).toEqual({ kind: 'confirm', text: ASKED_RESTORE });
    expect((first.$('#TINFOCONTENT') as HTMLInputElement).value).toBe('写了很久的案由');
  });

  it('a save that fails in transport keeps the form open with what was typed', async () => {
    const kit = await mountScreen('XZZF/TaskinfosAdd', { loggedIn: true, answers: answers({ [COMMON.AddPlan]: { fail: true } }) });
    await kit.type('#TINFOCONTENT', '甲');
    await kit.tap('#btn_submit');
    // A transport failure raises no dialog and opens nothing, and the button reads "提交" again.
    expect([kit.dialogs.length, kit.lastOpened(), kit.text('#btn_submit')]).toEqual([0, undefined, '提交']);
    expect(arg(kit.own().at(-1)!, 'TINFOCONTENT')).toBe('甲');
  });
});

describe('XZZF/TrackList and XZZF/CaseCheckIframe', () => {
  it('appends the history rows after the title row and hides the busy image', async () => {
    // These are bare table rows, whose tags an HTML parser drops outside a table, so inserting
    // them elsewhere would lose the cells. The second row has an empty time that must remain a
    // cell of its own.
    const rows = '<tr><td>案件登记</td><td>王执法</td><td>2026-12-05 09:30</td><td>已办理</td><td>已签收</td></tr><tr><td>承办单位意见</td><td>李科长</td><td></td><td>待办理</td><td>未签收</td></tr>';
    const kit = await mountScreen('XZZF/TrackList?instance=i7', { loggedIn: true, answers: { [XZZF.track]: rows } });
    expect(kit.own()).toEqual([`GET enforcement ${XZZF.track} InstanceId=i7&r=*`]);
    const cells = [...kit.root.querySelectorAll('table tr')].map((tr) => [...tr.children].map((c) => c.textContent).join('|'));
    expect(cells).toEqual(['环节名称|办理人员|完成时间|办理状态|任务状态', '案件登记|王执法|2026-12-05 09:30|已办理|已签收', '承办单位意见|李科长||待办理|未签收']);
    expect(kit.$('#div_loading').hidden).toBe(true);
    // A refresh replaces the rows: two remain, where appending would make four.
    await kit.tap('#btn_refresh');
    expect(kit.root.querySelectorAll('#track_rows tr')).toHaveLength(2);
    // The button on the page and the platform's back both have to lead to the case list, hence two
    // equal addresses.
    await kit.tap('#btn_back');
    kit.pressBack();
    expect(kit.opened.map((o) => o.address)).toEqual(['XZZF/CaseList', 'XZZF/CaseList']);
  });

  it('CaseCheckIframe stays empty and asks nothing but the login check', async () => {
    // The address carries a type and a record id, and neither may cause a request.
    const kit = await mountScreen('XZZF/CaseCheckIframe?type=ALBP&RECORDID=c1', { loggedIn: true });
    expect(kit.own()).toEqual([]);
    expect(kit.root.textContent?.trim()).toBe('');
    expect(document.title).toBe('案件办理报批');
  });
});
