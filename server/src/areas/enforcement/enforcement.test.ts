/*
 * Drives the generic record requests, the registering and signing of cases, and the attachments
 * through a reference server. A record's life runs in a fixed order: a key is issued first, a save
 * under that key creates the row, a second save updates it, and the row is then read back by key.
 * Attachments need only the issued key, not a saved row. Each block shares one server among its
 * tests, so registered records and signed tasks carry over to the tests after them. Logins give a
 * token that stands for the user in requests, while the database holds the plain user number, and
 * several checks turn on that difference.
 */
import { describe, expect, it } from 'vitest';
import { ANSWERS, COMMON, XZZF } from '../../../../contracts/enforcement';
import { attackEachArgument, call, corpus, freshReference, loginAs, pagedOf, type Answer } from '../../testing';
import type { Reference } from '../../app';
import { MAX_UPLOAD } from './files';
import { TEXTS } from './handlers';
import { RECORD_TEXTS } from '../../records/routes';
import { REGISTER_TEXTS } from './store';
import { TOKEN_PATTERN, TOKEN_REGEXP } from '../../../../contracts/request';

const T = 'T_EXE_TASKINFOS';
/**
 * Entries of the form type$COLUMN joined by a bar. It also names columns a client may not set,
 * such as ISPASS, LEADER and the creator's department, so that the tests can show what becomes of
 * them.
 */
const FILTER =
  'varchar$TINFOCONTENT|datetime$FILLTIME|varchar$CREATEDEPTID|varchar$CREATEDEPTNAME|varchar$CREATEUSERID|varchar$CREATEMEMBERNAME|' +
  'int$TINFOFLAG|varchar$TINFOTYPE|varchar$UNDERTAKERID|varchar$UNDERTAKERNAME|varchar$TINFODEPARTID|datetime$RECEIVETIME|' +
  'datetime$ENDTIME|varchar$TASKDEPARTID|varchar$CHECKUSERID|datetime$TASKTIME|varchar$TASKIDEA|varchar$ISPASS|varchar$LEADER|' +
  'varchar$ISCASES|sysdate$CREATETIME';

const get = (ref: Reference, path: string, args: [string, string][]) => call(ref, 'enforcement', 'GET', path, args);

/**
 * Asks for a key and returns it as COLUMN|token, for instance TINFOID| followed by the token. The
 * leading type is dropped because the saves put it back. No row exists until something is saved
 * under the key.
 */
async function newKey(ref: Reference, table = T): Promise<string> {
  const a = await get(ref, COMMON.GetPK, [['r', '0.1'], ['tablename', table], ['sys_value', '']]);
  expect(a.status).toBe(200);
  const [type, col, value] = a.text.split('|');
  expect(type).toBe('varchar');
  expect(value).toMatch(TOKEN_REGEXP);
  return col + '|' + value;
}

/**
 * Builds a whole save from the filter, so that the columns declared and the arguments sent agree.
 * A column without a given value is sent as an empty string, not left out.
 */
function saveArgs(key: string, values: Record<string, string>, filter = FILTER): [string, string][] {
  const args: [string, string][] = [['tablename', T], ['sys_filter', 'varchar|' + key], ['filter', filter]];
  for (const e of filter.split('|')) {
    // Cuts off the type: int$TINFOFLAG becomes TINFOFLAG.
    const name = e.slice(e.indexOf('$') + 1);
    args.push([name, values[name] ?? '']);
  }
  args.push(['r', '0.2']);
  return args;
}

/**
 * Reads a row back by its key, or gives undefined when there is none, because the answer is then
 * an empty array. The tests use that undefined as proof that nothing was written.
 */
async function rowOf(ref: Reference, value: string): Promise<Record<string, string>> {
  const a = await get(ref, COMMON.GetModel, [['r', '0.3'], ['tablename', T], ['sys_value', value], ['filter', 'TINFOID']]);
  return (JSON.parse(a.text) as Record<string, string>[])[0];
}


/** The list of a department's task records, every filter open. */
const planList = (dept: string): [string, string][] => [
  ['currentpage', '1'],
  ['pagesize', '10'],
  ['tablename', T],
  ['TINFOCONTENT', ''],
  ['TINFOTYPE', '0'],
  ['TINFOFLAG', '0'],
  ['endtime', ''],
  ['starttime', ''],
  ['r', '0.1'],
  ['CREATEDEPTID', dept],
];

