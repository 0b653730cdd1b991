/*
 * Checks the screens that show a file in a frame, and two small pages beside them. A viewer takes
 * the id from its address, asks its server for a page path, joins the answer to that server's base
 * for the frame, and derives the download address from the same page. The table suite covers this
 * path and its failures for each viewer; the next suite covers how the id is cut from the address
 * and what happens while the answer is held back.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../kit';
import { FILE_PAGE } from '../../scripted';

/**
 * The same id goes out under a different argument name per viewer. The base must belong to the
 * server that was asked, since the answer is only a path on it.
 */
const MEMBERS = [
  { screen: 'OA/ShowFileOnline', server: 'officeweb', base: 'http://127.0.0.1:8083', path: '/AppModules/AppInterface/MailFileDownloadAPP.aspx', arg: 'ATTACHMENTID' },
  { screen: 'OA/ShowFileOnlineFW', server: 'core', base: 'http://127.0.0.1:6070', path: '/ServiceInterface/OA/downloadFWImg.ashx', arg: 'recordid' },
  { screen: 'OA/ShowFileOnlineSW', server: 'officeweb', base: 'http://127.0.0.1:8083', path: '/AppModules/AppInterface/FWFileDownloadAPP.aspx', arg: 'id' },
] as const;

const frame = (kit: Awaited<ReturnType<typeof mountScreen>>) => kit.$('#file_frame') as HTMLIFrameElement;

describe.each(MEMBERS)('viewer $screen', (m) => {
  it('asks its server for the page and shows it in the frame', async () => {
    const kit = await mountScreen(m.screen + '?id=77', { loggedIn: true, answers: { [m.path]: FILE_PAGE } });
    expect(kit.own()).toEqual([`GET ${m.server} ${m.path} ${m.arg}=77&r=*`]);
    expect(document.title).toBe('在线浏览');
    // Reads the attribute as it was set, so the full address must have been written there and not
    // resolved by the document.
    expect(frame(kit).getAttribute('src')).toBe(m.base + '/files/a.html');
    expect(kit.$('#div_loading').hidden).toBe(true);
  });

  it('" 下载文件 " hands the ".doc" of the page to the phone, encoded as a whole address', async () => {
    // Only the extension of the path changes: .html becomes .doc, while x.html in the query stays.
    // Encoding turns 文件 into its UTF-8 bytes, the space into %20 and the lone % into %25, but
    // leaves the ?, = and # that divide the address.
    const kit = await mountScreen(m.screen + '?id=77', { loggedIn: true, answers: { [m.path]: '/文件/a b%.html?v=x.html#p' } });
    await kit.tapText('下载文件');
    expect(kit.external).toEqual([m.base + '/%E6%96%87%E4%BB%B6/a%20b%25.doc?v=x.html#p']);
  });

  it('an answer that leaves the server shows "文件加载失败!" and download does nothing', async () => {
    const kit = await mountScreen(m.screen + '?id=77', { loggedIn: true, answers: { [m.path]: '@evil.example/a.html' } });
    expect(kit.text('#div_loading')).toBe('文件加载失败!');
    expect(kit.$('#div_loading').hidden).toBe(false);
    expect(frame(kit).getAttribute('src')).toBeNull();
    await kit.tapText('下载文件');
    expect(kit.external).toEqual([]);
  });

  it.each([
    ['no connection', { fail: true } as const],
    ['an error status', { status: 404 }],
  ])('%s says "文件加载失败!" with "重试", which asks once more; download does nothing meanwhile', async (_n, answer) => {
    const kit = await mountScreen(m.screen + '?id=77', { loggedIn: true, answers: { [m.path]: answer } });
    // Here the loading box is hidden and a separate block carries the message and the retry
    // button, whereas an unusable answer puts its message in the loading box itself.
    expect([kit.$('#div_loading').hidden, kit.text('.m-failed p'), kit.text('.m-failed button')]).toEqual([true, '文件加载失败!', '重试']);
    expect(frame(kit).getAttribute('src')).toBeNull();
    await kit.tapText('下载文件');
    expect(kit.external).toEqual([]);
    await kit.tapText('重试');
    // One call from the load and one from the retry.
    expect(kit.calls((r) => r.path === m.path)).toHaveLength(2);
  });
});

describe('viewer family', () => {
  const P = '/ServiceInterface/OA/downloadFWImg.ashx';
  // The id is cut by the text "id=", not parsed as a query. In "id=5&recordid=9" the next "id="
  // sits inside recordid, so the value is "5&record". An empty id still makes a request; a missing
  // one makes none.
  it.each([
    ['an empty id', 'OA/ShowFileOnlineFW?id=', ['GET core ' + P + ' recordid=&r=*']],
    ['no id at all', 'OA/ShowFileOnlineFW', []],
    ['text after the first "id=" to the end', 'OA/ShowFileOnlineFW?id=5&x=1', ['GET core ' + P + ' recordid=5&x=1&r=*']],
    ['text up to a further "id="', 'OA/ShowFileOnlineFW?id=5&recordid=9', ['GET core ' + P + ' recordid=5&record&r=*']],
  ])('%s', async (_n, address, calls) => {
    // The held answer never arrives, so the loading text is still there to be checked, as it is
    // when no request is made.
    const kit = await mountScreen(address, { loggedIn: true, answers: { [P]: { hold: true } } });
    expect(kit.own()).toEqual(calls);
    expect(kit.text('#div_loading')).toBe('加载中...');
  });

  it('before the frame has an address the download does nothing; the back control goes back', async () => {
    const kit = await mountScreen('OA/ShowFileOnlineFW?id=1', { loggedIn: true, answers: { [P]: { hold: true } } });
    await kit.tapText('下载文件');
    expect(kit.external).toEqual([]);
    await kit.tapText('返回');
    expect(kit.historyBacks).toBe(1);
  });
});

describe('auxiliary pages', () => {
  it('OA/IframeByImg shows the picture after "img=" as it stands', async () => {
    const kit = await mountScreen('OA/IframeByImg?img=http://h/a%20b.png', { loggedIn: true });
    expect(document.title).toBe('img');
    // The escape %20 must stay as written; decoding it would change the address.
    expect(kit.$('#img_show').getAttribute('src')).toBe('http://h/a%20b.png');
  });

  it('OA/Control/download tells the core server the decoded annexId and shows nothing', async () => {
    const kit = await mountScreen('OA/Control/download?annexId=%E9%99%84+1', { loggedIn: true, answers: { '/ServiceInterface/OA/download.ashx': 'x' } });
    // The opposite of the picture page: the value is decoded as a query, so %E9%99%84 becomes 附
    // and the plus sign a space.
    expect(kit.own()).toEqual(['GET core /ServiceInterface/OA/download.ashx annexId=附 1']);
    expect(kit.text('#app')).toBe('');
  });
});
