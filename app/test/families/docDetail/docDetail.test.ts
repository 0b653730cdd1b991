/*
 * Checks the detail screens for outgoing and incoming documents: their opening requests, the rows
 * they build from the answers, the attachment tab and the screens they open. Handler addresses
 * serve as keys for the canned answers, so each test replaces just the reply it is about. A reply
 * may be a function, which lets a test change it between requests or release it late to check the
 * order in which answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type Answer } from '../../kit';
import { DISPATCH as SCRIPTED_DISPATCH, PREVIOUS_STEP, RECEIPT, RECEIPT_FILE } from '../../scripted';

const DETAIL = '/ServiceInterface/OA/DocumentHandler.ashx';
const RES = '/ServiceInterface/OA/DocumentResourceHandler.ashx';
const NEXT = '/ServiceInterface/OA/SendToNext.ashx';

/**
 * EXTRA belongs to no row. The exact row list expected from OA/Send would fail if an unknown field
 * were shown.
 */
const DISPATCH = { ...SCRIPTED_DISPATCH, EXTRA: 'ignored' };

/** The rows of the first card as "label|value", blanks in labels squeezed. */
const kv = (kit: Awaited<ReturnType<typeof mountScreen>>) =>
  Array.from(kit.root.querySelectorAll('.docs-detail > .m-card > .docs-kv')).map(
    (r) => (r.querySelector('.docs-label')!.textContent ?? '').replace(/\s+/g, ' ') + '|' + (r.querySelector('.docs-value')!.textContent ?? ''),
  );

