/*
 * Drives a case's documents and step forms through a fresh reference server, acting as a logged-in
 * user the way the phone pages do. Ids are not known beforehand: they are read out of the onclick
 * calls in the list html, first the officer's cases, then the documents of a case, then the tasks
 * of a step. The tests of one block share a server, so a deleted document, an added clause or a
 * sent task stays that way for the tests after it. Refusals come in two forms, an HTTP status for
 * a malformed or forbidden request and a plain sentence for a well-formed one that cannot be
 * carried out.
 */
import { describe, expect, it } from 'vitest';
import { ANSWERS, COMMON, XZZF } from '../../../../contracts/enforcement';
import { attackEachArgument, call, freshReference, loginAs, pagedOf } from '../../testing';
import type { Reference } from '../../app';
import { DOC_TEXTS } from './documents';
import { WORK_TEXTS } from './workForms';
import { TOKEN_PATTERN } from '../../../../contracts/request';

// The case documents (lists, delete, case facts, law clauses) and the work forms of a
// case's steps, through the reference server.

const get = (ref: Reference, path: string, args: [string, string][]) => call(ref, 'enforcement', 'GET', path, args);
/**
 * Returns the first argument of each matching call, in page order. The pattern stops after the
 * closing quote, so Delete('id') and Update('id','case') both match, and the second argument is
 * ignored.
 */
const tokens = (html: string, action: string) => [...html.matchAll(new RegExp(action + "\\('(" + TOKEN_PATTERN + ")'", 'g'))].map((m) => m[1]);

/**
 * The tokens of the officer's cases, taken from the investigation calls of the list rows. Only the
 * first page of ten is asked for, so a case beyond it is not seen by the tests.
 */
async function officerCases(ref: Reference, me: string): Promise<string[]> {
  const a = await get(ref, COMMON.PageList, [
    ['currentpage', '1'], ['pagesize', '10'], ['tablename', 'v_tasks_taskexecutes'], ['TINFOCONTENT', ''], ['TINFOTYPE', '0'],
    ['TINFOFLAG', '0'], ['endtime', ''], ['starttime', ''], ['r', '0.1'], ['UserId', me], ['type', 'DCBL'],
  ]);
  return tokens(pagedOf(a).html, 'investigation');
}

/**
 * The table name picks which document list answers, and RECORDID is the case, not a document.
 * UserId takes the token from a login.
 */
const docList = (table: string, me: string, kase: string): [string, string][] => [
  ['currentpage', '1'], ['pagesize', '10'], ['tablename', table], ['r', '0.1'], ['UserId', me], ['RECORDID', kase],
];

/** The last of the officer's cases with a document in `table`, and that document. */
async function caseWithDoc(ref: Reference, me: string, table: string): Promise<{ kase: string; doc: string }> {
  // Both stay empty when no case has a document in the table, so a caller that needs one should
  // check for that first.
  let found = { kase: '', doc: '' };
  for (const kase of await officerCases(ref, me)) {
    const ids = tokens(pagedOf(await get(ref, COMMON.PageList, docList(table, me, kase))).html, 'Delete');
    // There is no early exit: each later case with rows replaces the one before. The document is
    // the first row of that case's list.
    if (ids.length) found = { kase, doc: ids[0] };
  }
  return found;
}

