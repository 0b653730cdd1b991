/*
 * Sends the enforcement area's save, read and register requests to a reference server and checks
 * both the answer text and the row left in the database. Most tests fetch a key, build an argument
 * list, save it, and then try the save again as another user. `ref` and `ids` are set again before
 * each test. The caller is named by a login secret among the arguments, while the rows hold short
 * public ids such as '3'.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ANSWERS, COMMON, XZZF } from '../../../../contracts/enforcement';
import { TOKEN_PATTERN } from '../../../../contracts/request';
import type { Reference } from '../../app';
import { call, freshReference, loginAs, pagedOf } from '../../testing';
import { RECORD_TEXTS } from '../../records/routes';
import { NO_CREATOR } from '../../records/store';
import { REGISTER_TEXTS } from './store';

// Who may change a stored record: its creator, one of its undertakers, or a leader of its
// department (the director leads the whole bureau). Everyone else gets the save's refusal
// and nothing changes, by GET and by POST; a task record registers only in its department.

const T = 'T_EXE_TASKINFOS';
const get = (ref: Reference, path: string, args: [string, string][]) => call(ref, 'enforcement', 'GET', path, args);
const SAVES = [
  ['GET', COMMON.AddPlan],
  ['POST', COMMON.AddPlanPost],
] as const;

/**
 * Filled in by `beforeEach`, so it has no value yet while the `describe` bodies run; helpers must
 * read it when called, not when defined.
 */
let ref: Reference;
/** Login secrets by login name. */
let ids: Record<string, string>;

beforeEach(async () => {
  ref = freshReference();
  ids = {};
  // The value kept is what a save must send as its user: `ids.officer` is accepted and stored as
  // '3', while '3' itself is refused.
  for (const login of ['director', 'chief', 'officer', 'inspector', 'metrology']) ids[login] = await loginAs(ref, login);
});

/** The key of a new record of the table. */
async function newKey(table = T): Promise<string> {
  // The answer has parts separated by '|' and the key is the third, the same layout that
  // `sys_filter` takes in `taskSave`.
  return (await get(ref, COMMON.GetPK, [['r', '0.1'], ['tablename', table], ['sys_value', '']])).text.split('|')[2];
}

/** A save as the task record form sends it: the columns named, each with its value. */
function taskSave(key: string, values: Record<string, string>): [string, string][] {
  const cols = Object.keys(values);
  // `filter` lists the columns being written: TINFOCONTENT and CREATEUSERID give
  // 'varchar$TINFOCONTENT|varchar$CREATEUSERID', followed by one pair for each. A column left out
  // of `values` is not named at all, which makes a partial save.
  return [
    ['tablename', T],
    ['sys_filter', 'varchar|TINFOID|' + key],
    ['filter', cols.map((c) => 'varchar$' + c).join('|')],
    ...cols.map((c): [string, string] => [c, values[c]]),
    ['r', '0.2'],
  ];
}

/**
 * Table and key column go into the SQL text, so pass fixed names; only the id is bound. A missing
 * row gives undefined in spite of the cast, and the test of an empty 案由 relies on that.
 */
const row = (table: string, key: string, id: string) => ref.db.prepare(`SELECT * FROM ${table} WHERE ${key} = ?`).get(id) as Record<string, unknown>;

/** The officer's own task record, undertaken by him and the inspector. */
async function officersRecord(): Promise<string> {
  const key = await newKey();
  // The undertakers are sent as the officer's login secret plus the public id '5'; read back, the
  // field is '3,5'.
  const a = await get(ref, COMMON.AddPlan, taskSave(key, { TINFOCONTENT: '原案由', CREATEUSERID: ids.officer, UNDERTAKERID: ids.officer + ',5' }));
  expect(a.text).toBe(ANSWERS.saved);
  return key;
}

