/*
 * Checks the document lists, details, attachments and file pages by sending requests to the two
 * servers and reading what comes back. Tests usually take a task id from a user's list, then use
 * it to ask for the detail or attachments, whose RECORDID leads on to a page. The last group
 * writes hostile text straight into the database or sends it as ids, and checks the answers. The
 * expected rows depend on where the demo documents rest.
 */
import { describe, expect, it } from 'vitest';
import { NOT_LOGGED_IN } from '../../../../contracts/core';
import { call, corpus, demoEachTest } from '../../testing';
import type { ServerName } from '../../http';
import { TOKEN_PATTERN, TOKEN_REGEXP } from '../../../../contracts/request';

// The document handlers against the demo data, as the phone calls them.

const [DIRECTOR, CHIEF, CLERK] = [1, 2, 4];
/** The clerk's login has lapsed. */
const demo = demoEachTest();
/**
 * `idOf` gives the string sent as a demo user's UserId. `demo.ref` is read anew at each use
 * instead of being taken out here.
 */
const { idOf } = demo;

/**
 * A missing content type becomes an empty string, so a check on it fails as a plain mismatch.
 */
async function fetchAs(server: ServerName, method: 'GET' | 'POST', path: string, args: [string, string][] = []) {
  const a = await call(demo.ref, server, method, path, args);
  return { ...a, type: a.headers.get('content-type') ?? '' };
}
const get = (path: string, args: [string, string][] = [], server: ServerName = 'core') => fetchAs(server, 'GET', path, args);
/**
 * Parses the answer at once, so a refusal, which is plain text, throws here. Tests of refusals
 * call `get` instead.
 */
const list = async (uid: number, isDispatch: string) =>
  JSON.parse((await get('/ServiceInterface/OA/DocumentHandler.ashx', [['isDispatch', isDispatch], ['UserId', idOf(uid)], ['RootDeptId', '1']])).text) as Record<string, string>[];
/**
 * Sending isDispatchList puts the handler on its detail branch. The answer stays unparsed because
 * it may be the text that refuses the task.
 */
const detail = (uid: number, id: string, mode: string) =>
  get('/ServiceInterface/OA/DocumentHandler.ashx', [['InfoId', id], ['isDispatchList', mode], ['UserId', idOf(uid)], ['RootDeptId', '1']]);

