/*
 * Calls the routing requests as a phone would and compares status and text exactly, then reads the
 * wf_ tables where an answer cannot show the effect. Tests find their task by user and a part of
 * its title, through the same waiting list the office screens use, and pass its TASKID on to the
 * SendToNext methods. Order matters within a test: a successful send takes the task off the
 * sender's list, so whatever needs the task must be asked before. The later groups cover the stock
 * phrases, the ahead-written opinion and the department tree.
 */
import { describe, expect, it } from 'vitest';
import { NOT_LOGGED_IN } from '../../../../contracts/core';
import { call, deptTreeMarks, demoEachTest } from '../../testing';
import { opinionsOf } from '../../workflow/reads';

// The routing handlers as the routing screens and the node panel call them.

const [DIRECTOR, CHIEF, OFFICER, CLERK] = [1, 2, 3, 4];
/** The clerk's login has lapsed. */
const demo = demoEachTest();
/**
 * Turns the small user numbers above into the userid argument the server expects; tests of a bad
 * userid send their text without it.
 */
const { idOf } = demo;
const SEND = '/ServiceInterface/OA/SendToNext.ashx';

/**
 * Cut down to status and text so that a whole answer can be compared with toEqual.
 */
async function req(method: 'GET' | 'POST', path: string, args: [string, string][]) {
  const { status, text } = await call(demo.ref, 'core', method, path, args);
  return { status, text };
}
const post = (path: string, args: [string, string][]) => req('POST', path, args);
/**
 * Extra arguments are pairs placed before "method"; leaving out "opinion" is thus different from
 * sending it empty, and both are used below.
 */
const m = (uid: number, task: string | number, method: string, more: [string, string][] = []) =>
  post(SEND, [['userid', idOf(uid)], ['taskid', String(task)], ...more, ['method', method], ['r', '0.3']]);
/** The proposed next step, then the answer to a send without an opinion. */
const nextThenSend = async (uid: number, task: string) => [(await m(uid, task, 'shownextnodes')).text, (await m(uid, task, 'tosend', [['opinion', '']])).text];

/**
 * isDispatch goes out as the text given: the tests use '1' for one list and 'false' for the other.
 */
async function waiting(uid: number, isDispatch: string) {
  const a = await req('GET', '/ServiceInterface/OA/DocumentHandler.ashx', [['isDispatch', isDispatch], ['UserId', idOf(uid)], ['RootDeptId', '1']]);
  return JSON.parse(a.text) as { TASKID: string; TITLE: string; PRENODENAME: string }[];
}
/**
 * Takes the first row whose title contains the part. The "!" checks nothing: without a match the
 * result is undefined and the test fails where it reads TASKID.
 */
const byTitle = async (uid: number, isDispatch: string, part: string) => (await waiting(uid, isDispatch)).find((r) => r.TITLE.includes(part))!;

