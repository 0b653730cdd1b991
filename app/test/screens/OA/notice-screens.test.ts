/*
 * Checks the notice list, the notice detail with its attachments, the pages that show a body, and
 * the headers shared with the mail screens. One handler address answers the list, the detail and
 * the attachments, so requests are told apart by their arguments alone. The detail does not fetch
 * the body itself: it points a frame at a separate body page, which makes its own request and
 * sanitizes the markup. Titles, by contrast, are shown as plain text.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../kit';
import { BODY_MARKUP, NOTICE_DETAIL, NOTICE_FILES, NOTICE_ROW } from '../../scripted';

const H = '/ServiceInterface/OA/NoticeHandler.ashx';
const BODY = '/ServiceInterface/OA/NoticContentHandler.ashx';
/**
 * Arguments are compared as one string, so their order matters too. The detail sends fewer of them
 * than the list.
 */
const LIST_ARGS = 'UserId=3&RootDeptId=1&MemberName=officer&DepartName=稽查支队&RootDeptName=Vastrel市质量技术监督局&DepartId=12';
/**
 * Reads the rows back as plain data. textContent keeps any tags in a title visible as characters,
 * which shows whether they were treated as text.
 */
const rowsOf = (kit: Awaited<ReturnType<typeof mountScreen>>) =>
  [...kit.root.querySelectorAll('#notice_list > li')].map((li) => ({
    title: li.querySelector('.mail-title')!.textContent,
    cls: li.querySelector('.mail-title')!.className,
    meta: li.querySelector('.m-meta')!.textContent,
  }));

describe('OA/Notice', () => {
  it('asks for the list without a cache-buster and shows one row per notice, new ones red', async () => {
    // Written as an object literal with bare keys and single quotes, which JSON.parse would
    // reject. The MASK values probe the test for new: the number 1 counts, while '01' and true do
    // not, though a loose comparison with 1 would accept both.
    const answer = `[${NOTICE_ROW},
      {RECORDID:'8',MASK:1,TITLE:'数字一',CREATEMEMBERNAME:'a',CREATETIME:'t'},
      {RECORDID:'9',MASK:'0',TITLE:'已读',CREATEMEMBERNAME:'b',CREATETIME:'t'},
      {RECORDID:'10',TITLE:'无标记',CREATEMEMBERNAME:'c',CREATETIME:'t'},
      {RECORDID:'11',MASK:'01',TITLE:'前导零',CREATEMEMBERNAME:'d',CREATETIME:'t'},
      {RECORDID:'12',MASK:true,TITLE:'真值',CREATEMEMBERNAME:'e',CREATETIME:'t'}]`;
    const kit = await mountScreen('OA/Notice', { loggedIn: true, answers: { [H]: answer } });
    expect(kit.own()).toEqual(['GET core ' + H + ' ' + LIST_ARGS]);
    expect(document.title).toBe('我的通知');
    expect(kit.$('#div_loading').hidden).toBe(true);
    expect(rowsOf(kit).map((r) => [r.title, r.cls.includes('m-new')])).toEqual([
      ['<b>新</b>通知', true],
      ['数字一', true],
      ['已读', false],
      ['无标记', false],
      ['前导零', false],
      ['真值', false],
    ]);
    expect(rowsOf(kit)[0].meta).toBe('起草人：李科长2024-05-06 09:30');
    await kit.tap('#notice_list > li');
    expect(kit.lastOpened()).toBe('OA/NoticeInfo?InfoId=7');
  });

  // An empty list is a normal result with a text in its place; an empty or unreadable answer is an
  // error, shown in a message box with the list left blank.
  it.each([
    ['[]', '暂无数据!', []],
    ['', '', ['信息错误，请重试！']],
    ['not a literal {', '', ['信息错误，请重试！']],
  ])('answer %j', async (answer, listText, boxes) => {
    const kit = await mountScreen('OA/Notice', { loggedIn: true, answers: { [H]: answer } });
    expect(kit.text('#notice_list')).toBe(listText);
    // Turned into an array so that no box and a box with the wrong text both fail the same
    // comparison.
    expect(kit.has('.m-msgbox') ? [kit.text('.m-msgbox')] : []).toEqual(boxes);
  });

  it('refresh shows its message before the answer, even when the answer then fails', async () => {
    // The opening request gets an empty list and the refresh is never answered, so the success
    // message cannot have waited for a reply.
    let n = 0;
    const kit = await mountScreen('OA/Notice', { loggedIn: true, answers: { [H]: () => (n++ ? { hold: true } : '[]') } });
    await kit.tap('#btn_refresh');
    expect(kit.text('.m-msgbox')).toBe('刷新成功！');
    expect(kit.own()).toHaveLength(2);
    await kit.tap('#btn_back');
    expect(kit.lastOpened()).toBe('Index');
  });
});