describe('enforcement server: case documents', () => {
  const ref = freshReference();

  it('every document list of a demo case has rows calling Update and Delete; others see none', async () => {
    const me = await loginAs(ref, 'officer');
    const lists = ['T_EXE_INVESTRECORD', 'T_EXE_PROOF', 'T_EXE_INVESTNOTIFY', 'v_cases_modify', 'T_EXE_SCENECHECKS'];
    let found = 0;
    for (const kase of await officerCases(ref, me))
      for (const t of lists) {
        const p = pagedOf(await get(ref, COMMON.PageList, docList(t, me, kase)));
        // A case need not have a document of each kind, so empty lists are passed over here and
        // the count below makes up for it.
        if (!p.total) continue;
        found++;
        // The row must carry both ids, the document's and then its case's, because the edit call
        // needs the two together.
        expect(p.html).toMatch(new RegExp(`Update\\('${TOKEN_PATTERN}','${kase}'\\)`));
        expect(p.html).toMatch(new RegExp(String.raw`Delete\('${TOKEN_PATTERN}'\)`));
      }
    // Counts the pairs of case and table that had rows, over all cases. Without it the loop would
    // pass even if each list came back empty.
    expect(found).toBeGreaterThanOrEqual(5);
    const kase = (await officerCases(ref, me))[0];
    // A bare user number is not a login, so the request is refused with 403 before the list is
    // read. A logged-in user with no part in the case would instead get an empty list.
    expect((await get(ref, COMMON.PageList, docList('T_EXE_PROOF', '3', kase))).status).toBe(403);
  });

  it('the delete takes only a document table with its own key; files and the row go with it', async () => {
    const me = await loginAs(ref, 'officer');
    const { kase, doc } = await caseWithDoc(ref, me, 'T_EXE_PROOF');
    expect(doc).not.toBe('');
    // Read before the delete, because afterwards the list is empty and the path of the stored file
    // could no longer be learnt.
    const files = JSON.parse((await get(ref, XZZF.files, [['annexid', doc], ['typename', 'Proof'], ['r', '0.1']])).text) as { ANNEXPATH: string; REALNAME: string }[];
    expect(files.length).toBe(1);
    const del = (args: [string, string][]) => get(ref, XZZF.deleteDoc, [...args, ['r', '0.1']]);
    // Each entry breaks one thing: the database's own table name, a table that holds no documents,
    // a key column of another table, and a value that is no token. All stop at the argument
    // checks, and the delete that succeeds next shows the document was still there.
    for (const wrong of [
      [['key', 'PROOFID'], ['key_value', doc], ['tablename', 'enf_proofs']],
      [['key', 'PROOFID'], ['key_value', doc], ['tablename', 'T_EXE_TASKINFOS']],
      [['key', 'CASEID'], ['key_value', doc], ['tablename', 'T_EXE_PROOF']],
      [['key', 'PROOFID'], ['key_value', "1' OR '1'='1"], ['tablename', 'T_EXE_PROOF']],
    ] as [string, string][][])
      expect((await del(wrong)).status).toBe(400);
    expect((await del([['key', 'PROOFID'], ['key_value', doc], ['tablename', 'T_EXE_PROOF']])).text).toBe(ANSWERS.deleted);
    // The same request again passes the argument checks but finds no row, so it gets a sentence
    // and not a 400.
    expect((await del([['key', 'PROOFID'], ['key_value', doc], ['tablename', 'T_EXE_PROOF']])).text).toBe(DOC_TEXTS.deleteGone);
    expect(tokens(pagedOf(await get(ref, COMMON.PageList, docList('T_EXE_PROOF', me, kase))).html, 'Delete')).not.toContain(doc);
    expect((await get(ref, XZZF.files, [['annexid', doc], ['typename', 'Proof'], ['r', '0.1']])).text).toBe('[]');
    // The row and the file on disk are removed in separate steps, so the old address of the file
    // is tried as well.
    expect((await call(ref, 'enforcement', 'GET', files[0].ANNEXPATH + files[0].REALNAME)).status).toBe(404);
  });

  it('the SQL attack lists in every argument of the delete and the document list break nothing', async () => {
    const me = await loginAs(ref, 'officer');
    const kase = (await officerCases(ref, me))[0];
    // One figure over two tables: rows added to or lost from either of them shift the sum.
    const count = () => ref.db.prepare('SELECT (SELECT COUNT(*) FROM enf_investrecords) + (SELECT COUNT(*) FROM enf_keys)').pluck().get() as number;
    const before = count();
    const doc = tokens(pagedOf(await get(ref, COMMON.PageList, docList('T_EXE_INVESTRECORD', me, kase))).html, 'Delete')[0] ?? '0'.repeat(32);
    // Valid arguments for each path, of which one at a time is replaced by an attack. The delete
    // must not name a stored document here: with a real id, attacking an argument its handler
    // ignores, such as r, would delete the row and change the count.
    const base: Record<string, [string, string][]> = {
      [XZZF.deleteDoc]: [['key', 'SCENEID'], ['key_value', '0'.repeat(32)], ['tablename', 'T_EXE_SCENECHECKS'], ['r', '0.1']],
      [COMMON.PageList]: docList('T_EXE_INVESTRECORD', me, kase),
      [XZZF.caseFacts]: [['CASEID', kase], ['r', '0.1']],
      [XZZF.lawClauses]: [['MODIFYID', doc], ['r', '0.1']],
    };
    // A refusal or a normal answer is accepted, a server error is not. The message carries path,
    // argument and attack line, since one failure among so many requests could not be traced
    // otherwise.
    await attackEachArgument(
      base,
      (path, args) => get(ref, path, args),
      (path, arg, line, a) => expect([200, 400, 403], path + ' ' + arg + ' ' + line).toContain(a.status),
    );
    expect(count()).toBe(before);
  }, 120000);

  it('case facts of a case; law clauses added to a stored notice are listed for it', async () => {
    const me = await loginAs(ref, 'officer');
    const { kase, doc: modify } = await caseWithDoc(ref, me, 'v_cases_modify');
    const facts = JSON.parse((await get(ref, XZZF.caseFacts, [['CASEID', kase], ['r', '0.1']])).text) as Record<string, string>[];
    expect(Object.keys(facts[0])).toEqual(expect.arrayContaining(['CASEREASON', 'UNITNAME', 'UNITNUM', 'LEGALPHONE', 'UNITPOSTALCODE']));
    expect(facts[0].UNITNAME).not.toBe('');
    // The notice id defaults to the stored one, so each call below changes just the user, the law
    // or the id.
    const add = (user: string, law: string, id = modify) =>
      get(ref, XZZF.addLawClause, [['MODIFYID', id], ['LAW', law], ['PIECE', '九'], ['STRIP', '一'], ['ITEM', ''], ['UserId', user], ['r', '0.1']]);
    expect((await add(me, '中华人民共和国计量法')).text).toBe(ANSWERS.saved);
    expect((await add(me, '')).text).toBe(DOC_TEXTS.clauseEmpty);
    // The notice is looked up before the text is checked, so an unknown id is reported even though
    // the law is filled in.
    expect((await add(me, 'x', '0'.repeat(32))).text).toBe(DOC_TEXTS.clauseGone);
    expect((await add('3', 'x')).status).toBe(403);
    // Exact equality shows two things: the notice had no clauses before, and of the four calls
    // only the first stored one.
    expect(JSON.parse((await get(ref, XZZF.lawClauses, [['MODIFYID', modify], ['r', '0.1']])).text)).toEqual([
      { LAW: '中华人民共和国计量法', PIECE: '九', STRIP: '一', ITEM: '' },
    ]);
  });

  it('a document saved for an unknown case is refused', async () => {
    // A properly issued key is sent back unchanged as type, column and value, so that the save can
    // fail only for its case.
    const key = (await get(ref, COMMON.GetPK, [['r', '0.1'], ['tablename', 't_exe_investrecord'], ['sys_value', '']])).text.split('|');
    const a = await get(ref, COMMON.AddPlan, [
      ['tablename', 't_exe_investrecord'], ['sys_filter', key.join('|')], ['filter', 'VARCHAR$CASEID|VARCHAR$INFORMANT'],
      ['CASEID', '0'.repeat(32)], ['INFORMANT', 'x'], ['r', '0.1'],
    ]);
    expect(a.text).toBe('保存失败：所属案件不存在');
  });
});