describe('OA/DocumentHandler.ashx lists', () => {
  it.each([
    ['1', 'dispatch'],
    ['true', 'dispatch'],
    ['false', 'receipt'],
  ])('isDispatch=%s gives the %s tasks waiting for the user, new ones flagged "0"', async (flag) => {
    const rows = await list(CHIEF, flag);
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(rows.length).toBeGreaterThan(0);
    // Comparing arrays fixes the order of the keys as well as their names.
    for (const r of rows) expect(Object.keys(r)).toEqual(['TASKID', 'SIGNFLAG', 'TITLE', 'PRENODENAME']);
    // Only one new row is asked for, since the seed also leaves the chief a dispatch already seen.
    expect(rows.some((r) => r.SIGNFLAG === '0')).toBe(true);
  });

  it('every demo user has both dispatch and receipt tasks waiting', async () => {
    // These three are the handlers in the demo flows; the clerk, user 4, has no step there.
    for (const uid of [1, 2, 3]) {
      expect((await list(uid, '1')).length).toBeGreaterThan(0);
      expect((await list(uid, 'false')).length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['a user who is not on line', [['isDispatch', '1'], ['UserId', CLERK], ['RootDeptId', '1']], NOT_LOGGED_IN.status, NOT_LOGGED_IN.text],
    ['a bad UserId', [['isDispatch', '1'], ['UserId', "2' OR 1=1"], ['RootDeptId', '1']], 400, '参数错误：UserId'],
    ['an unknown list', [['isDispatch', 'yes'], ['UserId', CHIEF], ['RootDeptId', '1']], 400, '参数错误：isDispatch'],
  ] as [string, [string, string | number][], number, string][])('%s is refused', async (_n, args, status, t) => {
    // Numbers in the table stand for demo users and are turned into ids here, inside the test,
    // because the table itself is built before any test runs. Strings, the malformed UserId among
    // them, are sent as they are.
    const r = await get('/ServiceInterface/OA/DocumentHandler.ashx', args.map(([k, v]): [string, string] => [k, typeof v === 'number' ? idOf(v) : v]));
    expect([r.status, r.text]).toEqual([status, t]);
  });

  it('the home counts are the waiting receipt and dispatch tasks', async () => {
    const counts = (await get('/ServiceInterface/OA/Index.ashx', [['UserId', idOf(CHIEF)], ['RootDeptId', '1'], ['DepartId', '11']])).text.split(',');
    // Receipts come first and dispatches second, as the documents area registers them under counts
    // 1 and 2; further counts in the answer are ignored.
    expect(counts.slice(0, 2)).toEqual([String((await list(CHIEF, 'false')).length), String((await list(CHIEF, '1')).length)]);
  });
});

describe('OA/DocumentHandler.ashx details', () => {
  it('a dispatch detail has the dispatch fields and marks the task seen', async () => {
    // Needs a task not yet seen, because the flag's change from "0" to "1" is what the test
    // observes.
    const row = (await list(CHIEF, '1')).find((r) => r.SIGNFLAG === '0')!;
    const r = await detail(CHIEF, row.TASKID, 'dispatchInfo');
    const [rec] = JSON.parse(r.text);
    expect(Object.keys(rec)).toEqual(['TITLE', 'UNIONSN', 'SENDUNITS', 'SENDCOPYUNITS', 'CREATEMEMBERNAME', 'RECORDID']);
    expect(rec.TITLE).toBe(row.TITLE);
    // This token is what downloadFWImg.ashx takes as `recordid` to reach the body file.
    expect(rec.RECORDID).toMatch(TOKEN_REGEXP);
    // Read again from the list: opening the detail signs the task but leaves it waiting.
    expect((await list(CHIEF, '1')).find((x) => x.TASKID === row.TASKID)!.SIGNFLAG).toBe('1');
  });

  it('a receipt detail has the receipt fields', async () => {
    // A receipt's detail carries no RECORDID; its files are listed by DocumentResourceHandler.
    const row = (await list(CHIEF, 'false'))[0];
    const [rec] = JSON.parse((await detail(CHIEF, row.TASKID, 'receivefileInfo')).text);
    expect(Object.keys(rec)).toEqual(['SWBH', 'REGDATE', 'TITLE', 'LWZH', 'SPECIALTYPE', 'LWDW', 'SENDUNITS', 'REMARK']);
  });

  it.each([
    ['another user', DIRECTOR, 'dispatchInfo'],
    ['the wrong kind', CHIEF, 'receivefileInfo'],
  ])('a task asked for by %s is not shown', async (_n, uid, mode) => {
    // The task is the chief's and a dispatch, so the first case fails on the user and the second
    // on the kind.
    const row = (await list(CHIEF, '1'))[0];
    expect((await detail(uid, row.TASKID, mode)).text).toBe('提示：此任务不在您的待办中');
  });
});

describe('attachments and file pages', () => {
  // Finds the first waiting receipt that has files. The director needs the search: one of the two
  // receipts resting there has two attachments and the other has none.
  async function receiptWithAttachments(uid: number) {
    for (const row of await list(uid, 'false')) {
      const r = await get('/ServiceInterface/OA/DocumentResourceHandler.ashx', [['InfoId', row.TASKID], ['UserId', idOf(uid)], ['RootDeptId', '1']]);
      const atts = JSON.parse(r.text) as Record<string, string>[];
      if (atts.length) return { row, atts };
    }
    // Throwing stops the calling test here, with the cause named.
    throw new Error('no attachments');
  }

  it('DocumentResourceHandler lists RECORDID, NAME, PATH of the waiting task only', async () => {
    const { row, atts } = await receiptWithAttachments(DIRECTOR);
    for (const a of atts) expect(Object.keys(a)).toEqual(['RECORDID', 'NAME', 'PATH']);
    // The same task id is sent again, with only the user changed.
    const other = await get('/ServiceInterface/OA/DocumentResourceHandler.ashx', [['InfoId', row.TASKID], ['UserId', idOf(CHIEF)], ['RootDeptId', '1']]);
    expect(other.text).toBe('提示：此任务不在您的待办中');
  });

  it('FWFileDownloadAPP.aspx makes a page on the office web server, with the file beside it as .doc', async () => {
    const { atts } = await receiptWithAttachments(DIRECTOR);
    // The handler looks the file up by `id` alone; `r` plays no part in its answer.
    const path = (await get('/AppModules/AppInterface/FWFileDownloadAPP.aspx', [['id', atts[0].RECORDID], ['r', '0.5']], 'officeweb')).text;
    // `String.raw` keeps the backslashes for the RegExp, and the anchors require the whole answer
    // to be the path.
    expect(path).toMatch(new RegExp(String.raw`^\/AppModules\/AppInterface\/FileView\/${TOKEN_PATTERN}\.html$`));
    const page = await get(path, [], 'officeweb');
    expect([page.status, page.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.text).toContain(atts[0].NAME);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    // The same token with another ending selects the download form of the page.
    const doc = await get(path.replace('.html', '.doc'), [], 'officeweb');
    expect(doc.type).toContain('application/msword');
    expect(doc.headers.get('content-disposition')).toContain('attachment');
    // A body file is not served as an attachment, and pages do not exist on the other server.
    expect((await get(path, [], 'core')).status).toBe(404);
  });

  it('downloadFWImg.ashx makes the body page on the core server', async () => {
    const row = (await list(CHIEF, '1'))[0];
    const [rec] = JSON.parse((await detail(CHIEF, row.TASKID, 'dispatchInfo')).text);
    const path = (await get('/ServiceInterface/OA/downloadFWImg.ashx', [['recordid', rec.RECORDID], ['r', '0.5']])).text;
    expect(path).toMatch(new RegExp(String.raw`^\/ServiceInterface\/OA\/FileView\/${TOKEN_PATTERN}\.html$`));
    const page = await get(path);
    // The raw title can be compared because the chief's seeded titles hold no character that
    // escaping changes.
    expect(page.text).toContain('<h1>' + row.TITLE + '</h1>');
    // This heading is printed whether or not any opinion has been given.
    expect(page.text).toContain('办理记录');
  });

  it.each([
    ['core', '/ServiceInterface/OA/downloadFWImg.ashx', 'recordid'],
    ['officeweb', '/AppModules/AppInterface/FWFileDownloadAPP.aspx', 'id'],
  ] as const)('%s conversion of an unknown or malformed id answers "文件不存在"', async (server, path, arg) => {
    // Counting ids finds nothing: a file is known only by the token its detail answer gives.
    for (const id of ['1', '2', '999999', '', '../etc/passwd', '0'.repeat(32)]) expect((await get(path, [[arg, id]], server)).text).toBe('文件不存在');
  });

  // The last name has 32 hex characters before its ending, so it is the ending that rules it out:
  // `PAGE_FILE` takes only html and doc.
  it.each(['../../x.html', 'ABC.html', '0123456789abcdef0123456789abcdef.exe'])('page name %s is not served', async (name) => {
    expect((await get('/ServiceInterface/OA/FileView/' + name)).status).toBe(404);
  });

  it('download.ashx counts a fetch of a known file', async () => {
    const { atts } = await receiptWithAttachments(DIRECTOR);
    expect((await get('/ServiceInterface/OA/download.ashx', [['annexId', atts[0].RECORDID]])).text).toBe('1');
    expect((await get('/ServiceInterface/OA/download.ashx', [['annexId', '0'.repeat(32)]])).text).toBe('文件不存在');
    // An id of the wrong shape gets status 400, while a well-formed one that names no file gets
    // the text above.
    expect((await get('/ServiceInterface/OA/download.ashx', [['annexId', 'x']])).status).toBe(400);
  });
});

describe('attack lists', () => {
  it('titles, names and file texts from the xss list reach pages and the node panel only escaped', async () => {
    // Lines without any of these characters could come back unchanged by escaping, and the "not
    // contained" checks would then fail on harmless text. The limit of 200 applies after the
    // filter.
    const lines = corpus('xss').filter((l) => /[<>"']/.test(l)).slice(0, 200);
    // This dispatch rests with the chief, whose next steps include the director's, the step
    // renamed below.
    const row = (await list(CHIEF, '1')).find((r) => r.TITLE.includes('计量器具'))!;
    const [rec] = JSON.parse((await detail(CHIEF, row.TASKID, 'dispatchInfo')).text);
    // Fetched once: the token stays the same while title, name and content change, so one address
    // serves the whole loop.
    const path = (await get('/ServiceInterface/OA/downloadFWImg.ashx', [['recordid', rec.RECORDID]])).text;
    for (const line of lines) {
      // Goes from the token to the file's instance, since the title is kept there and not with the
      // file.
      demo.ref.db.prepare('UPDATE wf_instances SET title = ? WHERE id = (SELECT instance_id FROM doc_files WHERE token = ?)').run(line, rec.RECORDID);
      demo.ref.db.prepare('UPDATE doc_files SET content = ?, name = ? WHERE token = ?').run(line, line, rec.RECORDID);
      demo.ref.db.prepare("UPDATE wf_steps SET name = ? WHERE code = 'director'").run(line);
      const page = (await get(path)).text;
      expect(page).not.toContain(line);
      // The panel offers the steps the task can go to, which brings the renamed step into the
      // answer.
      const panel = (await fetchAs('core', 'POST', '/ServiceInterface/OA/SendToNext.ashx', [['userid', idOf(CHIEF)], ['taskid', row.TASKID], ['method', 'listnodespanel']])).text;
      expect(panel).not.toContain(line);
    }
  });

  it('ids from the sql list are refused and change nothing', async () => {
    // Taken before the loop so that a changed SIGNFLAG would show as well as a lost or added row.
    const before = await list(CHIEF, '1');
    for (const line of corpus('sql').slice(0, 200)) {
      expect((await get('/ServiceInterface/OA/DocumentHandler.ashx', [['isDispatch', '1'], ['UserId', line], ['RootDeptId', '1']])).status).toBe(400);
      expect((await detail(CHIEF, line, 'dispatchInfo')).status).toBe(400);
    }
    expect(await list(CHIEF, '1')).toEqual(before);
  });
});
