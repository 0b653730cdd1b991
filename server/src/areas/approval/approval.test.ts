/*
 * Drives the approval routes end to end through call, against a new instance for each test. LEAVES
 * pairs each menu node with its list arguments and with the login whose tasks it shows; list
 * fetches such a leaf and paged splits the answer into tokens to open and tokens to sign. The
 * tests pass those tokens on through sign, bind, save and send, and check the wording of refusals
 * as well as the status, because many refusals come as plain text. Expected numbers rest on the
 * demo rows: three waiting tasks per leaf, one of them already signed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ANSWERS, APPROVAL, LINE_COUNTS_JL, bindPath, savePath, type ApprovalFolder } from '../../../../contracts/approval';
import { SAVE_FORMS } from '../../../../contracts/approvalSaves';
import type { Reference } from '../../app';
import { call, corpus, freshReference, lapsedLogin, loginAs } from '../../testing';
import { TEXTS } from './handlers';
import { LICENCES, RECORD_TABLES, SAVE_DEFS } from './schema';
import { viewNamed } from './store';
import { TOKEN_PATTERN } from '../../../../contracts/request';

// The approval server as the phone calls it: lines, counts, lists, signing, records, sends.

let ref: Reference;
/**
 * What loginAs returns, sent as UserId or userID; the lines path takes the plain login name
 * instead.
 */
let chief: string;
let director: string;

/**
 * Adds r to every request; a test that passes its own r sends the argument twice.
 */
const get = async (path: string, args: [string, string][]) => call(ref, 'approval', 'GET', path, [...args, ['r', '0.5']]);

/** The menu leaves: [NodeBsh, NodeId, Methon, tablename, who]. */
const LEAVES: [string, string, string, string, 'chief' | 'director'][] = [
  ['JLCCZSH_QJZZ', '0f64a2d4-cd7a-4993-9940-0e79bf59229e', 'NODEID', 'v_Xkzqf_proc', 'chief'],
  ['JLCJZSH_QJZZ', 'dec8d2dc-47cb-4543-b362-2c9864f055f9', 'NODEID', 'v_Xkzqf_proc', 'director'],
  ['JLCCZSH_QJXL', '730023a5-47e5-4333-9f04-eb6dcb0f1d9a', 'NODEID', 'v_Xkzqf_proc', 'chief'],
  ['JLCJZSH_QJXL', '7e90c983-614c-405c-8cea-dc225c5ba10a', 'NODEID', 'v_Xkzqf_proc', 'director'],
  ['JLCCZSH_BZHZ', '475f47b8-3136-41e4-88b9-496669fd3798', 'NODEID', 'V_JL_JLBZHZ_PROC', 'chief'],
  ['JLCJZSH_BZHZ', 'bc86b8ef-2009-42ef-95e0-86f69004c43a', 'NODEID', 'V_JL_JLBZHZ_PROC', 'director'],
  ['JLCCZSH_RYZG', '7b83e072-4413-45f7-be62-882c4dd5cf98', 'NODEID', 'V_JL_JLJDRY_PROC', 'chief'],
  ['JLCJZSH_RYZG', 'd9c18874-f4b3-43c0-bcea-83ac832ad05a', 'NODEID', 'V_JL_JLJDRY_PROC', 'director'],
  ['CZSP', '7b83e072-4413-45f7-be62-882c4dd5cf98', 'NODEBSH', 'V_JLGJFDSQ_PROC', 'chief'],
  ['JZSP', 'd9c18874-f4b3-43c0-bcea-83ac832ad05a', 'NODEBSH', 'V_JLGJFDSQ_PROC', 'director'],
  ['SBCLFH', '730023a5-47e5-4333-9f04-eb6dcb0f1d9a', 'NODEBSH', 'v_qc_licence_proc', 'chief'],
  ['JZSP', '730023a5-47e5-4333-9f04-eb6dcb0f1d9a', 'NODEBSH', 'v_qc_licence_proc', 'director'],
  ['BZHBZBA_ZLSH', '0558b467-ce8f-4b52-b002-377511ee7f7a', 'NODEID', 'v_bzba_proc', 'chief'],
  ['CZSH_SPXK', '1da75d76-cbce-40b7-9693-40bf379b4216', 'NODEID', 'V_SPYJ_QS_XKZFF_PROC', 'chief'],
  ['JZSH_SPXK', '5878b2b7-59cf-4674-b9a6-4b360d5b5d3b', 'NODEID', 'V_SPYJ_QS_XKZFF_PROC', 'director'],
];