describe('document detail: OA/Send and OA/Receive', () => {
  it.each([
    ['OA/Send', 'dispatchInfo'],
    ['OA/Receive', 'receivefileInfo'],
  ])('%s asks the previous step first, then the detail, in that argument order', async (screen, mode) => {
    const kit = await mountScreen(screen + '?InfoId=5', { loggedIn: true });
    expect(kit.own()).toEqual([
      'POST core ' + NEXT + ' userid=3&taskid=5&method=showpernodes&r=*',
      'GET core ' + DETAIL + ' InfoId=5&isDispatchList=' + mode + '&UserId=3&RootDeptId=1',
    ]);
    expect(document.title).toBe('公文详情');
    // This test supplies no answers, so the busy image is still up and the previous step still
    // shows its placeholder.
    expect(kit.$('#div_loading').hidden).toBe(false);
    expect(kit.text('#pre_node')).toBe('--');
  });

  // The answer is split at `_$$_`: the first part is the step and the second goes in brackets, so
  // 拟稿_$$_王执法 becomes 拟稿(王执法). A third part is dropped, and without a separator the placeholder
  // stays.
  it.each([
    ['two parts', '拟稿_$$_王执法', '拟稿(王执法)'],
    ['three parts', '拟稿_$$_王执法_$$_多余', '拟稿(王执法)'],
    ['no separator', '拟稿', '--'],
    ['empty', '', '--'],
  ])('previous step answer with %s shows %s', async (_n, answer, shown) => {
    const kit = await mountScreen('OA/Send?InfoId=5', { loggedIn: true, answers: { [NEXT]: answer } });
    expect(kit.text('#pre_node')).toBe(shown);
  });

  it('OA/Send shows its fields as text with the two fixed rows, and "点击查看" opens the body file', async () => {
    const kit = await mountScreen('OA/Send?InfoId=5', { loggedIn: true, answers: { [DETAIL]: JSON.stringify([DISPATCH]), [NEXT]: PREVIOUS_STEP } });
    // The list is exact, so it fixes the order as well as the texts. An empty value, as in 抄送单位,
    // keeps its row, and the markup in the title must come out as plain characters.
    expect(kv(kit)).toEqual([
      '上个环节：|拟稿(王执法)',
      '文件标题：|关于<i>检查</i>的通知',
      '规范性文件：|否',
      '是否公开：|主动公开',
      '文 号：|质监发〔2024〕12号',
      '主送单位：|各县局',
      '抄送单位：|',
      '拟稿人（联系人）：|王执法',
      '正 文：|点击查看',
    ]);
    expect(kit.root.querySelector('i')).toBeNull();
    expect(kit.$('#div_loading').hidden).toBe(true);
    await kit.tap('#row_body');
    expect(kit.lastOpened()).toBe('OA/ShowFileOnlineFW?id=88');
  });

  // OA/Send accepts all of these silently, while OA/Receive shows a message for an empty answer.
  // The viewer id comes from RECORDID, so without one the address ends in `id=`.
  it.each([
    ['[]', '[]'],
    ['a record without RECORDID', JSON.stringify([{ TITLE: 't' }])],
    ['an empty answer', ''],
  ])('OA/Send with %s: fixed rows, no message, the viewer opens with an empty id', async (_n, answer) => {
    const kit = await mountScreen('OA/Send?InfoId=5', { loggedIn: true, answers: { [DETAIL]: answer } });
    expect(kit.text('#f_UNIONSN')).toBe('');
    expect(kit.has('.m-msgbox')).toBe(false);
    await kit.tap('#row_body');
    expect(kit.lastOpened()).toBe('OA/ShowFileOnlineFW?id=');
  });

  // The InfoId of the address travels on as taskid, and kind tells the next screen which sort of
  // document it handles.
  it.each([
    ['OA/Send', 'OA/SendToNext?taskid=5&kind=dispatch'],
    ['OA/Receive', 'OA/SendToNext?taskid=5&kind=receipt'],
  ])('%s: "填写意见并提交" opens %s; the back control opens the list', async (screen, routing) => {
    const kit = await mountScreen(screen + '?InfoId=5', { loggedIn: true });
    await kit.tapText('填写意见并提交');
    expect(kit.lastOpened()).toBe(routing);
    await kit.tapText('返回');
    expect(kit.lastOpened()).toBe('OA/DocuList');
  });

  it('OA/Receive shows its fields in order', async () => {
    const kit = await mountScreen('OA/Receive?InfoId=5', { loggedIn: true, answers: { [DETAIL]: JSON.stringify([RECEIPT]) } });
    // The first row is the previous step, which has its own test, so it is cut off here.
    expect(kv(kit).slice(1)).toEqual([
      '收文编号：|SW-1',
      '登记日期：|2024-05-06',
      '文件标题：|来文',
      '来文字号：|政办发18号',
      '紧急程度：|特急',
      '来文单位：|市政府',
      '主 送：|本局',
      '备 注：|无',
    ]);
  });

  it('OA/Receive: an empty detail answer says "信息错误，请重试！"; an unreadable one changes nothing', async () => {
    let answer = '';
    // The function reads `answer` at the time of each request, so the assignment below changes the
    // reply to a later request without a new mount.
    const kit = await mountScreen('OA/Receive?InfoId=5', { loggedIn: true, answers: { [DETAIL]: () => answer } });
    expect(kit.text('.m-msgbox')).toBe('信息错误，请重试！');
    answer = 'oops';
    await kit.tap('[data-tab="info"]');
    expect(kit.text('#f_TITLE')).toBe('');
  });

  // The icon follows the ending of PATH, not NAME, and the comparison is case-sensitive. Word is
  // also the fallback, so .jpg, a missing extension and .PDF in capitals all end there.
  it.each([
    ['.xlsx', 'a.xlsx', 'Excel'],
    ['.doc', 'a.doc', 'Word'],
    ['.pdf', 'x/a.pdf', 'Pdf'],
    ['.jpg', 'a.jpg', 'Word'],
    ['no extension', 'readme', 'Word'],
    ['.PDF in capitals', 'a.PDF', 'Word'],
  ])('attachment with %s in PATH gets the %s icon', async (_n, path, kind) => {
    const kit = await mountScreen('OA/Receive?InfoId=5', {
      loggedIn: true,
      answers: { [RES]: JSON.stringify([{ RECORDID: '41', NAME: '<b>附件</b>', PATH: path }]) },
    });
    await kit.tap('[data-tab="att"]');
    // The attachment request goes out on the tap, and unlike the detail request it carries no
    // isDispatchList.
    expect(kit.own().at(-1)).toBe('GET core ' + RES + ' InfoId=5&UserId=3&RootDeptId=1');
    expect(kit.$('#tabs_Content1').hidden).toBe(false);
    expect(kit.$('#tabs_Content0').hidden).toBe(true);
    expect(kit.$('.m-ficon').dataset.kind).toBe(kind);
    expect(kit.text('.docs-att-name')).toBe('<b>附件</b>');
    await kit.tap('.docs-att');
    expect(kit.lastOpened()).toBe('OA/ShowFileOnlineSW?id=41');
  });

  it.each([['Enter'], [' ']])('an attachment row with the focus opens its viewer by the key %j', async (key) => {
    const kit = await mountScreen('OA/Receive?InfoId=5', {
      loggedIn: true,
      answers: { [RES]: JSON.stringify([RECEIPT_FILE]) },
    });
    await kit.tap('[data-tab="att"]');
    const row = kit.$('.docs-att');
    // The role and the tab index of 0 let a row that is no native button take the focus and be
    // announced as one.
    expect([row.getAttribute('role'), row.tabIndex]).toEqual(['button', 0]);
    // With `bubbles` set, the key also reaches a listener placed on an ancestor of the row.
    row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(kit.lastOpened()).toBe('OA/ShowFileOnlineSW?id=41');
  });

  // An empty list, an empty answer and unreadable text must all end in the same notice, so the
  // user cannot tell them apart.
  it.each([['[]'], [''], ['nonsense']])('attachment answer %j shows "暂无数据!"', async (answer) => {
    const kit = await mountScreen('OA/Receive?InfoId=5', { loggedIn: true, answers: { [RES]: answer } });
    await kit.tap('[data-tab="att"]');
    expect(kit.text('#att_list')).toBe('暂无数据!');
  });

  it('touching the active tab asks again; a details answer that comes after a newer attachment list leaves that list', async () => {
    let release!: (s: string) => void;
    // Each detail request stores its own resolver in `release`, replacing the one before. The `!`
    // on the declaration is needed because the compiler cannot see that a request has run before
    // the first call.
    const detail: Answer = () => new Promise<string>((res) => (release = res));
    const kit = await mountScreen('OA/Receive?InfoId=5', {
      loggedIn: true,
      answers: { [DETAIL]: detail, [RES]: JSON.stringify([{ RECORDID: '1', NAME: 'a.doc', PATH: 'a.doc' }]) },
    });
    await kit.tap('[data-tab="att"]');
    // The first tap switches to the tab and the second touches it while it is active; both must
    // send a request.
    await kit.tap('[data-tab="att"]');
    expect(kit.own().filter((c) => c.includes(RES))).toHaveLength(2);
    // The details asked for at opening arrive only now, after the attachment list was drawn.
    // DOCa.doc is the icon's text followed by the file name, so the list is still intact.
    release(JSON.stringify([RECEIPT]));
    await kit.settle();
    expect(kit.text('#att_list')).toBe('DOCa.doc');
    await kit.tap('[data-tab="info"]');
    // A details request sent by the tap above has put its own resolver in `release`, so this call
    // settles that request and not the earlier one. Once it is answered, the attachment list is
    // empty.
    release(JSON.stringify([RECEIPT]));
    await kit.settle();
    expect(kit.text('#att_list')).toBe('');
  });
});