describe('a save over a stored task record', () => {
  // The user is a function because this table is built before `beforeEach` has filled `ids`. The
  // first three carry no valid login secret and get NO_CREATOR; the last two are real logins
  // without a right to the record.
  it.each([
    ['a made-up user id', () => 'f'.repeat(32), NO_CREATOR],
    ["the creator's public id", () => '3', NO_CREATOR],
    ['no user at all', () => '', NO_CREATOR],
    ['the chief, who leads another department', () => ids.chief, RECORD_TEXTS.notYours],
    ['the head of the metrology section', () => ids.metrology, RECORD_TEXTS.notYours],
  ])('by %s is refused and changes nothing', async (_n, user, refusal) => {
    const key = await officersRecord();
    const before = row('enf_taskinfos', 'TINFOID', key);
    for (const [verb, path] of SAVES) {
      const a = await call(ref, 'enforcement', verb, path, taskSave(key, { TINFOCONTENT: '改写', CREATEUSERID: user(), UNDERTAKERID: '2' }));
      expect([a.status, a.text], verb).toEqual([200, refusal]);
    }
    expect(row('enf_taskinfos', 'TINFOID', key)).toEqual(before);
  });

  it.each([
    ['its creator', 'officer'],
    ['one of its undertakers', 'inspector'],
    ['the director, who leads the bureau', 'director'],
  ])('by %s is stored, by GET and by POST; its creator stays', async (_n, login) => {
    const key = await officersRecord();
    for (const [verb, path] of SAVES) {
      // The verb makes the two texts differ, 'GET改' then 'POST改', so the second save must really
      // write. The creator's id and name sent here must not replace the stored ones.
      const a = await call(ref, 'enforcement', verb, path, taskSave(key, { TINFOCONTENT: verb + '改', CREATEUSERID: ids[login], CREATEMEMBERNAME: 'x' }));
      expect(a.text, verb).toBe(ANSWERS.saved);
      expect(row('enf_taskinfos', 'TINFOID', key)).toMatchObject({ TINFOCONTENT: verb + '改', CREATEUSERID: '3', CREATEMEMBERNAME: '王执法' });
    }
  });

  it("a record id from the department's list does not let the chief rewrite the officer's record", async () => {
    const page = pagedOf(await get(ref, COMMON.PageList, [['currentpage', '1'], ['pagesize', '10'], ['tablename', T], ['r', '0.1'], ['CREATEDEPTID', '12']]));
    const key = new RegExp(String.raw`edit\('(${TOKEN_PATTERN})'\)`).exec(page.html)![1];
    const before = row('enf_taskinfos', 'TINFOID', key);
    // The chief names himself as undertaker in the same save, so the right has to come from the
    // stored row and not from the values sent.
    const a = await get(ref, COMMON.AddPlan, taskSave(key, { TINFOCONTENT: '改写', CREATEUSERID: ids.chief, UNDERTAKERID: ids.chief }));
    expect(a.text).toBe(RECORD_TEXTS.notYours);
    expect(row('enf_taskinfos', 'TINFOID', key)).toEqual(before);
  });

  it("binds a stored record without its creator's id, so the form still names its caller by his own login", async () => {
    const key = await officersRecord();
    const bound = JSON.parse((await get(ref, COMMON.GetModel, [['r', '0.3'], ['tablename', T], ['sys_value', key], ['filter', 'TINFOID']])).text)[0];
    expect(bound).toMatchObject({ TINFOCONTENT: '原案由', CREATEDEPTID: '12', CREATEMEMBERNAME: '王执法', UNDERTAKERID: '3,5' });
    expect(bound).not.toHaveProperty('CREATEUSERID');
  });
});

describe('a task record without 案由', () => {
  it('is not stored, new or emptied on a stored one', async () => {
    for (const blank of ['', '  ']) {
      const key = await newKey();
      const a = await get(ref, COMMON.AddPlan, taskSave(key, { TINFOCONTENT: blank, CREATEUSERID: ids.officer }));
      expect(a.text).toBe('保存失败：请填写案由');
      expect(row('enf_taskinfos', 'TINFOID', key)).toBeUndefined();
    }
    // A new record has no stored 案由 to fall back on, so leaving the column out is refused like a
    // blank one.
    const noCause = await newKey();
    expect((await get(ref, COMMON.AddPlan, taskSave(noCause, { CREATEUSERID: ids.officer }))).text).toBe('保存失败：请填写案由');
    const key = await officersRecord();
    expect((await get(ref, COMMON.AddPlan, taskSave(key, { TINFOCONTENT: ' ', CREATEUSERID: ids.officer }))).text).toBe('保存失败：请填写案由');
    expect(row('enf_taskinfos', 'TINFOID', key).TINFOCONTENT).toBe('原案由');
    // A save that leaves it out keeps the stored one.
    expect((await get(ref, COMMON.AddPlan, taskSave(key, { TINFOFLAG: '2', CREATEUSERID: ids.officer }))).text).toBe(ANSWERS.saved);
  });
});

