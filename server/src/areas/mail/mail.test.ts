/*
 * Drives the mail handlers through the reference server's request paths and checks the body
 * cleaner directly. The handler tests take a fresh reference with its demo mail and log in by
 * role, then pass the returned id to helpers that build the requests. Mail ids are read from
 * folder listings because they name one holder's box row, so the same mail has a different id for
 * its sender and its recipient. The second group needs no server and feeds markup straight to
 * cleanBody.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NOT_LOGGED_IN } from '../../../../contracts/core';
import { call, corpus, deptTreeMarks, freshReference, loginAs } from '../../testing';
import { cleanBody, textBody } from '../../bodyMarkup';
import { HOSTILE_BODY } from './seed';
import { TOKEN_REGEXP } from '../../../../contracts/request';

const P = '/ServiceInterface/OA/';
type Ref = ReturnType<typeof freshReference>;
/**
 * These arguments alone do not log anyone in: the first test sends them without loginAs and
 * expects a refusal.
 */
const base = (id: string): [string, string][] => [['UserId', id], ['RootDeptId', '1']];
/**
 * Keeps just the answer's text; the login test uses call directly because it compares more of the
 * answer.
 */
const get = (ref: Ref, path: string, args: [string, string][]) => call(ref, 'core', 'GET', P + path, args).then((a) => a.text);
/**
 * The type is the folder number: 1 inbox, 2 sent, 3 drafts, 4 trash. Rows come newest first, which
 * the tests rely on when they take row 0 as the mail just sent.
 */
const folder = async (ref: Ref, id: string, type: string) =>
  JSON.parse(await get(ref, 'MailHandler.ashx', [['type', type], ['filetype', 'List'], ...base(id)])) as Record<string, string>[];
/**
 * Gives an empty array when the user does not hold that box row.
 */
const info = async (ref: Ref, id: string, mail: string) =>
  JSON.parse(await get(ref, 'MailHandler.ashx', [['InfoId', mail], ['filetype', 'Info'], ...base(id)])) as Record<string, string>[];
/**
 * The defaults send a new mail: typeinfo 'save' sends, 'edite' keeps a draft. With an infoId other
 * than '0', type '2' edits that draft and '1' forwards that mail. The two name fields are
 * deliberately false, so a handler that used them instead of the ids and the login would fail the
 * name checks. The content is percent-escaped; the default decodes to 正文.
 */
const compose = (ref: Ref, id: string, o: { to: string; infoId?: string; type?: string; typeinfo?: string; subject?: string; content?: string; level?: string }) =>
  call(ref, 'core', 'POST', P + 'MailEdite.ashx', [
    ['receivememberId', o.to],
    ['receivememberName', 'forged name'],
    ['InfoId', o.infoId ?? '0'],
    ['typeinfo', o.typeinfo ?? 'save'],
    ['subject', o.subject ?? '主题'],
    ['maillevel', o.level ?? '1'],
    ['content', o.content ?? '%u6B63%u6587'],
    ['type', o.type ?? '1'],
    ...base(id),
    ['TrueName', 'someone else'],
  ]).then((a) => a.text);

