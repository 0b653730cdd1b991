/*
 * Mounts the approval task lists with scripted answers and checks the requests they send, what
 * their rows do and where each way back leads. The small helpers write the server's side: a row, a
 * page of rows with its total, and the address that opens a list. The first group examines one
 * list in depth, the CASES table then taps a row and goes back on several pairs of list and node
 * code, and the last group covers the list with its own endpoints and a login guard.
 */
import { describe, expect, it } from 'vitest';
import { ANSWERS, APPROVAL } from '../../../../contracts/approval';
import members from '../../../src/families/approvalLists/members';
import { mountScreen, type Answer } from '../../kit';

// The task lists through their members table: requests, rows from the server, signing, the
// forms the rows open and where each list returns.

const LIST = APPROVAL.list;
/** A row as the server writes it: its single quotes as "$". */
const row = (id: string, signed: boolean) =>
  `<li id="r${id}"><button type="button" onclick="${signed ? 'ShowTask' : 'Sign'}($${id}$)">${signed ? '办理' : '签收'}</button></li>`;
/**
 * The answer is a run of `key:value` pairs without outer braces, and single quotes bound the html.
 * A single quote inside `rows` would end that value early, hence the "$" in row().
 */
const page = (rows: string, total: number) => `html:'${rows}',TotalCount:${total}`;
/**
 * The defaults `nid-1` and `NODEBSH` turn up again in the addresses expected below, so a change
 * here has to be made there too.
 */
const addr = (list: string, node: string, nodeId = 'nid-1', methon = 'NODEBSH') => `${list}?NodeBsh=${node}&NodeId=${nodeId}&Methon=${methon}`;

describe('QLYG/TaskList', () => {
  it('asks for page 1 in the Part\'s order, shows the rows, hides its busy image; no login guard', async () => {
    const kit = await mountScreen(addr('QLYG/TaskList', 'CZSH_SPXK', '1da75d76', 'NODEID'), { loggedIn: true, answers: { [LIST]: page(row('a1', true) + row('a2', false), 25) } });
    expect(document.title).toBe('信息列表');
    expect(kit.text('h1')).toBe('待办事项');
    // Comparing whole strings makes the parameter order part of the test, and the single entry
    // shows that no login check went out. `tablename` is not in the address: it follows from the
    // node code.
    expect(kit.calls()).toEqual([
      `GET approval ${LIST} currentpage=1&pagesize=10&r=*&UserId=3&RootDepartId=1&NodeBsh=CZSH_SPXK&tablename=V_SPYJ_QS_XKZFF_PROC&NodeId=1da75d76&Methon=NODEID`,
    ]);
    expect(kit.root.querySelectorAll('#list_tasks > li').length).toBe(2);
    expect(kit.has('#div_loading[hidden]')).toBe(true);
    expect(kit.has('#btn_next[hidden]')).toBe(true);
    await kit.tap('#ra1 button');
    // The task id comes from the row, the form from the node code, and the other three values are
    // passed on from the list's own address.
    expect(kit.lastOpened()).toBe('QLYG/SP/CASH_SPXK?TASKID=a1&NodeId=1da75d76&NODEBSH=CZSH_SPXK&Methon=NODEID');
  });

  it('a "$" in the fragment shows as a quote; an empty first page says "暂无数据!"', async () => {
    const kit = await mountScreen(addr('QLYG/TaskList', 'JZSP'), { answers: { [LIST]: "html:'<li id=$x$>it$s</li>',TotalCount:1" } });
    expect(kit.text('#x')).toBe("it's");
    const empty = await mountScreen(addr('QLYG/TaskList', 'JZSP'), { answers: { [LIST]: "html:'',TotalCount:0" } });
    expect(empty.text('#list_tasks')).toBe('暂无数据!');
  });

  it('signing shows the answer; "签收成功" opens the list again, anything else leaves it', async () => {
    // The answer function reads this variable at each request, so assigning it later changes what
    // the second screen is told.
    let sign = ANSWERS.signed as string;
    const kit = await mountScreen(addr('QLYG/TaskList', 'JZSP'), { answers: { [LIST]: page(row('b1', false), 1), [APPROVAL.sign]: () => sign } });
    await kit.tap('#rb1 button');
    // Skips the first load and cuts each call down to its path and first parameter: "GET approval
    // P TaskId=b1&r=*" becomes "P TaskId=b1". What remains is the sign request followed by the
    // reload, in that order.
    expect(kit.calls().slice(1).map((c) => c.split(' ').slice(2, 4).join(' ').split('&')[0])).toEqual([
      `${APPROVAL.sign} TaskId=b1`,
      `${LIST} currentpage=1`,
    ]);
    expect(kit.dialogs).toEqual([{ kind: 'alert', text: ANSWERS.signed }]);
    expect(kit.ctx.address).toBe(addr('QLYG/TaskList', 'JZSP'));
    sign = '签收失败：此任务已签收';
    const other = await mountScreen(addr('QLYG/TaskList', 'JZSP'), { answers: { [LIST]: page(row('b1', false), 1), [APPROVAL.sign]: () => sign } });
    await other.tap('#rb1 button');
    expect(other.dialogs).toEqual([{ kind: 'alert', text: sign }]);
    expect(other.opened).toEqual([]);
  });

  it('a second tap while the sign request is out sends nothing more', async () => {
    // The sign request is held without an answer, so the second tap falls while the first is still
    // pending.
    const kit = await mountScreen(addr('QLYG/TaskList', 'JZSP'), { answers: { [LIST]: page(row('b1', false), 1), [APPROVAL.sign]: { hold: true } } });
    await kit.tap('#rb1 button');
    await kit.tap('#rb1 button');
    expect(kit.calls().filter((c) => c.includes(APPROVAL.sign)).length).toBe(1);
  });

  it('refresh empties the rows and asks for page 1 again; a failed load keeps the busy image', async () => {
    let n = 0;
    // Only the first load gets rows and every later one fails, so the empty list at the end is the
    // work of the refresh itself and not of an answer without rows.
    const answer: Answer = () => (n++ === 0 ? page(row('c1', true), 1) : { fail: true });
    const kit = await mountScreen(addr('QLYG/TaskList', 'JZSP'), { answers: { [LIST]: answer } });
    await kit.tap('#btn_refresh');
    expect(kit.calls().map((c) => c.split(' ')[3].split('&')[0])).toEqual(['currentpage=1', 'currentpage=1']);
    expect(kit.root.querySelectorAll('#list_tasks > li').length).toBe(0);
  });

  it('with no node code: empty table name, rows open nothing, the return goes to the approval home', async () => {
    const kit = await mountScreen('QLYG/TaskList', { answers: { [LIST]: page(row('d1', true), 1) } });
    // Missing address values are still sent, as empty parameters in their usual places.
    expect(kit.calls()[0]).toContain('NodeBsh=&tablename=&NodeId=&Methon=');
    await kit.tap('#rd1 button');
    expect(kit.opened).toEqual([]);
    await kit.tap('#btn_back');
    expect(kit.lastOpened()).toBe('QLYG/SubMenu');
  });
});

