/*
 * Runs each built screen on one in-process reference server and holds the scripted answers used
 * elsewhere against what that server sends. One login is made before the tests, and its store is
 * handed to the mounts that need a user. A test mounts a screen, lets it send its requests, then
 * picks a recorded answer by path and arguments and compares its form with the scripted one. Lists
 * read this way supply the ids for the next screens. The last block shows that the comparison
 * itself reports differences.
 */
import JSON5 from 'json5';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CORE, OFFICEWEB, SENT } from '../../../contracts/core';
import { call, freshReference } from '../../../server/src/testing';
import type { Reference } from '../../../server/src/app';
import { formProblem } from '../forms';
import { loginThrough, mountScreen, type Backend, type Kit, type Recorded } from '../kit';
import * as S from '../scripted';

// The screens against the reference servers, in process: what the scripted answers of the
// other screen tests assume is what a real server sends. Each built screen walks its main
// path here, on a real login, and every answer the screen tests script for that path
// (../scripted.ts) is held against the server's answer to the same request.

let ref: Reference;
/**
 * Filled once before the first test and shared by the mounts, as is the server. Whatever a test
 * changes on the server stays there for the tests after it.
 */
let store: Record<string, string>;
/**
 * Reads `ref` at the time of the call, so it can be defined here although the server is created
 * later, in beforeAll.
 */
const backend: Backend = (server, req) => ref.fetch(server, req);
beforeAll(async () => {
  ref = freshReference();
  store = await loginThrough(backend, 'officer', 'demo123');
});

/**
 * Opened addresses are recorded but not followed, which is why the tests mount lastOpened()
 * themselves to go on.
 */
const mount = (address: string) => mountScreen(address, { store, backend });
const texts = (root: ParentNode, sel: string) => [...root.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim());

describe('screens on the reference servers', () => {
  it('Index shows the counts the core server answers', async () => {
    const kit = await mount('Index');
    // Asks the server directly with the ids of the logged-in user, to have the same counts without
    // going through the screen.
    const answer = (await call(ref, 'core', 'GET', '/ServiceInterface/OA/Index.ashx', [['UserId', store.user_id], ['RootDeptId', store.user_rootdepartid], ['DepartId', store.user_departid]])).text;
    // The answer is a list of numbers joined by commas, and the fourth is skipped. An answer of
    // 3,5,2,0,4 would show 5 sent, 3 received, 2 mails and 4 notices.
    const [sw, fw, mail, , notices] = answer.split(',');
    expect(kit.text('#tile_docs')).toBe(`公文（发：${fw}收：${sw}）`);
    expect(kit.text('#tile_mail')).toBe(`内部邮件（${mail}）条`);
    expect(kit.text('#tile_notice')).toBe(`通知公告（${notices}）条`);
    // At least one count must be above zero, or a tile that shows zeros whatever the answer would
    // pass.
    expect(Number(fw) + Number(sw)).toBeGreaterThan(0);
    expect(kit.opened).toEqual([]);
  });

  it.each([
    ['OA/DocuList', '#docu_list > li', '/ServiceInterface/OA/DocumentHandler.ashx'],
    ['OA/Notice', '#notice_list > li', '/ServiceInterface/OA/NoticeHandler.ashx'],
    ['OA/IntMail', '#mail_list_1 > li', '/ServiceInterface/OA/MailHandler.ashx'],
  ])('%s lists one row per record the server has for the user', async (address, rowSel, path) => {
    const kit = await mount(address);
    await kit.settle();
    const asked = kit.requests.find((r) => r.path === path)!;
    // Repeats the screen's own request, with its method and arguments, so both sides count the
    // same selection.
    const answer = (await call(ref, 'core', asked.method, path, asked.args)).text;
    const records = JSON5.parse(answer) as unknown[];
    // Without this, an empty answer and an empty list would agree and prove nothing.
    expect(records.length).toBeGreaterThan(0);
    const rows = texts(kit.root, rowSel);
    expect(rows).toHaveLength(records.length);
    // A placeholder or error line is a list item too. With a single record on the server it would
    // make the counts match, so the text is checked as well.
    expect(rows.join('\n')).not.toMatch(/暂无数据|信息错误/);
    expect(kit.dialogs).toEqual([]);
  });
});

/** The argument of a recorded request. */
const argOf = (r: Recorded, name: string) => r.args.find(([k]) => k === name)?.[1];
/**
 * Makes the test for one kind of request. Several actions share a path and differ in their method
 * argument; without a method given, any request to the path fits.
 */