/**
 * All arguments of the list path in one place, so a test can spoil exactly one of them and know
 * which check refused it.
 */
function listArgs(user: string, node: string, nodeId: string, methon: string, table: string, page = '1'): [string, string][] {
  return [['currentpage', page], ['pagesize', '10'], ['r', '0.3'], ['UserId', user], ['RootDepartId', '1'], ['NodeBsh', node], ['tablename', table], ['NodeId', nodeId], ['Methon', methon]];
}

/** The paged answer as the phone reads it: braces added, "$" turned into the quote. */
function paged(answer: string): { html: string; total: number; show: string[]; sign: string[] } {
  // The fragment may hold no single quote at all: a quote that slipped through from data would
  // break this match and make the helper throw.
  const m = /^html:'([^']*)',TotalCount:(\d+)$/.exec(answer);
  if (!m) throw new Error('not a paged answer: ' + answer.slice(0, 80));
  const html = m[1].replaceAll('$', "'");
  // Collects the tokens in row order. A signed row calls ShowTask and an unsigned one calls Sign,
  // so show holds tasks ready to save and send, and sign holds tasks that must be signed first.
  const ids = (name: string) => [...html.matchAll(new RegExp(name + "\\('(" + TOKEN_PATTERN + ")'\\)", 'g'))].map((x) => x[1]);
  return { html, total: Number(m[2]), show: ids('ShowTask'), sign: ids('Sign') };
}

async function list(user: string, leaf: (typeof LEAVES)[number]) {
  const a = await call(ref, 'approval', 'GET', APPROVAL.list, listArgs(user, leaf[0], leaf[1], leaf[2], leaf[3]));
  expect(a.status).toBe(200);
  return paged(a.text);
}

/**
 * JZSP stands in LEAVES twice, under two views. Without a table the first one is found, so name
 * the table when the second is meant.
 */
const leaf = (node: string, table?: string) => LEAVES.find((l) => l[0] === node && (!table || l[3] === table))!;

// Tests sign, save and send demo tasks, so sharing an instance would shift the counts that later
// tests expect.
beforeEach(async () => {
  ref = freshReference();
  chief = await loginAs(ref, 'chief');
  director = await loginAs(ref, 'director');
});

describe('approval home', () => {
  it('shows the lines granted to a login on line, and nothing to anyone else', async () => {
    expect((await get(APPROVAL.lines, [['userCode', 'chief']])).text).toBe('QLYG_DIV_JL$QLYG_DIV_ZL$QLYG_DIV_BZH');
    // The officer has not logged in here, which gives the same empty answer as a login that does
    // not exist.
    expect((await get(APPROVAL.lines, [['userCode', 'officer']])).text).toBe('');
    expect((await get(APPROVAL.lines, [['userCode', "chief' OR '1'='1"]])).text).toBe('');
  });

  // JL is 15 because its five licence flows hold three tasks each, the same five that the third
  // row lists one by one. BZ stays in the director's answer as 0 since the line is known, whereas
  // NOPE matches no line and leaves no key.
  it.each([
    ['JL$BZ', 'chief', { JL: 15, BZ: 3 }],
    ['JL$BZ', 'director', { JL: 15, BZ: 0 }],
    [LINE_COUNTS_JL, 'chief', { ZZ: 3, XZ: 3, JL: 3, RY: 3, JG: 3 }],
    ['JL$NOPE', 'chief', { JL: 15 }],
  ])('counts %s for the %s', async (code, who, want) => {
    const a = await get(APPROVAL.counts, [['link_code', code], ['userID', who === 'chief' ? chief : director]]);
    expect(JSON.parse(a.text)).toEqual([want]);
  });

  // A login that has lapsed is forbidden (403), while an empty user argument is a malformed
  // request (400).
  it('refuses counts and lists for a user who is not logged in', async () => {
    const lapsed = await lapsedLogin(ref, 'officer');
    expect((await get(APPROVAL.counts, [['link_code', 'JL$BZ'], ['userID', lapsed]])).status).toBe(403);
    expect((await get(APPROVAL.counts, [['link_code', 'JL$BZ'], ['userID', '']])).status).toBe(400);
    expect((await call(ref, 'approval', 'GET', APPROVAL.list, listArgs(lapsed, 'CZSP', '', 'NODEBSH', 'V_JLGJFDSQ_PROC'))).status).toBe(403);
  });
});