describe('OA/NoticeInfo', () => {
  const DETAIL = NOTICE_DETAIL;
  const FILES = NOTICE_FILES;
  // Picks the answer by whether isResource is among the arguments, the one thing that marks an
  // attachment request.
  const answers = (detail: string, files: string) => ({
    [H]: (r: { args: [string, string][] }) => (r.args.some(([k]) => k === 'isResource') ? files : detail),
  });

  it('shows the fields as text and the body page in the frame', async () => {
    const kit = await mountScreen('OA/NoticeInfo?InfoId=5', { loggedIn: true, answers: answers(DETAIL, FILES) });
    // Exactly one request: the attachments are not asked for until their tab is touched.
    expect(kit.own()).toEqual(['GET core ' + H + ' InfoId=5&UserId=3&RootDeptId=1&DepartId=12']);
    expect(['#lbl_title', '#lbl_dept', '#lbl_creator', '#lbl_date'].map((s) => kit.text(s))).toEqual([
      '<i>标题</i>',
      '办公室',
      '李科长',
      '2024-05-06 09:30',
    ]);
    // The frame loads the app's own index page with the body screen as its route, passing the id
    // along.
    expect(kit.$('#frm_content').getAttribute('src')).toBe('index.html#/OA/NoticeContent?InfoId=5');
    expect(kit.$('#div_loading').hidden).toBe(true);
  });

  it('an empty detail list leaves the rows and the frame blank, with no message', async () => {
    const kit = await mountScreen('OA/NoticeInfo?InfoId=5', { loggedIn: true, answers: answers('[]', FILES) });
    expect(kit.text('#lbl_title')).toBe('');
    // Null means the attribute was not set at all, which is stricter than an empty address.
    expect(kit.$('#frm_content').getAttribute('src')).toBeNull();
    expect(kit.has('.m-msgbox')).toBe(false);
  });

  it('the attachment tab lists the files as links to the office web server', async () => {
    const kit = await mountScreen('OA/NoticeInfo?InfoId=5', { loggedIn: true, answers: answers(DETAIL, FILES) });
    await kit.tapText('附  件');
    expect(kit.own().at(-1)).toBe('GET core ' + H + ' InfoId=5&isResource=true&UserId=3&RootDeptId=1&DepartId=12');
    expect(kit.$('#tab_notice_Content1').hidden).toBe(false);
    expect(kit.$('#tab_notice_Content0').hidden).toBe(true);
    const rows = [...kit.root.querySelectorAll<HTMLAnchorElement>('#notice_files a')];
    // The expression cuts the icon's text off the front, up to the first character of one of the
    // three names. The icon follows the file rather than its caption: "安排.doc" opens a.pdf and is
    // marked Pdf. Word is what a name without an extension gets here.
    expect(rows.map((a) => [a.querySelector<HTMLElement>('.m-ficon')!.dataset.kind, a.textContent?.replace(/^\S+?(?=[安目无])/, '')])).toEqual([
      ['Pdf', '安排.doc'],
      ['Excel', '目录'],
      ['Word', '无扩展名'],
    ]);
    await kit.tap(rows[0]);
    await kit.tap(rows[2]);
    // Both addresses have a single slash after the port, whatever depth the file's path has.
    expect(kit.external).toEqual(['http://127.0.0.1:8083/UploadFiles/Notice/a.pdf', 'http://127.0.0.1:8083/noslash']);
    // Touching the active tab asks again.
    await kit.tapText('附  件');
    expect(kit.own().filter((c) => c.includes('isResource'))).toHaveLength(2);
    await kit.tapText('详细信息');
    expect(kit.own().at(-1)).toBe('GET core ' + H + ' InfoId=5&UserId=3&RootDeptId=1&DepartId=12');

    // Going back to the details loads the frame a second time although its address is the same;
    // the flag tells the repeat from the first load.
    expect(kit.frames.map((f) => [f.address, f.again])).toEqual([
      ['OA/NoticeContent?InfoId=5', false],
      ['OA/NoticeContent?InfoId=5', true],
    ]);
  });

  it.each([
    ['[]', '暂无数据!', false],
    ['', '', true],
  ])('attachment answer %j', async (files, text, msg) => {
    const kit = await mountScreen('OA/NoticeInfo?InfoId=5', { loggedIn: true, answers: answers(DETAIL, files) });
    await kit.tapText('附  件');
    expect(kit.text('#notice_files')).toBe(text);
    // The presence check comes first so that the text is not read from a box that is not there.
    expect(kit.has('.m-msgbox') && kit.text('.m-msgbox') === '信息错误，请重试！').toBe(msg);
  });
});