describe('enforcement server: the work forms of a case', () => {
  const ref = freshReference();
  const list = (user: string, node: string): [string, string][] => [
    ['currentpage', '1'], ['pagesize', '10'], ['r', '0.1'], ['UserId', user], ['RootDepartId', '1'], ['NodeBsh', node],
  ];
  // Gives undefined when nothing waits for the user at that step.
  const taskAt = async (user: string, node: string) => tokens(pagedOf(await get(ref, XZZF.list, list(user, node))).html, 'ShowTask')[0];

  it('a case goes from filing to closing, each step seeing the opinions of the earlier ones', async () => {
    const [officer, chief, director] = await Promise.all(['officer', 'chief', 'director'].map((l) => loginAs(ref, l)));
    // Which login handles each step. The saves and task lists below look the user up by step code.
    const who: Record<string, string> = { DWLDSH: chief, LDSH: director, DS: officer, FGCCS: chief, JASHSL: director, BMLDSP: chief, JLDSP: director, JABGSH: chief, JABGPS: director };
    const first = await taskAt(chief, 'DWLDSH');
    const basic = JSON.parse((await get(ref, XZZF.basicInfo, [['taskid', first], ['NodeNsh', 'CBDWDPTCONTENT'], ['r', '0.1']])).text)[0];
    expect(basic.CASEREASON).not.toBe('');
    // Each step has a task id of its own, so the case is followed by its reason text, which stays
    // the same throughout.
    const title = basic.CASEREASON as string;
    // One builder per kind of save, since the four differ in path and arguments. Each writes the
    // step code followed by 意见 as the opinion, so DS gives DS意见, and the checks at the end can
    // tell the steps apart.
    const save: Record<string, (t: string, node: string) => [string, [string, string][]]> = {
      workflow: (t, n) => [XZZF.saveWorkFlow, [['NodeBsh', n], ['content', n + '意见'], ['Name', 'x/y/z'], ['UserId', who[n]], ['TaskID', t], ['r', '0.1']]],
      review: (t, n) => [XZZF.saveReview, [['NodeBsh', n], ['content', n + '意见'], ['Name', 'x'], ['SPRNum', 'N1'], ['TaskID', t], ['ifPass', '1'], ['r', '0.1']]],
      penalty: (t, n) => [XZZF.savePenalty, [['NodeBsh', n], ['content', n + '意见'], ['TaskID', t], ['r', '0.1']]],
      closing: (t, n) => [XZZF.saveClosing, [['NodeBsh', n], ['content', n + '意见'], ['Name', 'x'], ['TaskID', t], ['r', '0.1']]],
    };
    const steps: [string, keyof typeof save][] = [
      ['DWLDSH', 'workflow'], ['LDSH', 'workflow'], ['DS', 'review'], ['FGCCS', 'review'], ['JASHSL', 'review'],
      ['BMLDSP', 'penalty'], ['JLDSP', 'penalty'], ['JABGSH', 'closing'], ['JABGPS', 'closing'],
    ];
    let task = first;
    for (const [node, kind] of steps) {
      if (node !== 'DWLDSH') {
        const all = tokens(pagedOf(await get(ref, XZZF.list, list(who[node], node))).html, 'ShowTask');
        // Cleared first, so that the previous step's task cannot satisfy the check below when the
        // case has not moved on. Other cases may wait at the same step, hence the search by title.
        task = '';
        for (const t of all) {
          const b = JSON.parse((await get(ref, XZZF.basicInfo, [['taskid', t], ['NodeNsh', 'CASECONTENT'], ['r', '0.1']])).text)[0];
          if (b.CASEREASON === title) task = t;
        }
        expect(task, node).not.toBe('');
      }
      // A save naming another step, or by another save, is refused.
      const other = kind === 'penalty' ? 'closing' : 'penalty';
      // The step code is right and only the kind of save is wrong: a review step such as DS is
      // tried with the penalty save, a penalty step with the closing one. It has to come before
      // the send, after which the answer would be that the task is gone.
      const [wrongPath, wrongArgs] = save[other](task, node);
      expect((await get(ref, wrongPath, wrongArgs)).text).toBe(WORK_TEXTS.wrongStep);
      const [path, args] = save[kind](task, node);
      expect((await get(ref, path, args)).text, node).toBe(ANSWERS.saved);
      // The id is sent with a leading blank, and the server has to accept it that way.
      expect((await get(ref, XZZF.send, [['TaskID', ' ' + task], ['r', '0.1']])).text, node).toBe(ANSWERS.sent);
      expect((await get(ref, XZZF.send, [['TaskID', ' ' + task], ['r', '0.1']])).text).toBe(WORK_TEXTS.sendGone);
      // Once sent, a task takes no more opinions, so the save must come before the send.
      expect((await get(ref, path, args)).text).toBe(WORK_TEXTS.gone);
    }
    // Every opinion is there for the read-only view.
    const blocks = JSON.parse(
      (await get(ref, XZZF.opinions, [['taskid', task], ['NodeBsh', 'LD$PASS'], ['flag', 'XZCF'], ['r', '0.1']])).text,
    )[0];
    // Each block asked for, joined by $, comes back as an OPINION and a NAME field. The task is
    // the last one of the loop, already sent, and it still gives the opinions of the earlier
    // steps.
    expect(blocks).toEqual({ LDOPINION: 'BMLDSP意见', LDNAME: '李科长', PASSOPINION: 'JLDSP意见', PASSNAME: expect.any(String) });
    const la = JSON.parse((await get(ref, XZZF.opinions, [['taskid', task], ['NodeBsh', 'CBRCONTENT$CBDWDPTCONTENT'], ['flag', 'LA'], ['r', '0.1']])).text)[0];
    expect(la.CBDWDPTCONTENTOPINION).toBe('DWLDSH意见');
    // None of the steps above wrote this opinion, so only its presence is checked.
    expect(la.CBRCONTENTOPINION).not.toBe('');
    const own = JSON.parse((await get(ref, XZZF.ownValues, [['taskid', task], ['filter', 'JASHSLRISPASS$JASHSLYJ$JASHSLSPRNUM$JASHSLSPR'], ['tablename', 'T_EXE_LEADDISCUSS'], ['r', '0.1']])).text);
    // These are the values the review save of step JASHSL sent as ifPass, content and SPRNum, now
    // read back under their column names.
    expect(own[0]).toMatchObject({ JASHSLRISPASS: '1', JASHSLYJ: 'JASHSL意见', JASHSLSPRNUM: 'N1' });
  });

  it('the read requests take only known blocks, phases, tables and fields', async () => {
    const chief = await loginAs(ref, 'chief');
    const t = await taskAt(chief, 'FGCCS');
    // One unknown block among known ones refuses the whole request; DS itself is accepted, as the
    // last opinions request below shows.
    expect((await get(ref, XZZF.opinions, [['taskid', t], ['NodeBsh', 'DS$CASECONTENT'], ['flag', 'AS'], ['r', '0.1']])).status).toBe(400);
    expect((await get(ref, XZZF.opinions, [['taskid', t], ['NodeBsh', 'DS'], ['flag', 'XX'], ['r', '0.1']])).status).toBe(400);
    expect((await get(ref, XZZF.ownValues, [['taskid', t], ['filter', 'DSMINARY'], ['tablename', 'users'], ['r', '0.1']])).status).toBe(400);
    expect((await get(ref, XZZF.ownValues, [['taskid', t], ['filter', 'password'], ['tablename', 'T_EXE_LEADDISCUSS'], ['r', '0.1']])).status).toBe(400);
    // A known block and phase with a task that does not exist give an empty list, so the 400s
    // above come from the names and not from the task.
    expect((await get(ref, XZZF.opinions, [['taskid', '0'.repeat(32)], ['NodeBsh', 'DS'], ['flag', 'AS'], ['r', '0.1']])).text).toBe('[]');
    const bad = await get(ref, XZZF.saveReview, [['NodeBsh', 'FGCCS'], ['content', 'x'], ['Name', 'x'], ['SPRNum', ''], ['TaskID', t], ['ifPass', '9'], ['r', '0.1']]);
    expect(bad.text).toBe(WORK_TEXTS.badPass);
  });

  it('the work-flow save is the handler\u2019s own', async () => {
    // A server of its own, because the walk through the steps above has already sent on the
    // chief's first task. The lookup is declared again too, as the outer one is bound to the
    // shared server.
    const ref = freshReference();
    const taskAt = async (user: string, node: string) => tokens(pagedOf(await get(ref, XZZF.list, list(user, node))).html, 'ShowTask')[0];
    const officer = await loginAs(ref, 'officer');
    const chief = await loginAs(ref, 'chief');
    const t = await taskAt(chief, 'DWLDSH');
    const args = (u: string): [string, string][] => [['NodeBsh', 'DWLDSH'], ['content', 'x'], ['Name', 'x'], ['UserId', u], ['TaskID', t], ['r', '0.1']];
    // A logged-in user who is not the task's handler gets a sentence; a bare number in the next
    // check is no login and gets a 403.
    expect((await get(ref, XZZF.saveWorkFlow, args(officer))).text).toBe(WORK_TEXTS.notYours);
    expect((await get(ref, XZZF.saveWorkFlow, args('2'))).status).toBe(403);
  });
});