describe('task lists', () => {
  it.each(LEAVES)('%s (%s, %s, %s) lists the %s\'s three tasks: one to open, two to sign', async (...l) => {
    const p = await list(l[4] === 'chief' ? chief : director, l);
    expect([p.total, p.show.length, p.sign.length]).toEqual([3, 1, 2]);
    // The same leaf asked for by the other login must be empty: a list holds the tasks of the user
    // who asks, not every task at that node.
    const other = await list(l[4] === 'chief' ? director : chief, l);
    expect(other.total).toBe(0);
  });

  it('a node code the list does not know gets an empty page; a name outside the whitelist is refused', async () => {
    // The empty tablename is what gives the empty page; it is answered before the view lookup and
    // before NodeId is checked.
    const a = await call(ref, 'approval', 'GET', APPROVAL.list, listArgs(chief, '', '', 'NODEID', ''));
    expect(a.text).toBe("html:'',TotalCount:0");
    // wf_tasks is a real table of the database, so the refusal shows that existing is not enough:
    // the name has to be one of the licence views.
    const b = await call(ref, 'approval', 'GET', APPROVAL.list, listArgs(chief, 'CZSP', '', 'NODEBSH', 'wf_tasks'));
    expect([b.status, b.text]).toEqual([400, '参数错误：tablename']);
  });

  // This path takes neither Methon nor NodeId and always looks up by NodeBsh. The tokens it hands
  // out are ordinary task tokens.
  it('the NodeId variant lists by node code under the manufacture view and signs the same way', async () => {
    const a = await get(APPROVAL.listById, [['currentpage', '1'], ['pagesize', '10'], ['UserId', chief], ['RootDepartId', '1'], ['NodeBsh', 'JLCCZSH_QJZZ'], ['tablename', 'v_Xkzqf_proc']]);
    const p = paged(a.text);
    expect(p.total).toBe(3);
    expect((await get(APPROVAL.signById, [['TaskId', p.sign[0]]])).text).toBe(ANSWERS.signed);
  });

  it('"$", quotes and tags in data cannot forge markup or end the quoted fragment', async () => {
    // The subquery has no order, so it is not known which leaf will show the changed title; every
    // leaf is fetched and the one containing it is picked out.
    ref.db.prepare("UPDATE wf_instances SET title = ? WHERE id = (SELECT instance_id FROM qlyg_cases LIMIT 1)").run(`x$);alert(1);//'<b>"\\`);
    const all = await Promise.all(LEAVES.map((l) => call(ref, 'approval', 'GET', APPROVAL.list, listArgs(l[4] === 'chief' ? chief : director, l[0], l[1], l[2], l[3]))));
    const hit = all.map((a) => a.text).find((t) => t.includes('alert'))!;
    // The dollar sign has to be escaped like the quotes, because the phone turns every remaining
    // "$" into a quote.
    expect(hit).toContain('x&#36;);alert(1);//&#39;&lt;b&gt;&quot;&#92;');
    // After paged has swapped the signs, an unescaped "$" behind the x would appear as x', which
    // is what the first half of the pattern looks for.
    expect(paged(hit).html).not.toMatch(/x'|<b>/);
  });
});

describe('signing, records and sending', () => {
  // Walks one case through the whole order of calls, trying each step too early or twice as well.
  // The order of the lines matters, since each answer depends on the state the previous call left.
  it('the food licence road: sign, bind, save, send; the director finds it with the chief\'s record', async () => {
    const before = await list(chief, leaf('CZSH_SPXK'));
    const token = before.sign[0];
    expect((await get(APPROVAL.sign, [['TaskId', token]])).text).toBe(ANSWERS.signed);
    expect((await get(APPROVAL.sign, [['TaskId', token]])).text).toBe(TEXTS.signTwice);
    const bind = (node: string, table: string) =>
      get(bindPath('SPYW'), [['taskid', token], ['NodeBsh', node], ['tablename', table], ['r', '0.1'], ['RecordTab', 'V_SPYJ_QS_XKZFF_PROC']]);
    // The clerk's record from the step before is already there, while the chief's own table is
    // still empty and answers an empty array rather than an error.
    expect(JSON.parse((await bind('JBR', 'SPYJ_QS_XKZFF_ZLHZ')).text)).toEqual([{ ZLHZQK: '现场审查符合要求，资料齐全。', ZLHZRY: '赵文书' }]);
    expect(JSON.parse((await bind('CZSH_SPXK', 'SPYJ_QS_XKZFF_CZSP')).text)).toEqual([]);
    const save = [['Name', '李科长'], ['PASS', '2'], ['content', '资料不全。'], ['TaskID', token]] as [string, string][];
    // Signed but not yet saved, so the send is refused and the task stays where it is.
    expect((await get(APPROVAL.send, [['TaskID', token]])).text).toBe(TEXTS.sendUnsaved);
    expect((await get(savePath('SPYW', 'SaveForm_SPSCXK_CZSH'), save)).text).toBe(ANSWERS.saved);
    expect(JSON.parse((await bind('CZSH_SPXK', 'SPYJ_QS_XKZFF_CZSP')).text)).toEqual([{ CENSOR: '李科长', COMMENTS: '资料不全。', IFPASS: '2' }]);
    expect((await get(APPROVAL.send, [['TaskID', token]])).text).toBe(ANSWERS.sent);
    expect((await get(APPROVAL.send, [['TaskID', token]])).text).toBe(TEXTS.sendGone);
    // The same arguments that were saved a moment ago now fail, because the task no longer waits.
    expect((await get(savePath('SPYW', 'SaveForm_SPSCXK_CZSH'), save)).text).toBe(ANSWERS.saveFailed);
    expect((await list(chief, leaf('CZSH_SPXK'))).total).toBe(2);

    const next = await list(director, leaf('JZSH_SPXK'));
    // Three demo tasks plus the one just sent make four, and it arrives unsigned, so two to sign
    // become three.
    expect([next.total, next.sign.length]).toEqual([4, 3]);
    // Relies on the list order: the first unsigned row has to be the case just sent, as the
    // chief's opinion is read through it below. Binding works although the director has not signed
    // yet.
    const fresh = next.sign[0];
    const shown = await get(bindPath('SPYW'), [['taskid', fresh], ['NodeBsh', 'CZSH_SPXK'], ['tablename', 'SPYJ_QS_XKZFF_CZSP'], ['r', '0.1'], ['RecordTab', 'V_SPYJ_QS_XKZFF_PROC']]);
    expect(JSON.parse(shown.text)).toEqual([{ CENSOR: '李科长', COMMENTS: '资料不全。', IFPASS: '2' }]);
  });

  it('counts follow sends', async () => {
    const count = async (who: string) => JSON.parse((await get(APPROVAL.counts, [['link_code', LINE_COUNTS_JL], ['userID', who]])).text)[0];
    // Takes a task that is already signed, so it can be saved and sent without a sign call. One
    // case then moves from the chief's three to the director's three, giving 2 and 4.
    const token = (await list(chief, leaf('JLCCZSH_RYZG'))).show[0];
    expect((await get(savePath('JLYW', 'SaveForm_JDRY_CZSH'), [['Name', '李科长'], ['content', '1'], ['TaskID', token]])).text).toBe(ANSWERS.saved);
    expect((await get(APPROVAL.send, [['TaskID', token]])).text).toBe(ANSWERS.sent);
    expect((await count(chief)).RY).toBe(2);
    expect((await count(director)).RY).toBe(4);
  });

  // Each row has one thing wrong. 'T' is replaced by the token of a signed task, so a missing
  // signature cannot be the reason for the refusal.
  it.each([
    ['a save of another step', 'SaveForm_SPSCXK_JZSP', 'SPYW', [['Name', 'x'], ['PASS', '1'], ['content', ''], ['TaskID', 'T']]],
    ['a decision outside its options', 'SaveForm_SPSCXK_CZSH', 'SPYW', [['Name', 'x'], ['PASS', '3'], ['content', ''], ['TaskID', 'T']]],
    ['a text too long', 'SaveForm_SPSCXK_CZSH', 'SPYW', [['Name', 'x'.repeat(501)], ['PASS', '1'], ['content', ''], ['TaskID', 'T']]],
    ['an unknown task', 'SaveForm_SPSCXK_CZSH', 'SPYW', [['Name', 'x'], ['PASS', '1'], ['content', ''], ['TaskID', '0'.repeat(32)]]],
  ] as [string, string, ApprovalFolder, [string, string][]][])('refuses %s with the save failure text', async (_n, handler, folder, args) => {
    const token = (await list(chief, leaf('CZSH_SPXK'))).show[0];
    const a = await get(savePath(folder, handler), args.map(([k, v]) => [k, v === 'T' ? token : v]));
    expect(a.text).toBe(ANSWERS.saveFailed);
  });

  // Takes an unsigned token on purpose: save and send must both refuse it, though they say so in
  // different texts.
  it('refuses to save or send an unsigned task, and to bind another licence\'s table', async () => {
    const token = (await list(chief, leaf('CZSH_SPXK'))).sign[0];
    expect((await get(savePath('SPYW', 'SaveForm_SPSCXK_CZSH'), [['Name', 'x'], ['PASS', '1'], ['content', ''], ['TaskID', token]])).text).toBe(ANSWERS.saveFailed);
    expect((await get(APPROVAL.send, [['TaskID', token]])).text).toBe(TEXTS.sendUnsigned);
    // The first bind has the right folder and view but a table of another licence; the second has
    // the right table and view but the folder of another line.
    const b = await get(bindPath('SPYW'), [['taskid', token], ['NodeBsh', 'JBR'], ['tablename', 'T_JL_XKZQFJBR'], ['RecordTab', 'V_SPYJ_QS_XKZFF_PROC']]);
    expect(b.status).toBe(400);
    const c = await get(bindPath('JLYW'), [['taskid', token], ['NodeBsh', 'JBR'], ['tablename', 'SPYJ_QS_XKZFF_ZLHZ'], ['RecordTab', 'V_SPYJ_QS_XKZFF_PROC']]);
    expect(c.status).toBe(400);
  });

  // This step has several saves, and the send waits until each of their tables has a record for
  // the case.
  it('the standards filing: three saves, then the send ends the filing', async () => {
    const token = (await list(chief, leaf('BZHBZBA_ZLSH'))).show[0];
    const qk = ['if_bzba', 'if_bzbz', 'if_bzsc', 'if_bzsdry', 'if_bzwj', 'if_dzwj'].map((k) => [k, '通过'] as [string, string]);
    expect((await get(savePath('BZYW', 'SaveForm_CLSCQK'), [...qk, ['TaskID', token]])).text).toBe(ANSWERS.saved);
    expect((await get(APPROVAL.send, [['TaskID', token]])).text).toBe(TEXTS.sendUnsaved);
    const jg: [string, string][] = [['BACODE', 'B-1'], ['BALSH', '7'], ['SCYJ', '同意'], ['SCJG', '不通过'], ['SCR', '李科长'], ['SCDW', 'Vastrel市局'], ['SCSJ', '2013年11月29日']];
    expect((await get(savePath('BZYW', 'SaveForm_CLSCJG'), [...jg, ['TaskID', token]])).text).toBe(ANSWERS.saved);
    // Only SCJG differs from the accepted save, and "1" is not among its allowed values.
    expect((await get(savePath('BZYW', 'SaveForm_CLSCJG'), [...jg.map(([k, v]): [string, string] => [k, k === 'SCJG' ? '1' : v]), ['TaskID', token]])).text).toBe(ANSWERS.saveFailed);
    expect((await get(savePath('BZYW', 'SaveForm_BLSM'), [['PERFORMOPINION', '按规定办理'], ['TaskID', token]])).text).toBe(ANSWERS.saved);
    const rec = await get(bindPath('BZYW'), [['taskid', token], ['NodeBsh', 'BZSCJG'], ['tablename', 'T_BZ_PUTONRECORDS'], ['RecordTab', 'v_bzba_proc']]);
    // Reads back exactly the first set of values, so the refused save in between has overwritten
    // nothing.
    expect(JSON.parse(rec.text)).toEqual([Object.fromEntries(jg)]);
    expect((await get(APPROVAL.send, [['TaskID', token]])).text).toBe(ANSWERS.sent);
    expect((await list(chief, leaf('BZHBZBA_ZLSH'))).total).toBe(2);
  });
});

describe('whitelists', () => {
  // The definitions are plain lists kept apart from the database, so a misspelt table would
  // otherwise surface only when a request reaches it. SQLite ignores case in table names, hence
  // the lower-casing on both sides.
  it('every record table and save of the whitelist exists in the database; every list name is found without regard to case', () => {
    const names = new Set((ref.db.prepare("SELECT lower(name) FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]));
    for (const t of RECORD_TABLES) expect(names).toContain(t.name.toLowerCase());
    for (const l of LICENCES) expect([viewNamed(l.view.toLowerCase()), viewNamed(l.view.toUpperCase())]).toEqual([l.view, l.view]);
    for (const d of SAVE_DEFS) expect(RECORD_TABLES.map((t) => t.name)).toContain(d.table);
  });

  it('the SQL attack lists in every client-named place are refused and change nothing', async () => {
    const signed = (await list(chief, leaf('CZSH_SPXK'))).show[0];
    const before = ref.db.prepare('SELECT COUNT(*) FROM wf_tasks').pluck().get();
    const attacks = corpus('sql');
    // Eight requests for each string of the corpus, which is why this test has a time limit of its
    // own.
    for (const bad of attacks) {
      const l = await call(ref, 'approval', 'GET', APPROVAL.list, listArgs(chief, 'CZSH_SPXK', '1da75d76-cbce-40b7-9693-40bf379b4216', 'NODEID', bad));
      expect(l.status).toBe(400);
      const m = await call(ref, 'approval', 'GET', APPROVAL.list, listArgs(chief, 'CZSH_SPXK', bad, 'NODEID', 'V_SPYJ_QS_XKZFF_PROC'));
      expect(m.status).toBe(400);
      const n = await call(ref, 'approval', 'GET', APPROVAL.list, listArgs(chief, bad, '', 'NODEBSH', 'V_SPYJ_QS_XKZFF_PROC'));
      // A string made only of letters, digits and underscores passes as a node code; it must then
      // simply match no task.
      expect(n.status === 400 || paged(n.text).total === 0).toBe(true);
      for (const [node, table, tab] of [[bad, 'SPYJ_QS_XKZFF_CZSP', 'V_SPYJ_QS_XKZFF_PROC'], ['CZSH_SPXK', bad, 'V_SPYJ_QS_XKZFF_PROC'], ['CZSH_SPXK', 'SPYJ_QS_XKZFF_CZSP', bad]]) {
        const b = await get(bindPath('SPYW'), [['taskid', signed], ['NodeBsh', node], ['tablename', table], ['RecordTab', tab]]);
        expect(b.status).toBe(400);
      }
      const pass = await get(savePath('SPYW', 'SaveForm_SPSCXK_CZSH'), [['Name', 'x'], ['PASS', bad], ['content', ''], ['TaskID', signed]]);
      // Should the corpus hold a plain "1" or "2", that is a valid decision and is rightly saved;
      // anything else must fail.
      expect(pass.text).toBe(['1', '2'].includes(bad) ? ANSWERS.saved : ANSWERS.saveFailed);
      expect((await get(APPROVAL.send, [['TaskID', bad]])).text).toBe(TEXTS.sendGone);
    }
    // The count also proves that the table itself is still there.
    expect(ref.db.prepare('SELECT COUNT(*) FROM wf_tasks').pluck().get()).toBe(before);
  }, 60000);
});

describe('the phone\'s review forms against this server', () => {
  // Loads the form and list definitions of the app itself, so a form that names a table, node or
  // save this server does not accept fails here. The form path is put into each comparison to show
  // which form broke.
  it('every form\'s bindings, saves and send are accepted for a signed demo task at its step', async () => {
    const { default: forms } = await import('../../../../app/src/families/reviewForms/members');
    const { default: lists } = await import('../../../../app/src/families/approvalLists/members');
    for (const l of LEAVES) {
      // JZSP occurs under both list pages and may lead to a different form on each, so the view
      // decides which page is read.
      const listPath = l[3] === 'v_qc_licence_proc' ? 'QLYG/TaskList_ZLJD' : 'QLYG/TaskList';
      const formPath = lists[listPath].nodes[l[0]].form as keyof typeof forms;
      const m = forms[formPath];
      const token = (await list(l[4] === 'chief' ? chief : director, l)).show[0];
      for (const b of m.bindings) {
        const a = await get(bindPath(m.folder), [['taskid', token], ['NodeBsh', b.node ?? l[0]], ['tablename', b.tablename], ['RecordTab', m.recordTab]]);
        expect([formPath, b.tablename, a.status]).toEqual([formPath, b.tablename, 200]);
        // A binding that is not for editing shows an earlier step's record, which the demo rows
        // must supply. An editable one may still be empty before the first save.
        if (!b.edit) expect([formPath, b.tablename, JSON.parse(a.text).length]).toEqual([formPath, b.tablename, 1]);
      }
      const fields = m.sections.flatMap((s) => s.fields);
      for (const h of m.saves) {
        // Sends the first option of a choice field, so values limited by a whitelist pass, and "x"
        // for free text.
        const args = SAVE_FORMS[h].args.map(([a, k]): [string, string] => [a, fields.find((f) => f.key === k)?.options?.[0][0] ?? 'x']);
        expect([formPath, (await get(savePath(m.folder, h), [...args, ['TaskID', token]])).text]).toEqual([formPath, ANSWERS.saved]);
      }
      expect([formPath, (await get(APPROVAL.send, [['TaskID', token]])).text]).toEqual([formPath, ANSWERS.sent]);
    }
  });
});
