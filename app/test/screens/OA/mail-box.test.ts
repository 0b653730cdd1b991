/*
 * Checks the mail box OA/IntMail and the single mail view OA/Mail, both served by one handler
 * address that tells list, info and delete requests apart by filetype. In the mail box a tab sends
 * a request, and the first record of the answer decides which folder list is filled. In the mail
 * view the records of one answer are read together: the first gives the fields, each named file
 * gives an attachment row, and the last decides the buttons. The body comes separately, through a
 * frame addressed by the mail id.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type Kit } from '../../kit';
import { mailRecord, mailRow } from '../../scripted';

const H = '/ServiceInterface/OA/MailHandler.ashx';
const who = 'UserId=3&RootDeptId=1';
const row = mailRow;
/**
 * Strips the base class mail-title, so cls holds just the state class and is empty for a row
 * without one. The meta text runs sender and time together because textContent puts nothing
 * between elements.
 */
const listRows = (kit: Kit, folder: string) =>
  [...kit.root.querySelectorAll(`#mail_list_${folder} .mail-row`)].map((a) => ({
    subject: a.querySelector('.mail-title')!.textContent,
    cls: a.querySelector('.mail-title')!.className.replace('mail-title', '').trim(),
    meta: a.querySelector('.m-meta')!.textContent,
  }));

describe('OA/IntMail', () => {
  it('loads the inbox, colours unread mail red, opens a mail', async () => {
    const kit = await mountScreen('OA/IntMail', {
      loggedIn: true,
      answers: { [H]: `[${row('12', '1', '0', '<b>急</b>')},${row('13', '1', 0)},${row('14', '1', '1')},${row('15', '1', '00')},${row('16', '1', '')}]` },
    });
    expect(kit.own()).toEqual([`GET core ${H} type=1&filetype=List&${who}`]);
    expect(document.title).toBe('内部邮件');
    // Unread means exactly 0, as text or as number. A loose JavaScript comparison with 0 would
    // also accept '00' and '', and would wrongly turn s15 and s16 red. The first subject shows its
    // tags as plain characters, so a subject is never parsed as markup.
    expect(listRows(kit, '1')).toEqual([
      { subject: '主题：<b>急</b>', cls: 'm-new', meta: '发件人：张局长发件时间：2024-05-06 09:30' },
      { subject: '主题：s13', cls: 'm-new', meta: '发件人：张局长发件时间：2024-05-06 09:30' },
      { subject: '主题：s14', cls: 'mail-read', meta: '发件人：张局长发件时间：2024-05-06 09:30' },
      { subject: '主题：s15', cls: 'mail-read', meta: '发件人：张局长发件时间：2024-05-06 09:30' },
      { subject: '主题：s16', cls: 'mail-read', meta: '发件人：张局长发件时间：2024-05-06 09:30' },
    ]);
    expect(kit.$('#div_loading').hidden).toBe(true);
    await kit.tap('#mail_list_1 .mail-row');
    expect(kit.lastOpened()).toBe('OA/Mail?MailID=12');
  });

  it.each([
    ['2', '发件箱'],
    ['3', '草稿箱'],
    ['4', '废纸篓'],
  ])('folder %s (%s): its tab asks for it, shows its list, rows are never coloured by ISREADED', async (folder, tab) => {
    // The first argument is the folder type, so the order of the arguments matters here. Just the
    // inbox is answered; the other folder stays held, which shows that tab and list switch before
    // any rows arrive.
    const kit = await mountScreen('OA/IntMail', {
      loggedIn: true,
      answers: { [H]: (r) => (r.args[0][1] === '1' ? `[${row('1', '1', '0')}]` : { hold: true }) },
    });
    await kit.tapText(tab);
    expect(kit.own().at(-1)).toBe(`GET core ${H} type=${folder}&filetype=List&${who}`);
    expect(kit.$('#div_loading').hidden).toBe(false);
    expect(kit.$('#mail_list_' + folder).hidden).toBe(false);
    expect(kit.$('#mail_list_1').hidden).toBe(true);
    const active = kit.root.querySelector('#mail_tabs .active')!;
    expect([active.textContent, active.classList.contains('Act')]).toEqual([tab, true]);
    // The inbox still holds its rows while hidden.
    expect(listRows(kit, '1')).toHaveLength(1);
  });

  it('rows go to the folder their first record names, whichever tab asked', async () => {
    const kit = await mountScreen('OA/IntMail', {
      loggedIn: true,
      answers: { [H]: (r) => (r.args[0][1] === '1' ? `[${row('1', '1', '0')}]` : `[${row('5', '3', '0')},${row('6', '1', '0')}]`) },
    });
    await kit.tapText('发件箱');
    // The tab asked for folder 2, but the first record names folder 3, so both rows land there,
    // even the second, which names folder 1. Their read flag is 0, yet they get no colour outside
    // the inbox.
    expect(listRows(kit, '3').map((r) => [r.subject, r.cls])).toEqual([
      ['主题：s5', ''],
      ['主题：s6', ''],
    ]);
    expect(listRows(kit, '2')).toEqual([]);
  });

  /** The inbox holds one mail; every later folder answer is `answer`. */
  async function thenAnswering(answer: string) {
    // The request sent on mounting uses up the flag, so a later tap on the inbox tab gets the
    // given answer too.
    let first = true;
    return mountScreen('OA/IntMail', {
      loggedIn: true,
      answers: { [H]: () => (first ? ((first = false), `[${row('1', '1', '0')}]`) : answer) },
    });
  }

  // Neither an empty array nor one holding an empty string has a record that names a folder, so
  // the note goes to the folder of the request. The second text is not strict JSON, yet it must be
  // read without an error message.
  it.each([['[]'], ["['']"]])('answer %s says "暂无数据!" in the folder asked for, and changes no other list', async (answer) => {
    const kit = await thenAnswering(answer);
    await kit.tapText('草稿箱');
    expect(kit.text('#mail_list_3')).toBe('暂无数据!');
    expect(listRows(kit, '1')).toHaveLength(1);
    expect(kit.has('.m-msgbox')).toBe(false);
  });

  // Folder 9 has no list on the screen, so the record is dropped silently. The draft list stays
  // blank and does not say "暂无数据!", since the answer did hold a record.
  it.each([[`[{MAILID:'1',SENDSTATUS:'9',SUBJECT:'x'}]`]])('answer %s changes no list and shows no message', async (answer) => {
    const kit = await thenAnswering(answer);
    await kit.tapText('收件箱');
    expect(listRows(kit, '1')).toHaveLength(1);
    await kit.tapText('草稿箱');
    expect(kit.text('#mail_list_3')).toBe('');
    expect(listRows(kit, '1')).toHaveLength(1);
    expect(kit.has('.m-msgbox')).toBe(false);
  });

  it('an unreadable answer shows the error message; 写信 opens a new mail', async () => {
    const kit = await mountScreen('OA/IntMail', { loggedIn: true, answers: { [H]: '' } });
    expect(kit.text('.m-msgbox')).toBe('信息错误，请重试！');
    await kit.tapText('写信');
    expect(kit.lastOpened()).toBe('OA/MailEdite?InfoId=0&type=1&flag=add');
  });
});