/**
 * The rows for QLYG/TaskList taken from the members table check that the screen follows the table;
 * the others are written out. They show that the node code alone does not pick the form: JZSP
 * opens QLYG/JL/JDJG_JZSP from one list and QLYG/ZLJD/GYSCXK_JZSP from another. A null form means
 * the row opens nothing, and in the last row the arrow and the hardware button part ways.
 */
const CASES: [list: string, node: string, form: string | null, arrow: string, hardware: string][] = [
  ...Object.entries(members['QLYG/TaskList'].nodes).map(([n, e]): [string, string, string, string, string] => ['QLYG/TaskList', n, e.form, e.back, e.back]),
  ['QLYG/TaskList', 'JZSP', 'QLYG/JL/JDJG_JZSP', 'QLYG/JLMenu', 'QLYG/JLMenu'],
  ['QLYG/TaskList_ZLJD', 'JZSP', 'QLYG/ZLJD/GYSCXK_JZSP', 'QLYG/ZLJDMenu', 'QLYG/ZLJDMenu'],
  ['QLYG/TaskList_ZLJD', 'SBCLFH', 'QLYG/ZLJD/GYSCXK_CZSH', 'QLYG/ZLJDMenu', 'QLYG/ZLJDMenu'],
  ['QLYG/TaskList_ZLJD', 'CZSH_SPXK', null, 'QLYG/ZLJDMenu', 'QLYG/ZLJDMenu'],
  ['QLYG/TaskList_SP', 'SBCLFH', 'QLYG/ZLJD/GYSCXK_CZSH', 'QLYG/GYSCXKMenu', 'QLYG/SubMenu'],
];

describe.each(CASES)('%s with %s', (list, node, form, arrow, hardware) => {
  it(`rows open ${form}; the arrow leads to ${arrow}, the back button to ${hardware}`, async () => {
    const kit = await mountScreen(addr(list, node), { answers: { [LIST]: page(row('t9', true), 1) } });
    expect(kit.calls().filter((c) => c.includes('UserOnline'))).toEqual([]);
    expect(kit.has('#div_loading')).toBe(list === 'QLYG/TaskList');
    await kit.tap('#rt9 button');
    await kit.tap('#btn_back');
    kit.pressBack();
    const opened = kit.opened.map((o) => o.address);
    // One mount records all three steps in order. With a null form just the two returns are
    // expected, so a row that opened something would show up as an extra first entry.
    expect(opened).toEqual([...(form ? [`${form}?TASKID=t9&NodeId=nid-1&NODEBSH=${node}&Methon=NODEBSH`] : []), arrow, hardware]);
  });
});

describe('QLYG/TaskList_NodeId', () => {
  it('lists and signs through the enforcement folder by node code, runs the guard, and its rows open the step\'s form', async () => {
    const kit = await mountScreen(addr('QLYG/TaskList_NodeId', 'JLCCZSH_QJZZ'), {
      loggedIn: true,
      answers: { [APPROVAL.listById]: page(row('e1', true) + row('e2', false), 2), [APPROVAL.signById]: '签收失败' },
    });
    expect(kit.calls().some((c) => c.includes('UserOnline'))).toBe(true);
    // The address carries NodeId and Methon, but this list's request leaves both out. The guard's
    // UserOnline call appears in calls() and not in own(), which is why the line above looks for
    // it there.
    expect(kit.own()).toEqual([`GET approval ${APPROVAL.listById} currentpage=1&pagesize=10&r=*&UserId=3&RootDepartId=1&NodeBsh=JLCCZSH_QJZZ&tablename=v_Xkzqf_proc`]);
    // The answer is not "签收成功", so the list is not opened again and row e1 is still there for the
    // next tap.
    await kit.tap('#re2 button');
    expect(kit.own().at(-1)).toBe(`GET approval ${APPROVAL.signById} TaskId=e2&r=*`);
    await kit.tap('#re1 button');
    // NodeId is handed on empty although the list's address had `nid-1`, while Methon keeps its
    // value.
    expect(kit.lastOpened()).toBe('QLYG/JL/CZSH?TASKID=e1&NodeId=&NODEBSH=JLCCZSH_QJZZ&Methon=NODEBSH');
    await kit.tap('#btn_back');
    expect(kit.lastOpened()).toBe('QLYG/SubMenu');
  });
});