describe('OA/SendToNext.ashx', () => {
  it('shows the previous step and the proposed next step with its handlers', async () => {
    const t = await byTitle(CHIEF, '1', '计量器具');
    expect((await m(CHIEF, t.TASKID, 'showpernodes')).text).toBe('拟稿_$$_王执法');
    expect((await m(CHIEF, t.TASKID, 'shownextnodes')).text).toBe('局长签发_$$_张局长');
  });

  it('a step without a next step answers "loss_next_node", and cannot be sent', async () => {
    const t = await byTitle(CHIEF, '1', '总结');
    // The refusal comes as text from the engine's noNext answer, not as an error status.
    expect(await nextThenSend(CHIEF, t.TASKID)).toEqual(['loss_next_node', '发送失败：缺少后续环节,请先设置好流程']);
    // The panel keeps its nodeids field even with no steps to offer, only with an empty value.
    expect((await m(CHIEF, t.TASKID, 'listnodespanel')).text).toContain('id="nodeids" value=""');
  });

  it('the node panel lists the offered steps with the contract names, escaped', async () => {
    const t = await byTitle(CHIEF, '1', '计量器具');
    const html = (await m(CHIEF, t.TASKID, 'listnodespanel')).text;
    // The pattern demands exactly two offered steps, so a change to this demo flow breaks the
    // match here first.
    const ids = /id="nodeids" value="(\d+),(\d+)"/.exec(html)!;
    for (const id of [ids[1], ids[2]]) {
      expect(html).toContain(`id="${id}" value="`);
      expect(html).toContain(`id="txt_${id}"`);
      expect(html).toContain(`onclick="select_user('${id}')"`);
      expect(html).toContain(`name="ids" value="${id}"`);
    }
    // Nothing has been configured yet, so this is the default: the first offered step is the
    // chosen one.
    expect(html).toMatch(new RegExp(`name="ids" value="${ids[1]}" checked`));
  });

  it('a configured step and handlers are proposed, and the send creates their tasks with the unescaped opinion', async () => {
    const t = await byTitle(CHIEF, '1', '计量器具');
    const ids = /id="nodeids" value="(\d+),(\d+)"/.exec((await m(CHIEF, t.TASKID, 'listnodespanel')).text)!;
    const countersign = ids[2];
    // Two entries: the first step with flag 0 and handler 1, the second with flag 1 and handlers 3
    // and 5. The closing separator leaves an empty part, which the parser skips.
    const set = await m(CHIEF, t.TASKID, 'setnodesinfo', [['nodesinfo', `${ids[1]}$0$1_$$_${countersign}$1$3,5_$$_`]]);
    expect(set).toEqual({ status: 200, text: '1' });
    // Only the step with flag 1 is proposed now, with the names of persons 3 and 5 in the order
    // sent.
    expect((await m(CHIEF, t.TASKID, 'shownextnodes')).text).toBe('会签_$$_王执法,陈稽查');
    // The phone sends the legacy escape, form-encoded once more.
    const sent = await m(CHIEF, t.TASKID, 'tosend', [['opinion', '%u540C%u610F%uFF0C%u8BF7%u4F1A%u7B7E%u3002%20%3Cb%3E']]);
    expect(sent.text).toBe('发送成功');
    // The sent task must leave the sender's list, or it could be sent a second time.
    expect((await waiting(CHIEF, '1')).some((r) => r.TASKID === t.TASKID)).toBe(false);
    const mine = await byTitle(OFFICER, '1', '计量器具');
    expect(mine.PRENODENAME).toBe('科长审核');
    expect((await m(OFFICER, mine.TASKID, 'showpernodes')).text).toBe('科长审核_$$_李科长');
    // The new task has its own id; the instance ties it to the chief's task and its opinions.
    const inst = demo.ref.db.prepare('SELECT instance_id FROM wf_tasks WHERE id = ?').pluck().get(Number(mine.TASKID)) as number;
    // The opinion is stored unescaped, "<b>" included, so escaping is the task of whatever puts it
    // into markup.
    expect(opinionsOf(demo.ref.db, inst).at(-1)).toMatchObject({ step: '科长审核', handler: '李科长', text: '同意，请会签。 <b>' });
    // One waiting task each for handlers 3 and 5.
    expect(demo.ref.db.prepare("SELECT COUNT(*) FROM wf_tasks WHERE instance_id = ? AND status = 'waiting'").pluck().get(inst)).toBe(2);
  });

  // The director is logged in but does not hold the task, so onTask answers him with status 200;
  // the clerk is turned away for the lapsed login.
  it.each([
    ['another user', DIRECTOR, 200, '提示：此任务不在您的待办中'],
    ['a user who is not on line', CLERK, NOT_LOGGED_IN.status, NOT_LOGGED_IN.text],
  ])('every method refuses %s', async (_n, uid, status, refusal) => {
    const t = await byTitle(CHIEF, '1', '计量器具');
    for (const method of ['showpernodes', 'shownextnodes', 'tosend', 'listnodespanel']) expect(await m(uid, t.TASKID, method)).toEqual({ status, text: refusal });
    // The text is well formed, so the refusal cannot come from the parser. 403 is the status
    // onTask is given for this method alone.
    expect(await m(uid, t.TASKID, 'setnodesinfo', [['nodesinfo', '1$1$1_$$_']])).toEqual({ status: 403, text: refusal });
    for (const [path, method] of [
      ['/ServiceInterface/OA/UserOpinion.ashx', 'listopinion'],
      ['/ServiceInterface/OA/UserOpinionUpdate.ashx', 'writeopinion'],
    ])
      expect(await post(path, [['userid', idOf(uid)], ['taskid', t.TASKID], ['method', method], ['opinion', 'x'], ['r', '0.1']])).toEqual({ status, text: refusal });
    // A refused request must leave nothing behind: no draft is stored and the chief's task still
    // waits under the same id.
    expect(demo.ref.db.prepare('SELECT COUNT(*) FROM wf_drafts').pluck().get()).toBe(0);
    expect((await byTitle(CHIEF, '1', '计量器具')).TASKID).toBe(t.TASKID);
  });

  // The first two texts have the right shape and are refused by setNodeConfig; the last two fail
  // in parseNodesInfo. Adding 100 to an offered id gives one that is not offered.
  it.each([
    ['a step that is not offered', (a: string) => `${Number(a) + 100}$1$1_$$_`],
    ['an unknown handler', (a: string) => `${a}$1$999_$$_`],
    ['a malformed text', () => `x$1$1_$$_`],
    ['handlers with names', (a: string) => `${a}$1$1$张局长_$$_`],
  ])('setnodesinfo refuses %s', async (_n, info) => {
    const t = await byTitle(CHIEF, '1', '计量器具');
    const first = /id="nodeids" value="(\d+)/.exec((await m(CHIEF, t.TASKID, 'listnodespanel')).text)![1];
    expect((await m(CHIEF, t.TASKID, 'setnodesinfo', [['nodesinfo', info(first)]])).status).toBe(400);
  });

  it('a chosen step without handlers is not sent', async () => {
    const t = await byTitle(CHIEF, '1', '计量器具');
    const first = /id="nodeids" value="(\d+)/.exec((await m(CHIEF, t.TASKID, 'listnodespanel')).text)![1];
    // An empty handler list is valid configuration and is saved; only the send objects to it.
    await m(CHIEF, t.TASKID, 'setnodesinfo', [['nodesinfo', `${first}$1$_$$_`]]);
    expect((await m(CHIEF, t.TASKID, 'shownextnodes')).text).toBe('局长签发_$$_');
    expect((await m(CHIEF, t.TASKID, 'tosend')).text).toBe('发送失败：下个环节还没有办理人，请在“流程配置”中选择');
  });

  it.each([
    ['method', [['userid', CHIEF], ['taskid', '1'], ['method', 'drop']]],
    ['userid', [['userid', '1 OR 1'], ['taskid', '1'], ['method', 'tosend']]],
    ['taskid', [['userid', CHIEF], ['taskid', ''], ['method', 'tosend']]],
  ] as [string, [string, string | number][]][])('a bad %s is refused', async (name, args) => {
    // Numbers stand for demo users and go through idOf; strings are sent as they are, which lets a
    // case carry a malformed userid.
    const sent = args.map(([k, v]): [string, string] => [k, typeof v === 'number' ? idOf(v) : v]);
    expect(await post(SEND, sent)).toEqual({ status: 400, text: '参数错误：' + name });
  });

  it('an opinion that is too long is refused', async () => {
    const t = await byTitle(CHIEF, '1', '计量器具');
    // 2001 characters is the shortest opinion over the limit.
    expect((await m(CHIEF, t.TASKID, 'tosend', [['opinion', 'x'.repeat(2001)]])).text).toBe('发送失败：办理意见不能超过2000字');
  });

  it('a receipt goes to the end: the last handler finishes it', async () => {
    const t = await byTitle(OFFICER, 'false', '节日');
    // The end step has no handlers either, yet the send succeeds: only a step that is not the end
    // needs them.
    expect(await nextThenSend(OFFICER, t.TASKID)).toEqual(['办结_$$_', '发送成功']);
    const inst = demo.ref.db.prepare('SELECT instance_id FROM wf_tasks WHERE id = ?').pluck().get(Number(t.TASKID));
    expect(demo.ref.db.prepare('SELECT status FROM wf_instances WHERE id = ?').pluck().get(inst)).toBe('done');
  });
});