const rec = mailRecord;
const buttons = (kit: Kit) => [...kit.root.querySelectorAll('#mail_ops button')].map((b) => b.textContent);

describe('OA/Mail', () => {
  // One mail arrives as several records, one for each attachment. The second has no file name and
  // gives no row; the last names folder 3, so the edit and delete buttons appear although the
  // first names folder 1.
  it('shows the fields of the first record, one attachment row per named file, buttons of the last record', async () => {
    const kit = await mountScreen('OA/Mail?MailID=12', {
      loggedIn: true,
      answers: { [H]: `[${rec('1', 'a.pdf', 'f1')},${rec('1', '', '')},${rec('1', 'b.xls', 'f2')},${rec('3', 'c', 'f3')}]` },
    });
    expect(kit.own()).toEqual([`GET core ${H} InfoId=12&filetype=Info&${who}`]);
    expect(['#lbl_subject', '#lbl_sender', '#lbl_time', '#lbl_to', '#lbl_cc'].map((s) => kit.text(s))).toEqual([
      '主题<i>x</i>',
      '张局长',
      '2024-05-06',
      '王执法,李科长',
      '赵文书',
    ]);
    const files = [...kit.root.querySelectorAll<HTMLElement>('#mail_files .mail-file-link')];
    // The kind comes from the file name's ending, and a name without one counts as Word.
    expect(files.map((a) => [a.querySelector<HTMLElement>('.m-ficon')!.dataset.kind, a.querySelector('.mail-file-name')!.textContent])).toEqual([
      ['Pdf', 'a.pdf'],
      ['Excel', 'b.xls'],
      ['Word', 'c'],
    ]);
    expect(buttons(kit)).toEqual(['编 辑', '删 除']);
    expect(kit.$('#frm_content').getAttribute('src')).toBe('index.html#/OA/MailContent?InfoId=12');
    await kit.tap(files[1]);
    expect(kit.lastOpened()).toBe('OA/ShowFileOnline?id=f2');
  });

  // An unknown folder such as 7 offers no buttons at all.
  it.each([
    ['1', ['转 发', '回 复', '删 除']],
    ['2', ['转 发', '删 除']],
    ['3', ['编 辑', '删 除']],
    ['4', ['删 除']],
    ['7', []],
  ])('folder %s has the buttons %j', async (status, expected) => {
    const kit = await mountScreen('OA/Mail?MailID=12', { loggedIn: true, answers: { [H]: `[${rec(status)}]` } });
    expect(buttons(kit)).toEqual(expected);
    expect(kit.text('#mail_files')).toBe('暂无数据!');
  });

  // The type in the address tells the editor what to do with the mail: 1 forwards it, 2 continues
  // a saved one.
  it.each([
    ['转 发', '1', 'OA/MailEdite?InfoId=12&type=1'],
    ['回 复', '1', 'OA/MailReply?InfoId=12'],
    ['编 辑', '3', 'OA/MailEdite?InfoId=12&type=2'],
  ])('%s opens %s', async (label, status, address) => {
    const kit = await mountScreen('OA/Mail?MailID=12', { loggedIn: true, answers: { [H]: `[${rec(status)}]` } });
    await kit.tapText(label);
    expect(kit.lastOpened()).toBe(address);
  });

  it('删 除 asks, then deletes and returns to the mail box whatever the answer; cancel does nothing', async () => {
    // The two confirm results are used in turn: the first tap is cancelled, the second goes
    // through. The second argument is filetype, which separates the delete request from the load;
    // its answer '0' must not keep the screen open.
    const kit = await mountScreen('OA/Mail?MailID=12', {
      loggedIn: true,
      confirms: [false, true],
      answers: { [H]: (r) => (r.args[1][1] === 'Delete' ? '0' : `[${rec('4')}]`) },
    });
    await kit.tapText('删 除');
    expect(kit.dialogs).toEqual([{ kind: 'confirm', text: '删除后将无法恢复,确定要删除邮件吗？' }]);
    expect(kit.own()).toHaveLength(1);
    expect(kit.opened).toEqual([]);
    await kit.tapText('删 除');
    expect(kit.own().at(-1)).toBe(`GET core ${H} InfoId=12&filetype=Delete&${who}`);
    expect(kit.lastOpened()).toBe('OA/IntMail');
  });

  it('an empty answer shows the error; an unreadable one counts as no records; tabs switch without a request', async () => {
    const kit = await mountScreen('OA/Mail?MailID=12', { loggedIn: true, answers: { [H]: '' } });
    expect(kit.text('.m-msgbox')).toBe('信息错误，请重试！');
    // After an empty answer the body frame gets no address, unlike after the unreadable answer
    // below, where the address is still built from the MailID of the screen.
    expect(kit.$('#frm_content').getAttribute('src')).toBeNull();
    const bad = await mountScreen('OA/Mail?MailID=12', { loggedIn: true, answers: { [H]: '{oops' } });
    expect(bad.text('#mail_files')).toBe('暂无数据!');
    expect(buttons(bad)).toEqual([]);
    expect(bad.$('#frm_content').getAttribute('src')).toBe('index.html#/OA/MailContent?InfoId=12');
    await bad.tapText('附  件');
    expect(bad.$('#tab_mail_Content1').hidden).toBe(false);
    expect(bad.own()).toHaveLength(1);
    await bad.tap('#btn_refresh');
    expect(bad.text('.m-msgbox')).toBe('刷新成功！');
    expect(bad.own()).toHaveLength(2);

    // The same body address again: the frame is told to load it anew, not left as it was.
    expect(bad.frames.map((f) => [f.address, f.again])).toEqual([
      ['OA/MailContent?InfoId=12', false],
      ['OA/MailContent?InfoId=12', true],
    ]);
  });
});
