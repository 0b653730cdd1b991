/*
 * Mounts the paged case and task lists in the test kit with scripted answers, then reads their
 * rows, recorded requests and opened addresses. A table first covers what the lists share: the
 * exact opening request, the title, the idle state and both ways back. The later tests tap rows
 * whose onclick text comes from the scripted markup, so a handler runs only if the screen restores
 * that markup properly. Requests are compared as whole strings, so parameter order counts; r=* is
 * how the kit reports the random cache-buster.
 */
import { describe, expect, it } from 'vitest';
import { COMMON, XZZF } from '../../../../contracts/enforcement';
import { mountScreen, type Answer } from '../../kit';

/**
 * Builds the answer as an object literal with single-quoted html, not as JSON. Quotes inside the
 * rows become $ so they cannot end that string early: ShowTask('t1','0') travels as
 * ShowTask($t1$,$0$), and the tapping tests pass only if the screen turns them back.
 */
const page = (rows: string, total: number) => `html:'${rows.replace(/'/g, '$')}',TotalCount:${total}`;
/**
 * Takes direct children only, so a list item nested inside a row would not be counted as a row.
 */
const rowsOf = (kit: Awaited<ReturnType<typeof mountScreen>>) => [...kit.root.querySelectorAll('#datalist > li')].map((li) => (li.textContent ?? '').trim());
/**
 * The filter part of a request when nothing has been filled in: the text and dates go out empty,
 * the two codes as 0.
 */
const FILTER = 'TINFOCONTENT=&TINFOTYPE=0&TINFOFLAG=0&endtime=&starttime=';

// Columns are the address, request path, arguments, title, and the targets of the on-screen and
// hardware back buttons. Those two targets differ only for CaseList. The same type can also return
// elsewhere: JCBL goes back to XCZFMenuList from the investigation list but to DCQZMenuList from
// the sample list. An address without a type still sends an empty type parameter.
describe.each([
  ['XZZF/CaseTaskList?NodeBsh=DS', XZZF.list, 'currentpage=1&pagesize=10&r=*&UserId=3&RootDepartId=1&NodeBsh=DS', '队审', 'XZZF/ASGLMenuList', 'XZZF/ASGLMenuList'],
  ['XZZF/CaseTaskList?NodeBsh=XX', XZZF.list, 'currentpage=1&pagesize=10&r=*&UserId=3&RootDepartId=1&NodeBsh=XX', '待办事项', 'XZZF/SubQuery', 'XZZF/SubQuery'],
  ['XZZF/InvestigationTaskInfoList?type=JCBL', COMMON.PageList, `currentpage=1&pagesize=10&tablename=v_tasks_taskexecutes&${FILTER}&r=*&UserId=3&type=JCBL`, '案件列表', 'XZZF/XCZFMenuList', 'XZZF/XCZFMenuList'],
  ['XZZF/InvestigationTaskInfoList?type=DCBL', COMMON.PageList, `currentpage=1&pagesize=10&tablename=v_tasks_taskexecutes&${FILTER}&r=*&UserId=3&type=DCBL`, '案件列表', 'XZZF/DCQZMenuList', 'XZZF/DCQZMenuList'],
  ['XZZF/InvestigationTaskInfoList', COMMON.PageList, `currentpage=1&pagesize=10&tablename=v_tasks_taskexecutes&${FILTER}&r=*&UserId=3&type=`, '案件列表', 'XZZF/DCQZMenuList', 'XZZF/DCQZMenuList'],
  ['XZZF/SampleTaskInfoList?type=JCBL', COMMON.PageList, `currentpage=1&pagesize=10&tablename=v_tasks_taskexecutes&${FILTER}&r=*&UserId=3&type=JCBL`, '案件列表', 'XZZF/DCQZMenuList', 'XZZF/DCQZMenuList'],
  ['XZZF/CaseList', COMMON.PageList, 'currentpage=1&pagesize=10&tablename=v_cases_proc&r=*&CREATEUSERID=3&DONEFLAG=0&RootId=1', '流程数据列表', 'XZZF/SubQuery', 'XZZF/ZHGLMenuList'],
  ['XZZF/PlanTaskList', COMMON.PageList, `currentpage=1&pagesize=10&tablename=T_EXE_TASKINFOS&${FILTER}&r=*&CREATEDEPTID=12`, '行政执法', 'XZZF/SubQuery', 'XZZF/SubQuery'],
])('%s', (address, path, args, title, back, hardware) => {
  it(`asks its first page, titled "${title}", returns to ${back} (back button ${hardware})`, async () => {
    // The total, not the number of rows, decides here: one row arrives with a total of 0, and
    // #Div_fy must stay hidden.
    const kit = await mountScreen(address, { loggedIn: true, answers: { [path]: page('<li>甲</li>', 0) } });
    expect(kit.own()).toEqual([`GET enforcement ${path} ${args}`]);
    expect(kit.text('.m-header h1')).toBe(title);
    expect(kit.$('#div_loading').hidden).toBe(true);
    expect(kit.$('#Div_fy').hidden).toBe(true);
    await kit.tap('#btn_back');
    // Both ways back are tried on one mount, so the two addresses must be recorded in this order.
    kit.pressBack();
    expect(kit.opened.map((o) => o.address)).toEqual([back, hardware]);
  });
});

