/*
 * Runs the notice handlers and the office web server's mail attachment pages against a fresh
 * reference with the demo data in it. Each test logs in the users it needs, asks through call as
 * the phone would, and compares the answers with titles, files and read marks from the notice and
 * mail seeds. A change to the seeded order, times or targets can therefore break expectations
 * here.
 */
import { describe, expect, it } from 'vitest';
import { NOT_LOGGED_IN } from '../../../../contracts/core';
import { call, freshReference, loginAs } from '../../testing';
import { TOKEN_PATTERN } from '../../../../contracts/request';

const H = '/ServiceInterface/OA/NoticeHandler.ashx';
type Ref = ReturnType<typeof freshReference>;
/**
 * Department 12 is the officer's; a test for someone else passes another.
 */
const who = (id: string, dept = '12'): [string, string][] => [['UserId', id], ['RootDeptId', '1'], ['DepartId', dept]];
const list = async (ref: Ref, id: string, dept?: string) =>
  JSON.parse((await call(ref, 'core', 'GET', H, [['UserId', id], ['RootDeptId', '1'], ['MemberName', 'x'], ['DepartName', 'x'], ['RootDeptName', 'x'], ['DepartId', dept ?? '12']])).text) as Record<string, string>[];

describe('notice handlers', () => {
  it('each user sees the notices addressed to their department or above it; new ones marked', async () => {
    const ref = freshReference();
    const [d, c, o] = [await loginAs(ref, 'director'), await loginAs(ref, 'chief'), await loginAs(ref, 'officer')];
    const titles = async (id: string) => (await list(ref, id)).map((r) => [r.TITLE, r.MASK]);
    // The whole list is compared, so order counts: the seed dates these 39, 58 and 159 hours
    // before now, newest first. The last has MASK 0 because the seed already marks it read.
    expect(await titles(o)).toEqual([
      ['关于做好本年度计量器具强制检定工作的通知', '1'],
      ['关于开展特种设备安全专项检查的通知', '1'],
      ['节假日安全生产提醒', '0'],
    ]);
    expect((await titles(d)).map(([t]) => t)).toContain('局领导班子会议纪要');
    // This request also names department 12, by the default in list, yet the chief gets the notice
    // for department 11: the handler goes by the login.
    expect((await titles(c)).map(([t]) => t)).toContain('办公室五一假期值班安排');
    // The seed addresses this notice to department 14 alone, which is in none of the three users'
    // chains.
    for (const id of [d, c, o]) expect((await titles(id)).map(([t]) => t)).not.toContain('食品安全抽检计划公示');
    // The department the phone names does not widen what one sees.
    expect((await list(ref, o, '10')).map((r) => r.TITLE)).not.toContain('局领导班子会议纪要');
  });

  it('the notice, its body and its files; reading marks it and the home count follows', async () => {
    const ref = freshReference();
    const o = await loginAs(ref, 'officer');
    const first = (await list(ref, o))[0];
    // The notices area registers its unread count under key 5, which is the fifth field here,
    // index 4.
    const count = async () => (await call(ref, 'core', 'GET', '/ServiceInterface/OA/Index.ashx', who(o))).text.split(',')[4];
    // The officer sees three notices and the seed marks one read, so 3 - 1 = 2 remain.
    expect(await count()).toBe('2');
    const detail = JSON.parse((await call(ref, 'core', 'GET', H, [['InfoId', first.RECORDID], ...who(o)])).text);
    expect(detail).toEqual([expect.objectContaining({ TITLE: first.TITLE, CREATEDEPTNAME: '办公室', CREATEMEMBERNAME: '李科长', APPROVEDATE: first.CREATETIME })]);
    // Fetching the record above marked the notice read, so its mask drops to 0 and the count goes
    // from 2 to 1.
    expect((await list(ref, o))[0].MASK).toBe('0');
    expect(await count()).toBe('1');
    const body = (await call(ref, 'core', 'GET', '/ServiceInterface/OA/NoticContentHandler.ashx', [['InfoId', first.RECORDID], ...who(o)])).text;
    expect(body).toContain('<b>计量器具强制检定</b>');
    const files = JSON.parse((await call(ref, 'core', 'GET', H, [['InfoId', first.RECORDID], ['isResource', 'true'], ...who(o)])).text) as { NAME: string; PATH: string }[];
    expect(files.map((f) => f.NAME)).toEqual(['强检工作安排.doc', '强检器具目录.pdf']);
    // String.raw keeps the backslashes for the regular expression while the token pattern is still
    // filled in.
    expect(files[1].PATH).toMatch(new RegExp(String.raw`^\/UploadFiles\/Notice\/${TOKEN_PATTERN}\.pdf$`));
    const pdf = await call(ref, 'officeweb', 'GET', files[1].PATH);
    expect([pdf.status, pdf.headers.get('content-type'), pdf.text.slice(0, 8)]).toEqual([200, 'application/pdf', '%PDF-1.4']);
    expect(pdf.headers.get('content-disposition')).toContain("filename*=UTF-8''" + encodeURIComponent('强检器具目录.pdf'));
    // The token is right but the extension is not the stored file's, and that alone must give 404.
    expect((await call(ref, 'officeweb', 'GET', files[1].PATH.replace('.pdf', '.doc'))).status).toBe(404);
  });

  it('a notice not addressed to the user gives nothing, and nothing to a user not logged in', async () => {
    const ref = freshReference();
    const o = await loginAs(ref, 'officer');
    // The id is read from the database because the officer's own list does not contain this
    // notice.
    const hidden = ref.db.prepare("SELECT id FROM notices WHERE title = '局领导班子会议纪要'").get() as { id: number };
    // Three cases share one answer: the record, the files, and an InfoId that is no plain id and
    // is turned away before it reaches a query.
    for (const args of [[['InfoId', String(hidden.id)]], [['InfoId', String(hidden.id)], ['isResource', 'true']], [['InfoId', "1 OR 1=1"]]])
      expect((await call(ref, 'core', 'GET', H, [...args, ...who(o)] as [string, string][])).text).toBe('[]');
    expect((await call(ref, 'core', 'GET', '/ServiceInterface/OA/NoticContentHandler.ashx', [['InfoId', String(hidden.id)], ...who(o)])).text).toBe('');
    // Only the officer has logged in on this reference, so user 2 has no session here.
    expect(await call(ref, 'core', 'GET', H, who('2', '11'))).toMatchObject(NOT_LOGGED_IN);
  });
});