describe('the body pages', () => {
  it.each([
    ['OA/NoticeContent?InfoId=5', BODY + ' InfoId=5&UserId=3&RootDeptId=1&DepartId=12'],
    ['OA/MailContent?InfoId=5', '/ServiceInterface/OA/MailContentHandler.ashx InfoId=5&UserId=3&RootDeptId=1'],
  ])('%s puts the body in as sanitized markup', async (address, request) => {
    // The part before the space is the path, used as the key for the scripted answer; the whole
    // string is the expected call. The mail body is requested without DepartId.
    const path = request.split(' ')[0];
    const body = BODY_MARKUP;
    const kit = await mountScreen(address, { loggedIn: true, answers: { [path]: body } });
    expect(kit.own()).toEqual(['GET core ' + request]);
    const el = kit.$('#div_body');
    // The bold element proves the body went in as markup rather than text. The image itself must
    // survive: were it missing, the last check would get undefined instead of false.
    expect(el.querySelector('b')?.textContent).toBe('加粗');
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // javascript: addresses are checked in Chromium (e2e): happy-dom's URL handling differs.
  });
});

describe('the headers of the notice and mail screens', () => {
  // Title and caption are separate columns because they can differ, as they do for OA/Mail.
  it.each([
    ['OA/Notice', '我的通知', '我的通知', true, 'Index'],
    ['OA/NoticeInfo?InfoId=5', '通知详情', '通知详情', true, 'OA/Notice'],
    ['OA/IntMail', '内部邮件', '内部邮件', false, 'Index'],
    ['OA/Mail?MailID=5', '邮件详情', '邮件查看', true, 'OA/IntMail'],
    ['OA/MailEdite?InfoId=0&type=1&flag=add', '邮件编辑', '邮件编辑', true, 'OA/IntMail'],
    ['OA/MailReply?InfoId=5', '邮件回复', '邮件回复', false, 'OA/IntMail'],
  ])('%s: page title %s, caption %s, Merivo %s, back control opens %s; the hardware button goes back in history', async (address, title, caption, brand, back) => {
    // Mounted with no scripted answers, so the header must not depend on data arriving.
    const kit = await mountScreen(address, { loggedIn: true });
    // Both sides give false when there is no brand and the brand text otherwise, so one comparison
    // covers both kinds of header.
    expect([document.title, kit.text('.m-header h1'), kit.has('.m-brand') && kit.text('.m-brand')]).toEqual([title, caption, brand && 'Merivo']);
    await kit.tap('#btn_back');
    expect(kit.lastOpened()).toBe(back);
    kit.pressBack();
    // A count of one shows that only the hardware button used the history; had the header control
    // done so too, it would be two.
    expect(kit.historyBacks).toBe(1);
  });
});