describe('enforcement server: generic record handlers', () => {
  const ref = freshReference();

  it('gives a new record an unguessable key and binds nothing for it', async () => {
    const key = await newKey(ref);
    expect(key.startsWith('TINFOID|')).toBe(true);
    const value = key.split('|')[1];
    expect(await rowOf(ref, value)).toBeUndefined();
    // A key already issued is handed back as it is, and the table name is accepted in lower case.
    const again = await get(ref, COMMON.GetPK, [['r', '0.1'], ['tablename', 't_exe_taskinfos'], ['sys_value', value]]);
    expect(again.text).toBe('varchar|TINFOID|' + value);
    // A value that was never issued is not taken on as a new key.
    const unknown = await get(ref, COMMON.GetPK, [['r', '0.1'], ['tablename', T], ['sys_value', '2']]);
    expect([unknown.status, unknown.text]).toEqual([404, RECORD_TEXTS.noRecord]);
  });

  it('stores what was typed exactly, the creator from his own record, and none of the state columns', async () => {
    const me = await loginAs(ref, 'officer');
    const key = await newKey(ref);
    // Quotes of both kinds, a statement separator and a comment mark: the text must come back
    // unchanged, neither escaped nor cut.
    const typed = "某'店, 销售\"假冒\"商品; DROP TABLE enf_taskinfos;--";
    const a = await call(
      ref,
      'enforcement',
      'POST',
      COMMON.AddPlanPost,
      saveArgs(key, {
        TINFOCONTENT: typed,
        FILLTIME: '2026-12-5',
        CREATEDEPTID: '10',
        CREATEDEPTNAME: '局领导',
        CREATEUSERID: me,
        CREATEMEMBERNAME: '张局长',
        TINFOFLAG: '1',
        TINFOTYPE: '3',
        UNDERTAKERID: me + ',5',
        UNDERTAKERNAME: '王执法,陈稽查',
        ISPASS: '1',
        ISCASES: '1',
        LEADER: '1',
        CHECKUSERID: '1',
        TASKIDEA: '同意',
        CREATETIME: '2000-01-01',
      }),
    );
    expect(a.text).toBe(ANSWERS.saved);
    const row = await rowOf(ref, key.split('|')[1]);
    // What the client claims about the creator is replaced: department 10 is sent and 12 is
    // stored. The date is padded to a full timestamp, the login token in the undertaker list turns
    // into the user's number, so that token plus ,5 is stored as 3,5, and the approval columns
    // keep their initial values whatever was sent.
    expect(row).toMatchObject({
      TINFOCONTENT: typed,
      FILLTIME: '2026-12-05 00:00:00',
      CREATEDEPTID: '12',
      CREATEDEPTNAME: '稽查支队',
      CREATEMEMBERNAME: '王执法',
      TINFOFLAG: 1,
      UNDERTAKERID: '3,5',
      UNDERTAKERNAME: '王执法,陈稽查',
      ISPASS: '0',
      ISCASES: '0',
      LEADER: '',
      CHECKUSERID: '',
      TASKIDEA: '',
    });
    // Read straight from the table, to see which user number was stored for the login token.
    expect(ref.db.prepare('SELECT CREATEUSERID FROM enf_taskinfos WHERE TINFOID = ?').pluck().get(key.split('|')[1])).toBe('3');
    expect(row.CREATETIME).not.toBe('2000-01-01');
    // The token works as a login, so no field of a row may give it back to whoever reads the
    // record.
    expect(JSON.stringify(row)).not.toContain(me);
  });

  it('an update changes the free columns only; the creator stays', async () => {
    const me = await loginAs(ref, 'officer');
    const key = await newKey(ref);
    await get(ref, COMMON.AddPlan, saveArgs(key, { TINFOCONTENT: '甲', CREATEUSERID: me, TINFOFLAG: '0' }));
    // The same key makes this save an update. It sends another department and creator name along
    // with the new text, and only the text may change.
    const a = await get(ref, COMMON.AddPlan, saveArgs(key, { TINFOCONTENT: '乙', CREATEUSERID: me, CREATEDEPTID: '11', CREATEMEMBERNAME: '李科长' }));
    expect(a.text).toBe(ANSWERS.saved);
    expect(await rowOf(ref, key.split('|')[1])).toMatchObject({ TINFOCONTENT: '乙', CREATEDEPTID: '12', CREATEMEMBERNAME: '王执法' });
  });

  // Each entry holds a name, a builder that gets a fresh key as COLUMN|token, and the status
  // expected. The last two builders ignore that key, since the key itself is what is wrong with
  // them.
  it.each([
    ['an unknown table', (k: string) => [['tablename', 'users'], ['sys_filter', 'varchar|' + k], ['filter', 'varchar$login'], ['login', 'x']], 400],
    ['an unknown column', (k: string) => [['tablename', T], ['sys_filter', 'varchar|' + k], ['filter', 'varchar$password_hash'], ['password_hash', 'x']], 400],
    ['the key column as data', (k: string) => [['tablename', T], ['sys_filter', 'varchar|' + k], ['filter', 'varchar$TINFOID'], ['TINFOID', 'x']], 400],
    ['an empty filter entry', (k: string) => [['tablename', T], ['sys_filter', 'varchar|' + k], ['filter', 'varchar$TINFOCONTENT|'], ['TINFOCONTENT', 'x']], 400],
    ['no key', () => [['tablename', T], ['sys_filter', 'varchar|TINFOID|'], ['filter', 'varchar$TINFOCONTENT'], ['TINFOCONTENT', 'x']], 400],
    ['the declared initial key "2"', () => [['tablename', T], ['sys_filter', 'varchar|TINFOID|2'], ['filter', 'varchar$TINFOCONTENT'], ['TINFOCONTENT', 'x']], 400],
  ] as [string, (k: string) => [string, string][], number][])('a save naming %s is refused', async (_n, args, status) => {
    const key = await newKey(ref);
    const a = await get(ref, COMMON.AddPlan, args(key));
    expect(a.status).toBe(status);
    // A refused save must leave no row behind, not even one with the valid part of its columns.
    expect(await rowOf(ref, key.split('|')[1])).toBeUndefined();
  });

  // These requests are well formed, so the refusal is a sentence naming the field and the reason.
  // The date 2026-02-30 has the right shape but is no real day, so checking the pattern alone
  // would let it through.
  it.each([
    ['no logged-in creator', { TINFOCONTENT: 'x', CREATEUSERID: '3' }, '保存失败：用户未登录或登录已超时，请重新登录'],
    ['a date that is none', { TINFOCONTENT: 'x', FILLTIME: '2026-02-30' }, '保存失败：登记时间 日期格式不正确'],
    ['a nature that is no number', { TINFOCONTENT: 'x', TINFOFLAG: '1 OR 1=1' }, '保存失败：任务性质 须为整数'],
    ['an officer who does not exist', { TINFOCONTENT: 'x', UNDERTAKERID: '999' }, '保存失败：承办人 中有不存在的人员'],
  ])('%s: the save says why and writes nothing', async (_n, values, reason) => {
    const key = await newKey(ref);
    const me = await loginAs(ref, 'officer');
    // The case's own values are spread last, so the first entry replaces the valid login with the
    // bare number 3.
    const a = await get(ref, COMMON.AddPlan, saveArgs(key, { CREATEUSERID: me, ...values }));
    expect(a.text).toBe(reason);
    expect(await rowOf(ref, key.split('|')[1])).toBeUndefined();
  });

  it('a row request naming another key column is refused', async () => {
    const key = (await newKey(ref)).split('|')[1];
    // The column exists in the table, but it is not the key, and rows can be asked for by key
    // only.
    const a = await get(ref, COMMON.GetModel, [['r', '0.3'], ['tablename', T], ['sys_value', key], ['filter', 'CREATEUSERID']]);
    expect(a.status).toBe(400);
  });

  it('the SQL attack lists, in every argument of every generic handler, break nothing', async () => {
    const me = await loginAs(ref, 'officer');
    const key = await newKey(ref);
    // Saved before the count is taken, so the saves under attack update this row and the total can
    // stay the same.
    await get(ref, COMMON.AddPlan, saveArgs(key, { TINFOCONTENT: 'kept', CREATEUSERID: me }));
    const count = () => ref.db.prepare('SELECT COUNT(*) FROM enf_taskinfos').pluck().get() as number;
    const before = count();
    // Guards against an empty attack list, with which the loop below would pass without sending
    // anything.
    expect(corpus('sql').length).toBeGreaterThan(100);
    // The save uses a shorter filter that still covers text, whole number and date columns, as
    // each type is checked in its own way.
    const base: Record<string, [string, string][]> = {
      [COMMON.GetPK]: [['r', '0.1'], ['tablename', T], ['sys_value', '']],
      [COMMON.GetModel]: [['r', '0.1'], ['tablename', T], ['sys_value', key.split('|')[1]], ['filter', 'TINFOID']],
      [COMMON.AddPlan]: saveArgs(key, { TINFOCONTENT: 'kept', CREATEUSERID: me }, 'varchar$TINFOCONTENT|varchar$CREATEUSERID|int$TINFOFLAG|datetime$FILLTIME'),
      [COMMON.PageList]: planList('12'),
    };
    await attackEachArgument(
      base,
      (path, args) => get(ref, path, args),
      async (path, arg, line, a) => {
        // A 404 is allowed here as well, since asking for a key with a value that was never issued
        // gives one.
        expect([200, 400, 403, 404], path + ' ' + arg + ' ' + line).toContain(a.status);
        // A value column stores the attack as typed; no other argument lets it reach SQL.
        if (path === COMMON.AddPlan && arg === 'TINFOCONTENT' && a.text === ANSWERS.saved) expect((await rowOf(ref, key.split('|')[1])).TINFOCONTENT).toBe(line);
      },
    );
    expect(count()).toBe(before);
    // The count on the task table says nothing about other tables, so the users are looked at too;
    // had the table been dropped, the query would throw.
    expect(ref.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBeGreaterThan(2);
  }, 120000);
});

describe('enforcement server: task records, cases and their tasks', () => {
  const ref = freshReference();
  // Arguments for the list of tasks waiting for a user at one step, which NodeBsh names.
  const tasks = (user: string, node: string): [string, string][] => [
    ['currentpage', '1'],
    ['pagesize', '10'],
    ['r', '0.1'],
    ['UserId', user],
    ['RootDepartId', '1'],
    ['NodeBsh', node],
  ];

  it('lists the department task records as a paged answer whose rows call register and edit', async () => {
    const page = pagedOf(await get(ref, COMMON.PageList, planList('12')));
    // The total covers all matching records, not just the page: twelve here, while a page holds
    // ten.
    expect(page.total).toBe(12);
    expect(page.html).toContain('某超市销售过期预包装食品');
    expect(page.html).toMatch(new RegExp(String.raw`onclick="register\('${TOKEN_PATTERN}'\)"`));
    expect(page.html).toMatch(new RegExp(String.raw`onclick="edit\('${TOKEN_PATTERN}'\)"`));
    expect(pagedOf(await get(ref, COMMON.PageList, planList('11'))).total).toBe(0);
  });

  it('registering moves the case to the chief, who signs for it once and sees its history', async () => {
    const officer = await loginAs(ref, 'officer');
    const chief = await loginAs(ref, 'chief');
    const html = pagedOf(await get(ref, COMMON.PageList, planList('12'))).html;
    // The first record in the list that can still be registered. The next test takes the last one,
    // so the two do not meet.
    const token = new RegExp(String.raw`register\('(${TOKEN_PATTERN})'\)`).exec(html)![1];
    // Taken before registering, because the chief may already have other tasks at this step; the
    // check below is on the difference of one.
    const before = pagedOf(await get(ref, XZZF.list, tasks(chief, 'DWLDSH'))).total;
    const reg = (user: string) =>
      get(ref, XZZF.register, [['DepartId', '12'], ['MemberName', '稽查支队'], ['TINFOLAID', token], ['UserId', user], ['r', '0.1']]);
    expect((await reg(officer)).text).toBe(ANSWERS.registered);
    // Repeating the request must not start a second case for the same record.
    expect((await reg(officer)).text).toBe(REGISTER_TEXTS.twice);
    const list = pagedOf(await get(ref, XZZF.list, tasks(chief, 'DWLDSH')));
    expect(list.total).toBe(before + 1);
    // The first row that can be signed for is taken to be the new case's task. The same id must
    // also appear in the row's ShowTask call.
    const task = new RegExp(String.raw`Sign\('(${TOKEN_PATTERN})'\)`).exec(list.html)![1];
    expect(list.html).toContain(`ShowTask('${task}','0')`);
    const sign = () => get(ref, XZZF.sign, [['TaskId', task], ['r', '0.1']]);
    expect((await sign()).text).toBe(ANSWERS.signed);
    expect((await sign()).text).toBe(TEXTS.signTwice);
    // A well-formed id that belongs to no task gets a different sentence from a task signed for
    // twice.
    expect((await get(ref, XZZF.sign, [['TaskId', 'f'.repeat(32)], ['r', '0.1']])).text).toBe(TEXTS.signGone);
    const cases = pagedOf(
      await get(ref, COMMON.PageList, [['currentpage', '1'], ['pagesize', '10'], ['tablename', 'v_cases_proc'], ['r', '0.1'], ['CREATEUSERID', chief], ['DONEFLAG', '0'], ['RootId', '1']]),
    );
    // In this list the register call carries the id of the case's instance, not that of a task
    // record as in the department list, and the history is asked for by it.
    const instance = new RegExp(String.raw`register\('(${TOKEN_PATTERN})'\)`).exec(cases.html)![1];
    const track = await get(ref, XZZF.track, [['InstanceId', instance], ['r', '0.1']]);
    // The cells are step, handler, time, state and receipt. The start anchor makes the
    // registration the first row of the history.
    expect(track.text).toMatch(/^<tr><td>案件登记<\/td><td>王执法<\/td><td><span>\d{4}-\d\d-\d\d<\/span> <span>\d\d:\d\d<\/span><\/td><td>已办理<\/td><td>已签收<\/td><\/tr>/);
    // The chief has signed but not yet handled the task, so the time is empty and the state still
    // waiting. The last cell depends on the signing done above.
    expect(track.text).toContain('<tr><td>承办单位意见</td><td>李科长</td><td></td><td>待办理</td><td>已签收</td></tr>');
  });

  it('someone of another department cannot register a task record', async () => {
    const director = await loginAs(ref, 'director');
    const html = pagedOf(await get(ref, COMMON.PageList, planList('12'))).html;
    // The last record in the list, which the test before has not registered, so the refusal is
    // about the person and not about registering twice.
    const token = [...html.matchAll(new RegExp(String.raw`register\('(${TOKEN_PATTERN})'\)`, 'g'))].at(-1)![1];
    const a = await get(ref, XZZF.register, [['DepartId', '12'], ['MemberName', 'x'], ['TINFOLAID', token], ['UserId', director], ['r', '0.1']]);
    expect(a.text).toBe(REGISTER_TEXTS.notYours);
  });

  it('counts the waiting tasks of the four tiles, only for a logged-in user', async () => {
    const director = await loginAs(ref, 'director');
    const a = await get(ref, XZZF.counts, [['link_code', 'LA$AS$XZZF$JABG'], ['userID', director], ['r', '0.1']]);
    // The codes are joined by $ and come back as one object with a count for each code.
    expect(JSON.parse(a.text)).toEqual([{ LA: 1, AS: 1, XZZF: 1, JABG: 1 }]);
    // A bare user number is refused, even for a user who exists.
    expect((await get(ref, XZZF.counts, [['link_code', 'LA'], ['userID', '1'], ['r', '0.1']])).status).toBe(403);
  });

  it('the officer tree offers check boxes "ckbs" with id|name and the changeImg_t action', async () => {
    const me = await loginAs(ref, 'officer');
    const depts = await get(ref, XZZF.tree, [['userid', me], ['method', 'departlist'], ['r', '0.1']]);
    expect(depts.text).toContain(`ShowUser('12')`);
    // The tree is fetched in two steps, departments first and then the people of one. The number
    // in the box's value is the one a save lists under UNDERTAKERID, and the box, its image and
    // its action are tied together by the id ckbs_5.
    const people = await get(ref, XZZF.tree, [['userid', me], ['departid', '121'], ['method', 'userlist'], ['r', '0.1']]);
    expect(people.text).toContain('name="ckbs" id="ckbs_5" value="5|陈稽查"');
    expect(people.text).toContain(`changeImg_t('ckbs_5')`);
    expect(people.text).toContain('id="spanckbs_5"');
  });
});

describe('enforcement server: attachments', () => {
  const ref = freshReference();

  // Builds the multipart request itself, as the shared helper takes name and value pairs. No
  // content type is set by hand: it is derived from the form and includes the boundary the server
  // needs. Leaving the file out gives the request without an attachment.
  async function upload(fields: Record<string, string>, file?: { name: string; bytes: Uint8Array }): Promise<Answer> {
    const form = new FormData();
    if (file) form.append('annex', new Blob([file.bytes as BlobPart]), file.name);
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const res = await ref.fetch('enforcement', new Request('http://127.0.0.1' + XZZF.upload, { method: 'POST', body: form }));
    return { status: res.status, text: await res.text(), headers: res.headers };
  }

  it('files an upload under the record and type with a name of its own, and serves it only as a download', async () => {
    // An issued key is enough to file under. The proof itself has not been saved, so attachments
    // can come before their record.
    const record = (await newKey(ref, 'T_EXE_PROOF')).split('|')[1];
    // The name tries to climb out of the folder and has an upper-case extension, and the content
    // is a script, so one upload exercises naming, storing and serving.
    const a = await upload({ TaskId: record, typename: 'Proof' }, { name: '../../证据照片.HTML', bytes: new TextEncoder().encode('<script>x</script>') });
    expect(a.status).toBe(200);
    expect(() => JSON.parse(a.text)).not.toThrow();
    const list = JSON.parse((await get(ref, XZZF.files, [['annexid', record], ['typename', 'Proof'], ['r', '0.1']])).text) as Record<string, string>[];
    expect(list).toHaveLength(1);
    expect(list[0].ANNEXPATH).toBe(`/UploadFiles/XZZF/${record}/Proof/`);
    // On disk the file gets a random name with the extension in lower case. The typed name,
    // without path and extension, is kept only as the remark.
    expect(list[0].REALNAME).toMatch(new RegExp(String.raw`^${TOKEN_PATTERN}\.html$`));
    expect([list[0].ANNEXREMARK, list[0].ANNEXEXTENSION]).toEqual(['证据照片', '.html']);
    const file = await get(ref, list[0].ANNEXPATH + list[0].REALNAME, []);
    expect(file.status).toBe(200);
    expect(file.text).toBe('<script>x</script>');
    // The type says nothing of html although the file is one. Together with nosniff and the
    // attachment header, this keeps a browser from running an uploaded script as a page.
    expect(file.headers.get('content-type')).toBe('application/octet-stream');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-disposition')).toMatch(/^attachment;/);
    // The encoded slashes would become a path above the upload folder if they were decoded and
    // joined to it.
    expect((await get(ref, list[0].ANNEXPATH + '..%2F..%2Fetc', [])).status).toBe(404);
  });

  it.each([
    ['an empty record id', { TaskId: '', typename: 'Proof' }, true, 404],
    ['an unknown record id', { TaskId: 'a'.repeat(32), typename: 'Proof' }, true, 404],
    ['a record that takes no attachments', { TaskId: 'task', typename: 'Proof' }, true, 404],
    ['a type name that is a path', { TaskId: 'proof', typename: '../x' }, true, 400],
    ['no file', { TaskId: 'proof', typename: 'Proof' }, false, 400],
  ])('refuses %s', async (_n, fields, withFile, status) => {
    // The words task and proof in the table stand for keys that can only be issued once the server
    // runs.
    const ids: Record<string, string> = { task: (await newKey(ref)).split('|')[1], proof: (await newKey(ref, 'T_EXE_PROOF')).split('|')[1] };
    // Replaces those two words and passes other values on as they are, including the empty id and
    // the unknown one.
    const TaskId = ids[fields.TaskId] ?? fields.TaskId;
    const a = await upload({ ...fields, TaskId }, withFile ? { name: 'a.doc', bytes: new Uint8Array([1]) } : undefined);
    expect(a.status).toBe(status);
    // A successful upload answers with JSON, so a refusal must not parse as JSON, or it could be
    // taken for success.
    expect(() => JSON.parse(a.text)).toThrow();
  });

  it('refuses a file over the size limit', async () => {
    const record = (await newKey(ref, 'T_EXE_PROOF')).split('|')[1];
    // One byte over the limit, to test the boundary itself.
    const a = await upload({ TaskId: record, typename: 'Proof' }, { name: 'big.zip', bytes: new Uint8Array(MAX_UPLOAD + 1) });
    expect([a.status, a.text]).toEqual([413, TEXTS.uploadTooBig]);
    // The rejected file must not be listed under the record.
    expect(JSON.parse((await get(ref, XZZF.files, [['annexid', record], ['typename', 'Proof'], ['r', '0.1']])).text)).toEqual([]);
  });
});