describe('opinions', () => {
  it('UserOpinion.ashx lists the stock phrases as escaped options', async () => {
    // Sort 0 and the chief's own user id should bring this phrase first, and the pattern below
    // expects it right after the placeholder.
    demo.ref.db.prepare('INSERT INTO wf_phrases (user_id, text, sort) VALUES (2, ?, 0)').run('"><script>x</script>');
    const t = await byTitle(CHIEF, '1', '计量器具');
    const r = await post('/ServiceInterface/OA/UserOpinion.ashx', [['userid', idOf(CHIEF)], ['taskid', t.TASKID], ['method', 'listopinion'], ['r', '0.1']]);
    expect(r.text).toMatch(/^<option value="">--常用意见--<\/option><option value="&quot;&gt;&lt;script&gt;x&lt;\/script&gt;">/);
    expect(r.text).toContain('<option value="同意。">同意。</option>');
  });

  it('an opinion written first is the one recorded by a send that carries none', async () => {
    const t = await byTitle(DIRECTOR, 'false', '质量月');
    const w = await post('/ServiceInterface/OA/UserOpinionUpdate.ashx', [['userid', idOf(DIRECTOR)], ['taskid', t.TASKID], ['method', 'writeopinion'], ['opinion', '%u8BF7%u529E%u7406'], ['r', '0.1']]);
    expect(w.text).toBe('1');
    // The empty opinion makes the send fall back on the draft written just before.
    expect((await m(DIRECTOR, t.TASKID, 'tosend', [['opinion', '']])).text).toBe('发送成功');
    const inst = demo.ref.db.prepare('SELECT instance_id FROM wf_tasks WHERE id = ?').pluck().get(Number(t.TASKID)) as number;
    expect(opinionsOf(demo.ref.db, inst).at(-1)!.text).toBe('请办理');
  });
});