describe('office web server: mail attachments', () => {
  it('answers the page path; the page shows the file; the .doc lies beside it', async () => {
    const ref = freshReference();
    const o = await loginAs(ref, 'officer');
    // The first inbox row is the newest mail, the one the mail seed sends with 执法检查安排.doc.
    const inbox = JSON.parse((await call(ref, 'core', 'GET', '/ServiceInterface/OA/MailHandler.ashx', [['type', '1'], ['filetype', 'List'], ['UserId', o], ['RootDeptId', '1']])).text);
    const rec = JSON.parse(
      (await call(ref, 'core', 'GET', '/ServiceInterface/OA/MailHandler.ashx', [['InfoId', inbox[0].MAILID], ['filetype', 'Info'], ['UserId', o], ['RootDeptId', '1']])).text,
    )[0];
    // The answer is not the file but the path of a page, which the next request fetches; swapping
    // .html for .doc in it reaches the original.
    const path = (await call(ref, 'officeweb', 'GET', '/AppModules/AppInterface/MailFileDownloadAPP.aspx', [['ATTACHMENTID', rec.FILEID], ['r', '0.3']])).text;
    expect(path).toBe(`/AppModules/AppInterface/MailFiles/${rec.FILEID}.html`);
    const page = await call(ref, 'officeweb', 'GET', path);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page.text).toContain('<h1>执法检查安排.doc</h1>');
    expect(page.text).toContain('检查对象');
    const doc = await call(ref, 'officeweb', 'GET', path.replace('.html', '.doc'));
    expect([doc.status, doc.headers.get('content-type')]).toEqual([200, 'application/msword']);
    expect(doc.headers.get('content-disposition')).toMatch(/^attachment;/);
  });

  // Each id runs as a test of its own, and %j prints it as JSON so that the empty one still shows
  // in the title.
  it.each([[''], ['1'], ['../../etc/passwd'], ['0'.repeat(32)]])('an unknown id %j is not found', async (id) => {
    const ref = freshReference();
    const a = await call(ref, 'officeweb', 'GET', '/AppModules/AppInterface/MailFileDownloadAPP.aspx', [['ATTACHMENTID', id], ['r', '0.3']]);
    expect(a.status).toBe(404);
  });
});