const to = (path: string, method?: string) => (r: Recorded) => r.path === path && (method === undefined || argOf(r, 'method') === method);

/** The server's answer to the request `match` picks; the scripted answer must have its form. */
function holds(kit: Kit, match: (r: Recorded) => boolean, scripted: string, kind?: 'word' | 'body'): string {
  // A screen that sent no such request fails here, so a missing call cannot pass as a match. If
  // several fit, the latest answer counts, which is the one the last tap brought.
  const got = kit.answered.filter((a) => match(a.req));
  expect(got.length, 'no such request on this path').toBeGreaterThan(0);
  const real = got.at(-1)!;
  expect(real.status).toBe(200);
  // No result from the form check means the forms agree. On a mismatch the message carries the
  // first 200 characters of the real answer.
  expect(formProblem(scripted, real.text, kind), real.text.slice(0, 200)).toBeUndefined();
  return real.text;
}

/** Nothing on the screen says an answer was wrong, and no dialog came. */
function noComplaint(kit: Kit) {
  // The dialogs are those since the mount, so this cannot follow a step that is meant to bring
  // one.
  expect(kit.root.textContent).not.toMatch(/信息错误|加载失败|暂未开放/);
  expect(kit.dialogs).toEqual([]);
}

/**
 * Takes the first answer of the path, unlike `holds`, which takes the last. It throws if the
 * screen has not asked yet.
 */
const list = (kit: Kit, path: string) => JSON5.parse(kit.answered.find((a) => a.req.path === path)!.text) as Record<string, string>[];

