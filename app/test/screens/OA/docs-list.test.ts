/*
 * Tests the document list screen with its dispatch and receipt tabs. Each test scripts the answer
 * to one list address, mounts the screen logged in, and reads back the rows, the message box and
 * the recorded requests. The isDispatch argument decides which list is asked for, and the tab
 * shown decides which screen a row opens. Answers can be held or released by hand, so that their
 * order can differ from the order of the requests.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type Answer } from '../../kit';
import { DOCU_ROW } from '../../scripted';

const LIST = '/ServiceInterface/OA/DocumentHandler.ashx';
const rows = (...r: object[]) => JSON.stringify(r);
const ROW = DOCU_ROW;

/** Answers each list request from a table keyed by its isDispatch value. */
function byTab(table: Record<string, Answer>): Answer {
  // A value missing from the table gets a held answer, so an unplanned request stays open instead
  // of failing the screen. Object keys are strings, so an unquoted false key matches the text
  // "false".
  return (req) => table[req.args.find(([k]) => k === 'isDispatch')![1]] ?? { hold: true };
}

describe('OA/DocuList', () => {
  it('loads the dispatch list at once, without a cache-buster, and shows one row per task', async () => {
    const kit = await mountScreen('OA/DocuList', {
      loggedIn: true,
      answers: { [LIST]: rows(ROW, { TASKID: '13', SIGNFLAG: 1, TITLE: '已读', PRENODENAME: '科长审核' }) },
    });
    expect(kit.own()).toEqual(['GET core ' + LIST + ' isDispatch=1&UserId=3&RootDeptId=1']);
    expect(document.title).toBe('待办公文');
    const items = kit.root.querySelectorAll('#docu_list > li');
    expect(items).toHaveLength(2);
    expect(items[0].querySelector('.docs-title')!.textContent).toBe('关于<b>检查</b>的通知');
    // The title contains a b tag as plain text; an element here would mean that it had been parsed
    // as HTML.
    expect(items[0].querySelector('b')).toBeNull();
    expect(items[0].querySelector('.m-meta')!.textContent).toBe('上一环节：拟稿');
    expect(kit.$('#div_loading').hidden).toBe(true);
    await kit.tap(items[1] as HTMLElement);
    expect(kit.lastOpened()).toBe('OA/Send?InfoId=13');
  });

  // Zero counts as new both as text and as number. The empty string must not, although a loose
  // comparison with the number 0 would treat it as equal.
  it.each([
    ['"0"', '0', true],
    ['0', 0, true],
    ['"1"', '1', false],
    ['""', '', false],
    ['missing', undefined, false],
  ])('SIGNFLAG %s is shown new (red): %s', async (_n, flag, isNew) => {
    const kit = await mountScreen('OA/DocuList', { loggedIn: true, answers: { [LIST]: rows({ ...ROW, SIGNFLAG: flag }) } });
    expect(kit.$('.docs-title').classList.contains('m-new')).toBe(isNew);
  });

  // The last list has bare keys and single quotes, which JSON.parse rejects, yet it must still
  // give its row; text that cannot be read at all ends up like an empty list.
  it.each([
    ['[]', '[]', '暂无数据!'],
    ['unreadable', '{oops', '暂无数据!'],
    ['an object-literal list with bare keys', "[{TASKID:'7',SIGNFLAG:'0',TITLE:'甲',PRENODENAME:'乙'}]", '甲上一环节：乙'],
  ])('answer %s shows %s', async (_n, answer, shown) => {
    const kit = await mountScreen('OA/DocuList', { loggedIn: true, answers: { [LIST]: answer } });
    expect(kit.text('#docu_list')).toBe(shown);
  });

  it('an empty answer keeps the rows shown and says "信息错误，请重试！"', async () => {
    // The scripted answer reads this variable on each request, so changing it after mounting
    // affects only the refresh.
    let answer = rows(ROW);
    const kit = await mountScreen('OA/DocuList', { loggedIn: true, answers: { [LIST]: () => answer } });
    answer = '';
    await kit.tap('#btn_refresh');
    expect(kit.text('.m-msgbox')).toBe('信息错误，请重试！');
    expect(kit.text('#docu_list')).toBe('关于<b>检查</b>的通知上一环节：拟稿');
  });

  it('touching "收 文" shows "刷新成功！" before asking; a failed request says so instead of the busy image', async () => {
    // Opening asks with 1 and gets an empty list; touching the receipt tab asks with false and
    // fails.
    const kit = await mountScreen('OA/DocuList', { loggedIn: true, answers: { [LIST]: byTab({ '1': '[]', false: { fail: true } }) } });
    await kit.tap('#tab_sw');
    expect(kit.text('.m-msgbox')).toBe('刷新成功！');
    expect([kit.$('#div_loading').hidden, kit.text('.m-failed p')]).toEqual([true, '提示：加载失败，请检查网络后重试']);
    expect(kit.$('#tab_sw').className).toContain('Act');
    expect(kit.$('#tab_fw').className).toBe('Nor');
    expect(kit.own().at(-1)).toBe('GET core ' + LIST + ' isDispatch=false&UserId=3&RootDeptId=1');
  });

  // The dispatch tab has two spellings: opening and refreshing send 1, touching sends true. The
  // receipt tab sends false both ways.
  it.each([
    ['dispatch', '#tab_fw', 'true', '1', 'OA/Send'],
    ['receipt', '#tab_sw', 'false', 'false', 'OA/Receive'],
  ])('%s tab: touch asks %s, refresh asks %s, rows open %s', async (_n, tab, touched, refreshed, target) => {
    const kit = await mountScreen('OA/DocuList', { loggedIn: true, answers: { [LIST]: rows(ROW) } });
    await kit.tap(tab);
    await kit.tap(tab);
    await kit.tap('#btn_refresh');
    // A recorded call has four parts separated by blanks; the fourth holds the arguments, and its
    // text up to the first & is the isDispatch pair.
    expect(kit.own().map((c) => c.split(' ')[3].split('&')[0])).toEqual(['isDispatch=1', 'isDispatch=' + touched, 'isDispatch=' + touched, 'isDispatch=' + refreshed]);
    await kit.advance(3000);
    await kit.tap('#docu_list > li');
    expect(kit.lastOpened()).toBe(target + '?InfoId=12');
  });

  it('a late answer of a tab the user has left does not replace the list of the tab shown', async () => {
    // Keeps one release function per isDispatch value, taken from the first argument, so the test
    // decides when each request is answered.
    const pending: Record<string, (s: string) => void> = {};
    const kit = await mountScreen('OA/DocuList', {
      loggedIn: true,
      answers: { [LIST]: (req) => new Promise((res) => (pending[req.args[0][1]] = (s) => res(s))) },
    });
    pending['1'](rows(ROW));
    await kit.settle();
    await kit.tap('#tab_sw');
    await kit.tap('#tab_fw');
    pending['true'](rows({ ...ROW, TASKID: '20', TITLE: '发文新' }));
    await kit.settle();
    // The receipt list was asked for earlier but answers last, when the dispatch tab is shown
    // again; it must be dropped, or its row would open under the wrong tab.
    pending['false'](rows({ ...ROW, TASKID: '30', TITLE: '收文迟到' }));
    await kit.settle();
    expect(kit.text('#docu_list .docs-title')).toBe('发文新');
    await kit.tap('#docu_list > li');
    expect(kit.lastOpened()).toBe('OA/Send?InfoId=20');
  });

  it.each([['Enter'], [' ']])('a row with the focus opens its task by the key %j', async (key) => {
    const kit = await mountScreen('OA/DocuList', { loggedIn: true, answers: { [LIST]: rows(ROW) } });
    kit.$('#docu_list > li').dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(kit.lastOpened()).toBe('OA/Send?InfoId=12');
  });

  it('the back control opens Index; the hardware back goes back in history', async () => {
    const kit = await mountScreen('OA/DocuList', { loggedIn: true, answers: { [LIST]: '[]' } });
    // The hardware key steps back in history, while the control on the page opens Index whatever
    // came before.
    kit.pressBack();
    expect(kit.historyBacks).toBe(1);
    await kit.tapText('返回');
    expect(kit.lastOpened()).toBe('Index');
  });
});