describe('a save over a stored case document', () => {
  /** The demo evidence form of the case at its registration step: the officer's, undertaken by him. */
  const proof = () => ref.db.prepare('SELECT PROOFID, CASEID FROM enf_proofs ORDER BY rowid LIMIT 1').get() as { PROOFID: string; CASEID: string };
  // This form sends no CREATEUSERID; PROOFOPERATOR carries the caller's login secret instead,
  // which is why '3' there is answered with NO_CREATOR.
  const proofSave = (id: string, caseId: string, user: string): [string, string][] => [
    ['tablename', 'T_EXE_PROOF'],
    ['sys_filter', 'varchar|PROOFID|' + id],
    ['filter', 'VARCHAR$CASEID|VARCHAR$UNITIDEA|VARCHAR$PROOFOPERATOR'],
    ['CASEID', caseId],
    ['UNITIDEA', '改'],
    ['PROOFOPERATOR', user],
    ['r', '0.1'],
  ];

  it('is refused to those the case does not belong to, and stored for its officer and the bureau leader', async () => {
    const { PROOFID, CASEID } = proof();
    const before = row('enf_proofs', 'PROOFID', PROOFID);
    for (const login of ['chief', 'metrology', 'inspector']) expect((await get(ref, COMMON.AddPlan, proofSave(PROOFID, CASEID, ids[login]))).text, login).toBe(RECORD_TEXTS.notYours);
    expect((await get(ref, COMMON.AddPlan, proofSave(PROOFID, CASEID, '3'))).text).toBe(NO_CREATOR);
    expect(row('enf_proofs', 'PROOFID', PROOFID)).toEqual(before);
    for (const login of ['officer', 'director']) expect((await get(ref, COMMON.AddPlan, proofSave(PROOFID, CASEID, ids[login]))).text, login).toBe(ANSWERS.saved);
    // The director saved last, yet the operator is still '3', so a later save by someone else does
    // not take the form over.
    expect(row('enf_proofs', 'PROOFID', PROOFID)).toMatchObject({ UNITIDEA: '改', PROOFOPERATOR: '3' });
  });
});

describe('registering a task record as a case', () => {
  const register = (key: string, user: string) =>
    get(ref, XZZF.register, [['DepartId', '12'], ['MemberName', '稽查支队'], ['TINFOLAID', key], ['UserId', user], ['r', '0.1']]);

  it("is refused to an undertaker of another department, and done for the record's own department", async () => {
    // The inspector (稽查一大队) undertakes this record of 稽查支队.
    const key = ref.db.prepare("SELECT TINFOID FROM enf_taskinfos WHERE UNDERTAKERID = '5' AND ISCASES = '0'").pluck().get() as string;
    expect((await register(key, ids.inspector)).text).toBe(REGISTER_TEXTS.notYours);
    // The director may change a task record, but registering asks for its own department, so he is
    // refused too. No case may be left behind, and the officer's later call must still succeed on
    // the same key.
    expect((await register(key, ids.director)).text).toBe(REGISTER_TEXTS.notYours);
    expect(ref.db.prepare('SELECT COUNT(*) FROM enf_cases WHERE tinfo_id = ?').pluck().get(key)).toBe(0);
    expect((await register(key, ids.officer)).text).toBe(ANSWERS.registered);
  });

  it("a record rewritten to name the stranger as undertaker cannot be, since the rewrite is refused", async () => {
    const key = await officersRecord();
    // The save leaves out 案由, which is allowed on a stored record, so the refusal comes from the
    // missing right and not from a blank field.
    expect((await get(ref, COMMON.AddPlan, taskSave(key, { CREATEUSERID: ids.metrology, UNDERTAKERID: ids.metrology }))).text).toBe(RECORD_TEXTS.notYours);
    expect((await register(key, ids.metrology)).text).toBe(REGISTER_TEXTS.notYours);
  });
});