describe('each screen main path on the reference servers, holding the scripted answers', () => {
  it('Login: the login answer has the scripted fields, and its user id is what the app keeps', async () => {
    // Mounted without the shared store, so that the login starts with no user.
    const kit = await mountScreen('Login', { backend });
    await kit.type('#txt_username', 'officer');
    await kit.type('#txt_password', 'demo123');
    await kit.tap('#btn_login');
    await vi.waitFor(() => expect(kit.lastOpened()).toBeDefined());
    const real = holds(kit, to(CORE.UserLogin), S.LOGIN_OK);
    // The user id is the part before the first dollar sign of the login answer.
    expect(kit.store.get('user_id')).toBe(real.split('$')[0]);
    // An id of one to three digits, like the 3 in scripted answers, is ruled out: the app has to
    // cope with the ids the server really gives.
    expect(kit.store.get('user_id')).not.toMatch(/^\d{1,3}$/);
    expect(kit.lastOpened()).toMatch(/^Index\?r=/);
  });

  it('Index: the counts', async () => {
    const kit = await mount('Index');
    holds(kit, to(CORE.Index), S.COUNTS);
    holds(kit, to(CORE.UserOnline), '1', 'word');
    noComplaint(kit);
  });

  it('OA/DocuList: both tabs list records with the scripted fields', async () => {
    const kit = await mount('OA/DocuList');
    // Both tabs use the same path. The sent side asks with isDispatch=1 and the received side with
    // the word false, so the argument is needed to tell the answers apart.
    holds(kit, (r) => r.path === CORE.DocumentHandler && argOf(r, 'isDispatch') === '1', JSON.stringify([S.DOCU_ROW]));
    await kit.tap('#tab_sw');
    holds(kit, (r) => r.path === CORE.DocumentHandler && argOf(r, 'isDispatch') === 'false', JSON.stringify([S.DOCU_ROW]));
    noComplaint(kit);
  });

  async function tasks(isDispatch: '1' | 'false') {
    const kit = await mount('OA/DocuList');
    if (isDispatch === 'false') await kit.tap('#tab_sw');
    // The sent list is loaded by the mount and the received one by the tap, so the last answer
    // belongs to the chosen tab in both cases.
    const rows = kit.answered.filter((a) => a.req.path === CORE.DocumentHandler).at(-1)!;
    return JSON5.parse(rows.text) as Record<string, string>[];
  }

  it('OA/Send, its body in the viewer, and the routing screen and node panel of its task', async () => {
    const [task] = await tasks('1');
    const send = await mount('OA/Send?InfoId=' + task.TASKID);
    holds(send, to(CORE.DocumentHandler), JSON.stringify([S.DISPATCH]));
    // The previous step, the next nodes, the node panel and the send itself all go to this path,
    // each under its own method.
    holds(send, to(CORE.SendToNext, 'showpernodes'), S.PREVIOUS_STEP);
    expect(send.text('#f_TITLE')).toBe(task.TITLE);
    noComplaint(send);
    await send.tap('#row_body');
    const viewer = await mount(send.lastOpened()!);
    holds(viewer, to(CORE.downloadFWImg), S.FILE_PAGE);
    expect(viewer.$('#file_frame').getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:6070\//);
    noComplaint(viewer);

    const route = await mount(`OA/SendToNext?taskid=${task.TASKID}&kind=dispatch`);
    holds(route, to(CORE.SendToNext, 'shownextnodes'), S.NEXT_NODES);
    holds(route, to(CORE.UserOpinion, 'listopinion'), S.OPINIONS);
    noComplaint(route);

    const panel = await mount(`OA/NodesListPanel?taskid=${task.TASKID}&kind=dispatch`);
    holds(panel, to(CORE.SendToNext, 'listnodespanel'), S.NODE_PANEL);
    await panel.tap(panel.root.querySelector('[data-m-action*="select_user"]')!);
    // The department tree comes with a later answer. Its people link has to be there before it can
    // be tapped.
    await vi.waitFor(() => expect(panel.has('#tree [data-m-action*="userselectcontrol_ShowUser"]')).toBe(true));
    holds(panel, to(CORE.UserSelectControl, 'departlist'), S.PANEL_DEPTS);
    await panel.tap(panel.root.querySelector('#tree [data-m-action*="userselectcontrol_ShowUser"]')!);
    holds(panel, to(CORE.UserSelectControl, 'userlist'), S.PANEL_PEOPLE);
    expect(panel.dialogs).toEqual([]);
  });

  it('OA/Receive with its attachments, one opened in the viewer', async () => {
    const receipts = await tasks('false');
    // Not every receipt needs to have an attachment. The loop checks each receipt's form until one
    // has a file to open, and the flag makes the test fail if none did.
    let seen = false;
    for (const task of receipts) {
      const kit = await mount('OA/Receive?InfoId=' + task.TASKID);
      holds(kit, to(CORE.DocumentHandler), JSON.stringify([S.RECEIPT]));
      await kit.tapText('附  件');
      const files = list(kit, CORE.DocumentResourceHandler);
      if (!files.length) continue;
      holds(kit, to(CORE.DocumentResourceHandler), JSON.stringify([S.RECEIPT_FILE]));
      noComplaint(kit);
      await kit.tap('#att_list [data-row]');
      const viewer = await mount(kit.lastOpened()!);
      holds(viewer, to(OFFICEWEB.FWFileDownloadAPP), S.FILE_PAGE);
      noComplaint(viewer);
      seen = true;
      break;
    }
    expect(seen, 'a receipt with an attachment').toBe(true);
  });

  it('OA/IntMail, OA/Mail with its body page, an attachment in the viewer, the reply and the forward', async () => {
    const box = await mount('OA/IntMail');
    // The scripted row is a bare record, so it is put in brackets to have the form of the list
    // answer.
    holds(box, to(CORE.MailHandler), `[${S.mailRow('12', '1', '0')}]`);
    noComplaint(box);
    let viewed = false;
    for (const row of list(box, CORE.MailHandler)) {
      const mail = await mount('OA/Mail?MailID=' + row.MAILID);
      const recs = JSON5.parse(holds(mail, to(CORE.MailHandler), `[${S.mailRecord('1', 'a.pdf', 'f1')}]`)) as Record<string, string>[];
      expect(mail.text('#lbl_subject')).toBe(row.SUBJECT);
      noComplaint(mail);
      // Every mail is opened and its subject compared, but the viewer is tried just for the first
      // one with an attachment.
      if (viewed || !recs.some((r) => r.ATTACHMENTNAME)) continue;
      await mail.tap('#mail_files [data-row]');
      const viewer = await mount(mail.lastOpened()!);
      holds(viewer, to(OFFICEWEB.MailFileDownloadAPP), S.FILE_PAGE);
      noComplaint(viewer);
      viewed = true;
    }
    expect(viewed, 'a mail with an attachment').toBe(true);
    const id = list(box, CORE.MailHandler)[0].MAILID;
    const body = await mount('OA/MailContent?InfoId=' + id);
    holds(body, to(CORE.MailContentHandler), S.BODY_MARKUP, 'body');
    expect(body.text('#div_body')).not.toBe('');
    const reply = await mount('OA/MailReply?InfoId=' + id);
    holds(reply, to(CORE.MailReplyHandler), S.REPLY_FILL);
    noComplaint(reply);
    const forward = await mount(`OA/MailEdite?InfoId=${id}&type=1`);
    // Restricted to GET, so that the request that fills the form is the one compared.
    holds(forward, (r) => r.path === CORE.MailEdite && r.method === 'GET', S.MAIL_FILL);
    holds(forward, to(CORE.UserList, 'departlist'), S.MAIL_TREE);
    await forward.tap('#menu [data-m-action*="ShowUser"]');
    // The scripted people are kept in separate pieces; joined, they form one markup text in which
    // the row actions can be compared.
    holds(forward, to(CORE.UserList, 'userlist'), Object.values(S.MAIL_PEOPLE).join(''));
    expect(forward.dialogs).toEqual([]);
  });

  it('OA/Notice, OA/NoticeInfo with its attachments, and its body page', async () => {
    const notices = await mount('OA/Notice');
    holds(notices, to(CORE.NoticeHandler), `[${S.NOTICE_ROW}]`);
    noComplaint(notices);
    let filed = false;
    for (const row of list(notices, CORE.NoticeHandler)) {
      const info = await mount('OA/NoticeInfo?InfoId=' + row.RECORDID);
      // Has to come before the attachments are opened: they use the same path, and the latest
      // answer would then be the file list.
      holds(info, to(CORE.NoticeHandler), S.NOTICE_DETAIL);
      expect(info.text('#lbl_title')).toBe(row.TITLE);
      await info.tapText('附  件');
      const isFiles = (r: Recorded) => r.path === CORE.NoticeHandler && argOf(r, 'isResource') === 'true';
      const files = JSON5.parse(info.answered.find((a) => isFiles(a.req))!.text) as unknown[];
      // An empty list has no fields to compare, so notices without files are skipped here, and the
      // flag below requires at least one with files.
      if (files.length) holds(info, isFiles, S.NOTICE_FILES);
      noComplaint(info);
      const body = await mount('OA/NoticeContent?InfoId=' + row.RECORDID);
      holds(body, to(CORE.NoticContentHandler), S.BODY_MARKUP, 'body');
      if (files.length) filed = true;
    }
    expect(filed, 'a notice with an attachment').toBe(true);
  });

  it('a send: the word the routing screen waits for is the one the server answers', async () => {
    const [task] = await tasks('1');
    // Mounted directly because the send asks for confirmation, and the shared helper has no place
    // for the scripted yes.
    const route = await mountScreen(`OA/SendToNext?taskid=${task.TASKID}&kind=dispatch`, { store, backend, confirms: [true] });
    await route.tapText('发  送');
    holds(route, to(CORE.SendToNext, 'tosend'), SENT, 'word');
    // The server's word is shown to the user as it came, and after it the screen goes back to the
    // document list.
    expect(route.dialogs.at(-1)).toEqual({ kind: 'alert', text: SENT });
    expect(route.lastOpened()).toBe('OA/DocuList');
  });
});

describe('the form check itself', () => {
  // A check that found nothing wrong would let all tests above pass, so each kind of difference
  // must give its own message. For the parts, a_$$_b splits into 2 and a_$$_b_$$_c into 3. All
  // rows are compared as words, yet records, markup and parts still get their more exact messages.
  it.each([
    ['a field the server never sends', "[{TITLE:'a',NOSUCH:'b'}]", "[{TITLE:'x'}]", 'fields the server never sends: NOSUCH'],
    ['records where the server sends markup', "[{TITLE:'a'}]", '<ul></ul>', 'the server answers markup, the script does not'],
    ['a row action the server never calls', `<li onclick="Other('1')">x</li>`, `<li onclick="ShowUser('1')">x</li>`, 'row actions the server never calls: Other'],
    ['fewer parts', 'a_$$_b', 'a_$$_b_$$_c', '2 parts between "_$$_", the server answers 3'],
    ['another word', '发送失败', '发送成功', 'the word "发送失败", the server answers "发送成功"'],
    ['markup where the server sends plain text', '<b>x</b>', 'mrivo1.5', 'the word "<b>x</b>", the server answers "mrivo1.5"'],
  ])('fails on %s', (_n, scripted, real, problem) => {
    expect(formProblem(scripted, real, 'word')).toBe(problem);
  });

  it('markup where the server sends plain text fails outside words too', () => {
    // The same pair as in the last row above, but without the word kind: the message then names
    // the kind of answer and not the two texts.
    expect(formProblem('<b>x</b>', 'mrivo1.5')).toBe('the server answers plain text, the script does not');
  });
});