describe('mail handlers', () => {
  it('refuse a user who is not logged in', async () => {
    const ref = freshReference();
    for (const [path, args] of [
      ['MailHandler.ashx', [['type', '1'], ['filetype', 'List'], ...base('3')]],
      ['MailContentHandler.ashx', [['InfoId', '1'], ...base('3')]],
      ['MailEdite.ashx', [['InfoId', '0'], ...base('3')]],
      ['UserList.ashx', [['userid', '3'], ['method', 'departlist']]],
    ] as [string, [string, string][]][])
      expect(await call(ref, 'core', 'GET', P + path, args)).toMatchObject(NOT_LOGGED_IN);
  });

  it('the demo boxes: every folder of the officer, with the hostile mail in the inbox', async () => {
    const ref = freshReference();
    const me = await loginAs(ref, 'officer');
    const inbox = await folder(ref, me, '1');
    // The order follows the seed times: 8:40 with 0 days back is 15 h 20 min before now, 7:05 is
    // 16 h 55 min, and the meeting notice is 38 h. The old reminder is missing because the seed
    // puts it in the trash.
    expect(inbox.map((r) => [r.SUBJECT, r.SENDSTATUS, r.ISREADED])).toEqual([
      ['关于近期执法检查工作的安排', '1', '0'],
      ['请查看材料链接', '1', '0'],
      ['会议通知：周五下午例会', '1', '1'],
    ]);
    // The seed gives the officer exactly one mail in each of these folders, so another demo mail
    // there would break this line.
    for (const t of ['2', '3', '4']) expect((await folder(ref, me, t)).map((r) => r.SENDSTATUS)).toEqual([t]);
    const hostile = inbox[1].MAILID;
    const body = await get(ref, 'MailContentHandler.ashx', [['InfoId', hostile], ...base(me)]);
    // Both sides use the same cleaner, so this shows only that the stored body went through it.
    // The patterns below check what the cleaner leaves.
    expect(body).toBe(cleanBody(HOSTILE_BODY));
    expect(body).not.toMatch(/<script|onerror|onload|onmouseover|javascript:|<iframe|<svg|<form|url\(/i);
    expect(body).toContain('将手指移到这里');
    // Its images are files the client has: the mail asks for nothing that is not there.
    const images = [...body.matchAll(/<img [^>]*src="([^"]*)"/g)].map((m) => m[1]);
    // Without this check, a cleaner that dropped the images would let the loop below pass with
    // nothing to test.
    expect(images.length).toBeGreaterThan(0);
    for (const src of images) expect(existsSync(join(import.meta.dirname, '../../../../app/public', src)), src).toBe(true);
  });

  it('send with two recipients: both inboxes get it unread, the read mark follows, the sender keeps it in 发件箱', async () => {
    const ref = freshReference();
    const [me, d, c] = [await loginAs(ref, 'officer'), await loginAs(ref, 'director'), await loginAs(ref, 'chief')];
    // The unread mail count is the third comma-separated field of the index answer.
    const counts = async (id: string, dept: string) =>
      (await get(ref, 'Index.ashx', [['UserId', id], ['RootDeptId', '1'], ['DepartId', dept]])).split(',')[2];
    const before = await counts(d, '10');
    // Recipient 1 is named twice on purpose. The content decodes to a paragraph with an unquoted
    // image source and an onerror handler; the body read back below has the source quoted and the
    // handler gone.
    expect(await compose(ref, me, { to: '1,2,1', subject: '两人', content: '%3Cp%3E%u4F60%u597D%3Cimg%20src%3Dx%20onerror%3Dalert%281%29%3E%3C/p%3E', level: '2' })).toBe('1');
    // The count rises by one, not two: a repeated id gives a single box row.
    expect(Number(await counts(d, '10'))).toBe(Number(before) + 1);
    for (const id of [d, c]) {
      const row = (await folder(ref, id, '1')).find((r) => r.SUBJECT === '两人')!;
      expect(row).toMatchObject({ SENDMEMBERNAME: '王执法', ISREADED: '0', MAILLEVEL: '2' });
      const recs = await info(ref, id, row.MAILID);
      expect(recs).toEqual([expect.objectContaining({ RECEIVEMEMBERNAME: '张局长,李科长', SENDSTATUS: '1', ATTACHMENTNAME: '', FILEID: '' })]);
      expect(await get(ref, 'MailContentHandler.ashx', [['InfoId', row.MAILID], ...base(id)])).toBe('<p>你好<img src="x"></p>');
      // The row was unread when listed above; fetching the record and the body in between has
      // marked it read.
      expect((await folder(ref, id, '1')).find((r) => r.SUBJECT === '两人')!.ISREADED).toBe('1');
    }
    expect(await counts(d, '10')).toBe(before);
    expect((await folder(ref, me, '2'))[0]).toMatchObject({ SUBJECT: '两人', SENDMEMBERNAME: '王执法' });
  });

  it('no one reads, edits, forwards, replies to or deletes another user’s mail', async () => {
    const ref = freshReference();
    const [me, other] = [await loginAs(ref, 'officer'), await loginAs(ref, 'chief')];
    // The chief is also a recipient of this mail, and the draft below is addressed to him, yet the
    // officer's box ids must give him nothing. Access follows the box row, not the mail behind it.
    const mine = (await folder(ref, me, '1'))[0].MAILID;
    const draft = (await folder(ref, me, '3'))[0].MAILID;
    expect(await info(ref, other, mine)).toEqual([]);
    expect(await get(ref, 'MailContentHandler.ashx', [['InfoId', mine], ...base(other)])).toBe('');
    expect(await get(ref, 'MailEdite.ashx', [['InfoId', draft], ...base(other), ['type', '2']])).toBe('');
    expect(await compose(ref, other, { to: '2', infoId: draft, type: '2', typeinfo: 'edite' })).not.toBe('1');
    expect(await compose(ref, other, { to: '2', infoId: mine, type: '1' })).not.toBe('1');
    expect(await get(ref, 'MailReplyHandler.ashx', [['InfoId', mine], ...base(other)])).toBe('');
    expect(await get(ref, 'MailHandler.ashx', [['InfoId', mine], ['filetype', 'Delete'], ...base(other)])).toBe('0');
    // Still the first row, so the refused delete has moved nothing.
    expect((await folder(ref, me, '1'))[0].MAILID).toBe(mine);
    // An inbox mail is no draft of its holder either.
    expect(await compose(ref, me, { to: '2', infoId: mine, type: '2', typeinfo: 'edite' })).not.toBe('1');
  });

  it('a draft is saved, filled back and edited in place, then sent', async () => {
    const ref = freshReference();
    const [me, c] = [await loginAs(ref, 'officer'), await loginAs(ref, 'chief')];
    // An empty recipient list is accepted for a draft but refused on send.
    expect(await compose(ref, me, { to: '', typeinfo: 'edite', subject: '草稿$一', content: '%3Cp%3E%24%u7B2C%u4E00%u7248%3C/p%3E', level: '0' })).toBe('1');
    const draft = (await folder(ref, me, '3')).find((r) => r.SUBJECT === '草稿$一')!.MAILID;
    // The five parts are subject, ids, names, level and body. A lone "$" stays as it is in the
    // subject but becomes a reference in the body.
    expect(await get(ref, 'MailEdite.ashx', [['InfoId', draft], ...base(me), ['type', '2']])).toBe(['草稿$一', '', '', '0', '<p>&#36;第一版</p>'].join('_$$$$_'));
    expect(await compose(ref, me, { to: '2', infoId: draft, type: '2', typeinfo: 'edite', subject: '草稿二' })).toBe('1');
    expect((await folder(ref, me, '3')).filter((r) => r.MAILID === draft).map((r) => r.SUBJECT)).toEqual(['草稿二']);
    expect(await get(ref, 'MailEdite.ashx', [['InfoId', draft], ...base(me), ['type', '2']])).toMatch(/^草稿二_\$\$\$\$_2_\$\$\$\$_李科长_\$\$\$\$_1_\$\$\$\$_/);
    expect(await compose(ref, me, { to: '2', infoId: draft, type: '2', subject: '草稿二' })).toBe('1');
    expect((await folder(ref, me, '3')).some((r) => r.MAILID === draft)).toBe(false);
    // Sending a draft keeps the sender's box id and changes its folder, while the recipient gets a
    // new row with another id, as the next check shows.
    expect((await folder(ref, me, '2'))[0]).toMatchObject({ MAILID: draft, SUBJECT: '草稿二' });
    expect((await folder(ref, c, '1')).some((r) => r.SUBJECT === '草稿二' && r.MAILID !== draft)).toBe(true);
  });

  // Unchanged, 'a_$$$$' followed by the separator '_$$$$_' would split right after 'a' and spill
  // '$$$$_' into the next part. The fourth "$" after "_" is therefore made full-width; the last
  // case has too few signs and stays as typed.
  it.each([
    ['a_$$$$', 'a_$$$＄'],
    ['x_$$$$_y', 'x_$$$＄_y'],
    ['_$$$$$', '_$$$＄$'],
    ['价格$5_$$', '价格$5_$$'],
  ])('a draft subject %j splits back into its five parts (subject %j)', async (subject, shown) => {
    const ref = freshReference();
    const me = await loginAs(ref, 'officer');
    expect(await compose(ref, me, { to: '2', typeinfo: 'edite', subject, level: '0' })).toBe('1');
    // Found by the subject as typed: the stored text is unchanged, and only the fill text is
    // altered.
    const draft = (await folder(ref, me, '3')).find((r) => r.SUBJECT === subject)!.MAILID;
    const fill = await get(ref, 'MailEdite.ashx', [['InfoId', draft], ...base(me), ['type', '2']]);
    expect(fill.split('_$$$$_')).toEqual([shown, '2', '李科长', '0', '正文']);
  });

  it('forward carries the files; reply goes back to the sender as escaped text', async () => {
    const ref = freshReference();
    const [me, d, c] = [await loginAs(ref, 'officer'), await loginAs(ref, 'director'), await loginAs(ref, 'chief')];
    const withFile = (await folder(ref, me, '1')).find((r) => r.SUBJECT === '关于近期执法检查工作的安排')!.MAILID;
    const orig = await info(ref, me, withFile);
    expect(orig.map((r) => r.ATTACHMENTNAME)).toEqual(['执法检查安排.doc']);
    expect(orig[0].FILEID).toMatch(TOKEN_REGEXP);
    expect(orig[0]).toMatchObject({ COPYTOMEMBERNAME: '赵文书', RECEIVEMEMBERNAME: '王执法,李科长' });
    expect(await compose(ref, me, { to: '2', infoId: withFile, type: '1', subject: '转发：x' })).toBe('1');
    const fwd = (await folder(ref, c, '1')).find((r) => r.SUBJECT === '转发：x')!;
    // The same token, not a new one: the forward refers to the stored file rather than to a copy,
    // so both mails depend on one oa_files row.
    expect((await info(ref, c, fwd.MAILID)).map((r) => r.FILEID)).toEqual([orig[0].FILEID]);
    expect(await get(ref, 'MailReplyHandler.ashx', [['InfoId', withFile], ...base(me)])).toBe('张局长$关于近期执法检查工作的安排');
    // A reply names no recipient, as the handler takes the sender from the answered box. Its
    // content is plain text, not escaped markup, so "<b>" must come out as visible characters.
    const reply = await call(ref, 'core', 'POST', P + 'MailReplyHandler.ashx', [
      ['InfoId', withFile], ['typeinfo', 'save'], ['subject', '回复：好'], ['maillevel', '1'], ['content', '收到<b>\n明天'], ...base(me),
    ]);
    expect(reply.text).toBe('1');
    const back = (await folder(ref, d, '1')).find((r) => r.SUBJECT === '回复：好')!;
    expect(back.SENDMEMBERNAME).toBe('王执法');
    expect(await get(ref, 'MailContentHandler.ashx', [['InfoId', back.MAILID], ...base(d)])).toBe(textBody('收到<b>\n明天'));
  });

  it('delete moves to 废纸篓, and from there removes for good', async () => {
    const ref = freshReference();
    const me = await loginAs(ref, 'officer');
    const id = (await folder(ref, me, '1'))[0].MAILID;
    // The same id serves all three calls: the first moves the row to the trash, the second removes
    // it, and the third finds nothing and answers '0'.
    const del = () => get(ref, 'MailHandler.ashx', [['InfoId', id], ['filetype', 'Delete'], ...base(me)]);
    expect(await del()).toBe('1');
    expect((await folder(ref, me, '4')).map((r) => r.MAILID)).toContain(id);
    expect((await info(ref, me, id))[0].SENDSTATUS).toBe('4');
    expect(await del()).toBe('1');
    expect(await info(ref, me, id)).toEqual([]);
    expect(await del()).toBe('0');
  });

  // An unknown id refuses the whole send instead of being skipped, levels run from 0 to 2, and 201
  // characters is one over the subject limit.
  it.each([
    ['no recipient on send', { to: '' }],
    ['an unknown recipient', { to: '2,999' }],
    ['an injected id', { to: "2 OR 1=1" }],
    ['a bad level', { to: '2', level: '5' }],
    ['a bad typeinfo', { to: '2', typeinfo: 'drop' }],
    ['a long subject', { to: '2', subject: 'x'.repeat(201) }],
  ])('send refuses %s', async (_n, o) => {
    const ref = freshReference();
    const me = await loginAs(ref, 'officer');
    const sent = (await folder(ref, me, '2')).length;
    expect(await compose(ref, me, o)).not.toBe('1');
    expect((await folder(ref, me, '2')).length).toBe(sent);
  });

  it('the people picker tree: departments calling ShowMenu/ShowUser, people as ckbs boxes', async () => {
    const ref = freshReference();
    const me = await loginAs(ref, 'officer');
    const tree = await get(ref, 'UserList.ashx', [['userid', me], ['method', 'departlist'], ['r', '0.1']]);
    for (const mark of deptTreeMarks('', 'ul_121')) expect(tree).toContain(mark);
    const people = await get(ref, 'UserList.ashx', [['userid', me], ['departid', '11'], ['method', 'userlist'], ['r', '0.1']]);
    // A box's value is the person's id and name joined by "|"; the id is what compose takes as a
    // recipient.
    expect(people).toContain('name="ckbs" value="2|李科长"');
    expect(people).toContain('value="4|赵文书"');
  });
});

describe('stored bodies', () => {
  it('every XSS corpus line comes out with nothing that can run', () => {
    const lines = corpus('xss');
    // Guards against an empty or shortened corpus, with which the loop would prove little.
    expect(lines.length).toBeGreaterThan(500);
    for (const line of lines) {
      const out = cleanBody(line);
      const tags = out.match(/<[^>]*>/g) ?? [];
      for (const t of tags) {
        // A list of allowed tags and one strict attribute form: lower-case names and double-quoted
        // values without angle brackets. The attribute scan below relies on that form, since it
        // would miss an unquoted value.
        expect(t, line).toMatch(/^<\/?(p|br|div|span|b|strong|i|em|u|s|strike|sub|sup|font|ul|ol|li|blockquote|pre|hr|h[1-6]|table|thead|tbody|tr|td|th|a|img|center)( [a-z]+="[^"<>]*")*>$/);
        for (const [, name, value] of t.matchAll(/ ([a-z]+)="([^"]*)"/g)) {
          expect(name, line).not.toMatch(/^on/);
          // Browsers ignore tabs and line breaks inside a URL scheme, so control characters and
          // spaces are removed before the scheme is compared.
          if (name === 'href' || name === 'src') expect([...value].filter((ch) => ch.charCodeAt(0) > 0x20).join(''), line).not.toMatch(/^(javascript|vbscript|data):/i);
        }
      }
    }
  });

  // The cases fix exact output: a refused link loses its href but keeps its text, character
  // references and tabs are seen through before the scheme is judged, and open tags are closed
  // innermost first. In the last case '<scr<script>' is dropped as one tag, leaving the rest as
  // escaped text.
  it.each([
    ['<p style="color: red; position: fixed">x</p>', '<p style="color: red">x</p>'],
    ['<a href="https://example.org/?a=1&amp;b=2">l</a>', '<a href="https://example.org/?a=1&amp;b=2" rel="noopener noreferrer" target="_blank">l</a>'],
    ['<a href="jav&#x61;script:alert(1)">l</a>', '<a>l</a>'],
    ['<a href="java\tscript:alert(1)">l</a>', '<a>l</a>'],
    ['<b>open <i>nested', '<b>open <i>nested</i></b>'],
    ['a < b & c &amp; d', 'a &lt; b &amp; c &amp; d'],
    ['<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
  ])('%s', (input, output) => expect(cleanBody(input)).toBe(output));
});