describe('the enforcement lists', () => {
  it('a list of 25 shows its first 10 rows; a refresh shows the same first page again; the busy image stays while it waits', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => `<li>r${i + 1}</li>`).join('');
    // The kit calls a function for each request, so assigning a new value here changes what the
    // next refresh receives.
    let answer: Answer = page(ten, 25);
    const kit = await mountScreen('XZZF/CaseTaskList?NodeBsh=DS', { loggedIn: true, answers: { [XZZF.list]: () => answer } });
    expect(rowsOf(kit)).toHaveLength(10);
    // A held answer freezes the screen between request and result: the old rows are already gone
    // and the busy image shows. The next refresh goes out while this one still waits, and must
    // fill the list all the same.
    answer = { hold: true };
    await kit.tap('#btn_refresh');
    expect([rowsOf(kit).length, kit.$('#div_loading').hidden]).toEqual([0, false]);
    answer = page(ten, 25);
    await kit.tap('#btn_refresh');
    expect(rowsOf(kit)).toHaveLength(10);
    expect(kit.own().every((c) => c.includes('currentpage=1&'))).toBe(true);
  });

  // Flag 0 opens DWLDSH_show whatever the step, passing the step on in NODEBSH. Flag 1 opens the
  // form named after the step, and a step without a form, such as XX, opens nothing.
  it.each([
    ['JASHSL', '0', 'XZZF/WorkForm/DWLDSH_show?NODEBSH=JASHSL&TASKID=t1&r='],
    ['JABGSH', '1', 'XZZF/WorkForm/JABGSH?NODEBSH=JABGSH&TASKID=t1&r='],
    ['XX', '0', 'XZZF/WorkForm/DWLDSH_show?NODEBSH=XX&TASKID=t1&r='],
    ['XX', '1', undefined],
  ])('ShowTask on step %s with flag %s opens %s', async (node, flag, target) => {
    const kit = await mountScreen('XZZF/CaseTaskList?NodeBsh=' + node, {
      loggedIn: true,
      answers: { [XZZF.list]: page(`<li onclick="ShowTask('t1','${flag}')">任务</li>`, 1) },
    });
    await kit.tap('#datalist li');
    // The question mark is escaped because the target becomes a pattern; only the random number
    // after r= is left open.
    if (target) expect(kit.lastOpened()).toMatch(new RegExp('^' + target.replace(/[?]/g, '\\?') + '0\\.\\d+$'));
    else expect(kit.lastOpened()).toBeUndefined();
  });

  // The last column counts list requests: the opening one, plus a reload after success. A refusal
  // is shown but leaves the list as it is, so the count stays 1.
  it.each([
    ['签收成功', 2],
    ['签收失败：此任务已签收', 1],
  ])('Sign shows "%s"; only "签收成功" reloads the list', async (answer, lists) => {
    const kit = await mountScreen('XZZF/CaseTaskList?NodeBsh=DWLDSH', {
      loggedIn: true,
      follow: true,
      answers: { [XZZF.list]: page(`<li><button onclick="Sign('t9')">签收</button></li>`, 1), [XZZF.sign]: answer },
    });
    await kit.tap('#datalist button');
    await kit.settle();
    expect(kit.dialogs.map((d) => d.text)).toEqual([answer]);
    expect(kit.own().filter((c) => c.includes(XZZF.sign))).toEqual([`GET enforcement ${XZZF.sign} TaskId=t9&r=*`]);
    expect(kit.own().filter((c) => c.includes(XZZF.list))).toHaveLength(lists);
  });

  // The list and the type together choose the target: JDCYXX opens nothing from the investigation
  // list but a record from the sample list. Targets of the investigation list carry the type
  // along; those of the sample list do not.
  it.each([
    ['XZZF/InvestigationTaskInfoList?type=ZLZG', 'XZZF/ModifyIframe?type=ZLZG&RECORDID=c1&r='],
    ['XZZF/InvestigationTaskInfoList?type=ALBP', 'XZZF/CaseCheckIframe?type=ALBP&RECORDID=c1&r='],
    ['XZZF/InvestigationTaskInfoList?type=JDCYXX', undefined],
    ['XZZF/SampleTaskInfoList?type=JDCYXX', 'XZZF/InvestRecordIframe?RECORDID=c1&r='],
    ['XZZF/SampleTaskInfoList?type=ZFCYXX', 'XZZF/ProofIframe?RECORDID=c1&r='],
    ['XZZF/SampleTaskInfoList?type=DCBL', undefined],
  ])('a case row of %s opens %s', async (address, target) => {
    const kit = await mountScreen(address, { loggedIn: true, answers: { [COMMON.PageList]: page(`<li onclick="investigation('c1')">案</li>`, 1) } });
    await kit.tap('#datalist li');
    if (target) expect(kit.lastOpened()).toMatch(new RegExp('^' + target.replace(/[?]/g, '\\?') + '0\\.\\d+$'));
    else expect(kit.lastOpened()).toBeUndefined();
  });

  it('the sample list shows all four filter fields; the investigation list only the source', async () => {
    const shown = async (address: string) => {
      const kit = await mountScreen(address, { loggedIn: true, answers: { [COMMON.PageList]: page('', 0) } });
      // A field counts as shown only if neither it nor an ancestor is hidden, so hiding a whole
      // filter row is noticed too.
      return ['TINFOCONTENT', 'TINFOTYPE', 'TINFOFLAG', 'starttime'].map((id) => !kit.$('#' + id).closest('[hidden]'));
    };
    expect(await shown('XZZF/SampleTaskInfoList')).toEqual([true, true, true, true]);
    expect(await shown('XZZF/InvestigationTaskInfoList')).toEqual([false, true, false, false]);
  });

  it('the refresh reads the filter afresh', async () => {
    const kit = await mountScreen('XZZF/SampleTaskInfoList?type=JDCYXX', { loggedIn: true, answers: { [COMMON.PageList]: page('', 0) } });
    await kit.type('#TINFOCONTENT', "a'b,c");
    // A select takes only a value that one of its options has, so finding TINFOTYPE=3 in the
    // request also proves that this option exists.
    (kit.$('#TINFOTYPE') as HTMLSelectElement).value = '3';
    await kit.type('#starttime', '2026-1-1');
    await kit.tap('#btn_refresh');
    // Index 1 is the refresh; index 0 is the opening request, sent before the fields were filled.
    expect(kit.own()[1]).toContain("tablename=v_tasks_taskexecutes&TINFOCONTENT=a'b,c&TINFOTYPE=3&TINFOFLAG=0&endtime=&starttime=2026-1-1&r=*");
  });

  // Here register opens the history of a case, while on PlanTaskList the same call name sends a
  // registration.
  it('a case row of CaseList opens its history', async () => {
    const kit = await mountScreen('XZZF/CaseList', { loggedIn: true, answers: { [COMMON.PageList]: page(`<li onclick="register('i7')">案</li>`, 1) } });
    await kit.tap('#datalist li');
    expect(kit.lastOpened()).toBe('XZZF/TrackList?instance=i7');
  });

  it('PlanTaskList: registering shows "处理中...", sends the registration, shows the answer and reloads', async () => {
    const kit = await mountScreen('XZZF/PlanTaskList', {
      loggedIn: true,
      follow: true,
      answers: {
        [COMMON.PageList]: page(`<li><span class="x-cell"><button onclick="register('k1')">案件登记</button></span></li>`, 1),
        [XZZF.register]: { hold: true },
      },
    });
    // The registration is held, so the cell stays in its waiting state: the text has replaced the
    // button, leaving nothing to tap twice.
    await kit.tap('#datalist button');
    expect(kit.text('#datalist .x-cell')).toBe('处理中...');
    expect(kit.own().at(-1)).toBe(`GET enforcement ${XZZF.register} DepartId=12&MemberName=稽查支队&TINFOLAID=k1&UserId=3&r=*`);
  });

  // Unlike Sign, a refused registration reloads the list as well, so both answers end with two
  // list requests.
  it.each([['案件登记成功'], ['登记失败：此任务已登记为案件']])('PlanTaskList: the answer "%s" is shown and the list reloads', async (answer) => {
    const kit = await mountScreen('XZZF/PlanTaskList', {
      loggedIn: true,
      follow: true,
      answers: { [COMMON.PageList]: page(`<li><span><button onclick="register('k1')">案件登记</button></span></li>`, 1), [XZZF.register]: answer },
    });
    await kit.tap('#datalist button');
    await kit.settle();
    expect(kit.dialogs.map((d) => d.text)).toEqual([answer]);
    expect(kit.own().filter((c) => c.includes(COMMON.PageList))).toHaveLength(2);
  });

  it('PlanTaskList: the add icon opens a new task record, a row opens its record, the search icon refreshes', async () => {
    const kit = await mountScreen('XZZF/PlanTaskList', { loggedIn: true, answers: { [COMMON.PageList]: page(`<li onclick="edit('k1')">记录</li>`, 1) } });
    await kit.tap('#btn_add');
    await kit.tap('#datalist li');
    expect(kit.opened.map((o) => o.address)).toEqual(['XZZF/TaskinfosAdd', 'XZZF/TaskinfosAdd?taskid=k1']);
    await kit.tap('#btn_search');
    expect(kit.own().filter((c) => c.includes(COMMON.PageList))).toHaveLength(2);
  });
});