describe('OA/UserSelectControl.ashx', () => {
  it('gives the department tree with the picker’s action names and escaped names, then a department’s people', async () => {
    // The name is changed in the database itself, so the test shows that the tree escapes stored
    // names when it writes them out.
    demo.ref.db.prepare("UPDATE departments SET name = '<img src=x onerror=alert(1)>' WHERE id = 13").run();
    const tree = (await req('GET', '/ServiceInterface/OA/UserSelectControl.ashx', [['userid', idOf(CHIEF)], ['method', 'departlist'], ['r', '0.1']])).text;
    for (const mark of deptTreeMarks('userselectcontrol_', 'ul_12')) expect(tree).toContain(mark);
    expect(tree).toContain('&lt;img src=x onerror=alert(1)&gt;');
    const people = (await req('GET', '/ServiceInterface/OA/UserSelectControl.ashx', [['userid', idOf(CHIEF)], ['departid', '12'], ['method', 'userlist'], ['r', '0.1']])).text;
    // The checkbox value carries person id and name, joined by "|".
    expect(people).toContain('name="ckbs" value="3|王执法"');
  });

  it('refuses a user who is not on line and a bad department', async () => {
    expect(await req('GET', '/ServiceInterface/OA/UserSelectControl.ashx', [['userid', idOf(CLERK)], ['method', 'departlist']])).toEqual(NOT_LOGGED_IN);
    // A department id that is not a number is refused with 400, even for a user who is logged in.
    expect((await req('GET', '/ServiceInterface/OA/UserSelectControl.ashx', [['userid', idOf(CHIEF)], ['departid', '1;drop'], ['method', 'userlist']])).status).toBe(400);
  });
});
