/*
 * Drives the query server through the paths of the shared contract and checks the text, paging,
 * status and stored rows of its answers. Small helpers build argument lists and take answers
 * apart; the inspection tests chain them, from plan list to record list to new key to save to
 * reading the row back. Each describe block makes one reference that its tests share, so tokens
 * and ids are read from answers instead of being written in as constants. Several expectations
 * rest on names and counts that seed.ts produces.
 */
import { describe, expect, it } from 'vitest';
import JSON5 from 'json5';
import { ANSWERS, COMMON } from '../../../../contracts/enforcement';
import { COMPANY, COMPANY_TABLES, FOOD_RECORD_COLUMNS, FOOD_RECORD_TABLE, PLAN_SEP, QUERY_COMMON, QUERY_TEXTS, XCJH } from '../../../../contracts/query';
import type { Reference } from '../../app';
import { attackEachArgument, call, freshReference, pagedOf } from '../../testing';
import { TOKEN_PATTERN, TOKEN_REGEXP } from '../../../../contracts/request';

const get = (ref: Reference, path: string, args: [string, string][] = []) => call(ref, 'query', 'GET', path, args);
/**
 * One "type$name" piece per column, joined by "|". saveArgs walks the same column list, so the
 * filter and the arguments sent cannot drift apart.
 */
const FILTER = FOOD_RECORD_COLUMNS.map(([t, n]) => t + '$' + n).join('|');

/**
 * The titles come back still HTML-escaped, so a name with an apostrophe is compared in its &#39;
 * form.
 */
const names = (html: string) => [...html.matchAll(/<p class="q-title">([^<]*)<\/p>/g)].map((m) => m[1]);
/**
 * Only ids of the contract's token shape are picked up. A row with a malformed id would be missing
 * here, so the length checks below also check the shape of the tokens.
 */
const ids = (html: string) => [...html.matchAll(new RegExp(String.raw`ShowInfo\('(${TOKEN_PATTERN})'\)`, 'g'))].map((m) => m[1]);

/**
 * Pages count from 1. The size is a string because a test may send a value the server must refuse,
 * and empty search texts place no limit on the result.
 */
const searchArgs = (page: number, name = '', address = '', code = '', size = '10'): [string, string][] => [
  ['currentpage', String(page)],
  ['pagesize', size],
  ['tablename', COMPANY_TABLES.list],
  ['companyname', name],
  ['companyaddress', address],
  ['companycode', code],
  ['r', '0.5'],
];

/**
 * JSON5 accepts looser syntax than JSON, so a successful parse here does not show that the answer
 * is strict JSON.
 */
async function planList(ref: Reference) {
  const a = await get(ref, XCJH.ListPlan);
  return JSON5.parse(a.text) as { sysnumber: string; companyName: string; planTimeDesc: string; planStatus: string }[];
}

/**
 * The answer is three pieces: check id, company id and the record array. Both ids stay strings,
 * ready to be sent back as arguments. Call it only with a known plan: an unknown one is answered
 * with empty text, which leaves no list to parse.
 */
async function recordList(ref: Reference, plan: string) {
  const a = await get(ref, XCJH.List, [['sysnumber', plan]]);
  const [checkId, comId, list] = a.text.split(PLAN_SEP);
  return { checkId, comId, records: JSON5.parse(list) as { sysnumber: string; AddDate: string; checkPerson: string; checkLevel: string }[] };
}

/** The n-th plan, the check and company its records name, and a new record's key. */
async function newRecordFor(ref: Reference, n: number) {
  // The index counts from 0 in the order the server lists the plans. Tests that write use indexes
  // 0 to 3, so a plan list shorter than four would break them.
  const plan = (await planList(ref))[n];
  const { checkId, comId } = await recordList(ref, plan.sysnumber);
  return { plan, checkId, comId, key: await newKey(ref) };
}

/**
 * Asking with an empty sys_value yields a fresh key as "type|column|value". A record's sysnumber
 * references the table of issued keys, so a key has to be obtained this way before a save can use
 * it. Getting one does not create the record.
 */
async function newKey(ref: Reference): Promise<string> {
  const a = await get(ref, QUERY_COMMON.GetPK, [['r', '0.1'], ['tablename', FOOD_RECORD_TABLE], ['sys_value', '']]);
  const [type, col, value] = a.text.split('|');
  expect([type, col]).toEqual(['varchar', 'sysnumber']);
  expect(value).toMatch(TOKEN_REGEXP);
  return value;
}

/**
 * Builds a complete save: table, key, filter, then one argument per column. Columns such as
 * check11 default to -1, the schema's own default for them, while checkId and checkPerson do not
 * end in a digit and default to empty text.
 */
function saveArgs(key: string, values: Record<string, string>): [string, string][] {
  const args: [string, string][] = [['tablename', FOOD_RECORD_TABLE], ['sys_filter', 'varchar|sysnumber|' + key], ['filter', FILTER]];
  // The ?? falls back only for a column the caller left out, so an explicit empty string or '0' is
  // sent as given. The case with no plan depends on this.
  for (const [, n] of FOOD_RECORD_COLUMNS) args.push([n, values[n] ?? (n.startsWith('check') && /\d$/.test(n) ? '-1' : '')]);
  args.push(['r', '0.2']);
  return args;
}

/**
 * Gives undefined when the answer is an empty array, which is how the tests tell that nothing was
 * stored under a key.
 */
async function rowOf(ref: Reference, key: string): Promise<Record<string, string | number> | undefined> {
  const a = await get(ref, QUERY_COMMON.GetModel, [['r', '0.3'], ['tablename', FOOD_RECORD_TABLE], ['sys_value', key], ['filter', 'sysnumber']]);
  return (JSON.parse(a.text) as Record<string, string | number>[])[0];
}

describe('query server: company search', () => {
  const ref = freshReference();

  it('lists about sixty companies by name, ten a page, with the true total', async () => {
    const first = pagedOf(await get(ref, COMPANY.PageList, searchArgs(1)));
    expect(first.total).toBeGreaterThanOrEqual(55);
    expect(ids(first.html)).toHaveLength(10);
    const seen = new Set<string>();
    // With the 60 seeded companies this is 6 pages.
    const pages = Math.ceil(first.total / 10);
    for (let p = 1; p <= pages; p++) {
      const page = pagedOf(await get(ref, COMPANY.PageList, searchArgs(p)));
      expect(page.total).toBe(first.total);
      ids(page.html).forEach((id) => seen.add(id));
    }
    // Every page had the same total and the distinct ids add up to it, so no company was repeated
    // on or dropped from a page. That needs a fixed order between queries, which the id as second
    // sort key gives to companies of equal name.
    expect(seen.size).toBe(first.total);
    // One page past the end, page 7 for 60 companies, is an empty list and not an error.
    expect(ids(pagedOf(await get(ref, COMPANY.PageList, searchArgs(pages + 1))).html)).toEqual([]);
    // A size of 100 puts the whole list on one page. The default sort compares code units, which
    // for these names agrees with SQLite's byte order; a locale-aware sort would not.
    const all = names(pagedOf(await get(ref, COMPANY.PageList, searchArgs(1, '', '', '', '100'))).html);
    expect(all).toEqual([...all].sort());
  });

  // Each predicate sees the titles of the first page, ten at most. The exact counts follow the
  // seed: only the first company's code starts with 71000000, as the next is 71007919, and only
  // one name holds a percent sign. Left unescaped, "%" or "_" would match nearly every name
  // instead.
  it.each([
    ['part of the name', searchArgs(1, '食品'), (n: string[]) => n.length >= 2 && n.every((x) => x.includes('食品'))],
    ['without regard to case', searchArgs(1, "tom's"), (n: string[]) => n.length === 1 && n[0] === 'VastrelTom&#39;s 烘焙坊'],
    ['a "%" as itself', searchArgs(1, '%'), (n: string[]) => n.length === 1 && n[0].includes('99%')],
    ['an "_" as itself', searchArgs(1, '_'), (n: string[]) => n.length === 0],
    ['the production address', searchArgs(1, '', '高新区'), (n: string[]) => n.length > 0 && n.length < 55],
    ['the organisation code as a prefix', searchArgs(1, '', '', '71000000'), (n: string[]) => n.length === 1],
    ['no match', searchArgs(1, '不存在的企业'), (n: string[]) => n.length === 0],
  ])('matches %s', async (_what, args, ok) => {
    expect(ok(names(pagedOf(await get(ref, COMPANY.PageList, args)).html))).toBe(true);
  });

  // The address checked is the one from the details table, which is both searched and shown, not
  // the registered address in the company table.
  it('answers the production address a row shows, and an empty search with no total', async () => {
    const p = pagedOf(await get(ref, COMPANY.PageList, searchArgs(1, '', '高新区')));
    expect([...p.html.matchAll(/生产地址：([^<]*)</g)].every((m) => m[1].includes('高新区'))).toBe(true);
    expect(pagedOf(await get(ref, COMPANY.PageList, searchArgs(1, 'zzzz'))).total).toBe(0);
  });

  it.each([
    ['tablename', 'T_CompanyOrg'],
    ['tablename', 'users'],
    ['pagesize', '1000'],
    ['currentpage', '0'],
    ['companyname', 'x'.repeat(101)],
  ])('refuses %s = %s', async (name, value) => {
    // Swaps the value of one argument and keeps the others valid, so a 400 can only come from the
    // argument under test.
    const args = searchArgs(1).map(([k, v]): [string, string] => [k, k === name ? value : v]);
    expect((await get(ref, COMPANY.PageList, args)).status).toBe(400);
  });
});

describe('query server: a company and its records', () => {
  const ref = freshReference();
  // The token differs between databases, so it is looked up by name. The search text must go on
  // matching the intended company first.
  const company = async () => ids(pagedOf(await get(ref, COMPANY.PageList, searchArgs(1, '绿源'))).html)[0];
  const info = (id: string, table: string, pk = 'UNIQUEID') => get(ref, COMPANY.GetInfo, [['InfoId', id], ['tablename', table], ['PK_Filter', pk], ['r', '0.1']]);

  it('gives its fields from the two field tables, and nothing for an unknown or empty id', async () => {
    const id = await company();
    const base = JSON.parse((await info(id, COMPANY_TABLES.info)).text) as Record<string, string>[];
    expect(base).toHaveLength(1);
    expect(base[0].COMPANYNAME).toBe('Vastrel绿源食品有限公司');
    expect(base[0].COMPANYPERSONCODE).toMatch(/^\d{17}/);
    const more = JSON.parse((await info(id, 'T_COMPANY_MORE')).text) as Record<string, string>[];
    expect(more[0]).toMatchObject({ ISZCSC: '正常生产', PRODUCTNAME: '速冻食品' });
    expect(['A', 'B', 'C', '']).toContain(more[0].REGULATORYTYPE);
    // An id that names no company and an empty id are both answered with an empty array, not
    // refused.
    expect((await info('f'.repeat(32), COMPANY_TABLES.info)).text).toBe('[]');
    expect((await info('', COMPANY_TABLES.info)).text).toBe('[]');
  });

  // The contacts table is accepted by the list handler but not by this one, so each handler keeps
  // its own whitelist. The answer must name the offending argument, which shows which check
  // refused it.
  it.each([
    ['a table off the list', COMPANY_TABLES.contacts, 'UNIQUEID', 'tablename'],
    ['another key column', COMPANY_TABLES.info, 'COMPANYNAME', 'PK_Filter'],
    ['a free-form filter', COMPANY_TABLES.info, "UNIQUEID OR 1=1", 'PK_Filter'],
  ])('refuses %s', async (_what, table, pk, arg) => {
    const a = await info(await company(), table, pk);
    expect([a.status, a.text]).toEqual([400, '参数错误：' + arg]);
  });

  // The expected text may come from any shown column: for contacts it is the post, for the other
  // two the title. An empty company id gives an empty page with total 0, not a refusal.
  it.each([
    [COMPANY_TABLES.contacts, '法定代表人'],
    [COMPANY_TABLES.books, '食品生产许可证'],
    [COMPANY_TABLES.products, '速冻食品'],
  ])('lists its %s', async (table, shown) => {
    const a = pagedOf(await get(ref, COMPANY.InfoList, [['currentpage', '1'], ['pagesize', '100'], ['tablename', table], ['companyid', await company()], ['r', '0.1']]));
    expect(a.total).toBeGreaterThan(0);
    expect(a.html).toContain(shown);
    const none = pagedOf(await get(ref, COMPANY.InfoList, [['currentpage', '1'], ['pagesize', '100'], ['tablename', table], ['companyid', ''], ['r', '0.1']]));
    expect(none).toEqual({ html: '', total: 0 });
  });
});

describe('query server: inspection plans and records', () => {
  const ref = freshReference();

  it('lists the plans of the food producers, some with records', async () => {
    const list = await planList(ref);
    expect(list.length).toBeGreaterThanOrEqual(10);
    // The exact key set also shows that the plan's checkId and comId are not part of this list;
    // they come with the plan's records.
    expect(Object.keys(list[0]).sort()).toEqual(['companyName', 'planStatus', 'planTimeDesc', 'sysnumber']);
    const withRecords = await Promise.all(list.map(async (p) => (await recordList(ref, p.sysnumber)).records.length));
    // The seed makes 14 plans and gives records to the first seven, so both bounds hold with room
    // to spare. The tests that save records use plans that already have some, so they do not use
    // up the empty ones.
    expect(withRecords.filter((n) => n > 0).length).toBeGreaterThan(3);
    expect(withRecords.filter((n) => n === 0).length).toBeGreaterThan(0);
    // An unknown but well-formed plan number gives empty text, while text that is no token is
    // refused with 400.
    expect((await get(ref, XCJH.List, [['sysnumber', 'f'.repeat(32)]])).text).toBe('');
    expect((await get(ref, XCJH.List, [['sysnumber', '1 OR 1=1']])).status).toBe(400);
  });

  it('writes a new record linked to its plan by checkId, lists it, and binds it back', async () => {
    const { plan, checkId, comId, key } = await newRecordFor(ref, 0);
    expect((await get(ref, XCJH.add, [['comId', comId]])).text).toBe(plan.companyName);
    expect(await rowOf(ref, key)).toBeUndefined();
    // The quote, "$" and comma check that separators and SQL characters survive storage, and the
    // unpadded dates must come back unpadded. Approved is sent as 1 on purpose: the row below must
    // still hold 0.
    const values = { checkId, comId, checkLevel: "A$级'", checkPerson: '周$巡查, 李四', AddDate: '2014-1-5', check14: '0', check26: '1', Approved: '1', checkDate: '2014-1-5' };
    expect((await get(ref, QUERY_COMMON.AddPlan, saveArgs(key, values))).text).toBe(ANSWERS.saved);
    const listed = await recordList(ref, plan.sysnumber);
    expect(listed.records.find((r) => r.sysnumber === key)).toEqual({ sysnumber: key, AddDate: '2014-1-5', checkPerson: '周$巡查, 李四', checkLevel: "A$级'" });
    const row = await rowOf(ref, key);
    // The checkId travels as text but is stored as an integer, hence the Number. check11 was not
    // given, so it shows the -1 that saveArgs filled in.
    expect(row).toMatchObject({ planSysnumber: plan.sysnumber, checkId: Number(checkId), check14: 0, check26: 1, check11: -1, Approved: 0, checkLevel: "A$级'" });
    expect([row!.checkDate, row!.AddDate]).toEqual(['2014-1-5', '2014-1-5']);
  });

  it('a stored record is saved over by a save that names no user, as the contract has it', async () => {
    const { checkId, comId, key } = await newRecordFor(ref, 0);
    expect((await get(ref, QUERY_COMMON.AddPlan, saveArgs(key, { checkId, comId, checkLevel: 'A' }))).text).toBe(ANSWERS.saved);
    // The same key is used again with another level: the second save must replace the row, not
    // fail on the primary key.
    expect((await get(ref, QUERY_COMMON.AddPlan, saveArgs(key, { checkId, comId, checkLevel: 'B' }))).text).toBe(ANSWERS.saved);
    expect(await rowOf(ref, key)).toMatchObject({ checkLevel: 'B' });
  });

  it('a "$" in a record cannot shift the pieces of the record list', async () => {
    const { plan, checkId, comId, key } = await newRecordFor(ref, 1);
    await get(ref, QUERY_COMMON.AddPlan, saveArgs(key, { checkId, comId, checkLevel: '$', checkPerson: '$$x$' }));
    const a = await get(ref, XCJH.List, [['sysnumber', plan.sysnumber]]);
    // Three pieces mean exactly two "$" in the whole answer, those between the pieces. The ones
    // inside the record must therefore be written some other way, and the next check shows that
    // parsing restores them.
    expect(a.text.split('$')).toHaveLength(3);
    expect((await recordList(ref, plan.sysnumber)).records.some((r) => r.checkPerson === '$$x$')).toBe(true);
  });

  it.each([
    ['a check value that is no option', { check11: '2' }, QUERY_TEXTS.badCheck],
    ['no plan', { checkId: '', comId: '' }, QUERY_TEXTS.noPlan],
    ['an unknown plan', { checkId: '99999' }, QUERY_TEXTS.noPlan],
    ['another company than the plan names', { comId: '1' }, QUERY_TEXTS.wrongCompany],
  ])('refuses a record with %s', async (_what, change, text) => {
    // The third plan belongs to the third seeded company, so a comId of 1 names a different one.
    const { checkId, comId, key } = await newRecordFor(ref, 2);
    const comIdOk = comId === '1' ? '2' : comId;
    const a = await get(ref, QUERY_COMMON.AddPlan, saveArgs(key, { checkId, comId: comIdOk, ...change }));
    expect(a.text).toBe(text);
    // A refusal must leave no row behind, so the checks have to come before the insert or undo it.
    expect(await rowOf(ref, key)).toBeUndefined();
  });

  it('has no save by POST, and names no tables but its own', async () => {
    expect((await call(ref, 'query', 'POST', COMMON.AddPlanPost, [['tablename', FOOD_RECORD_TABLE]])).status).toBe(404);
    const other = await get(ref, QUERY_COMMON.GetPK, [['r', '0.1'], ['tablename', 'T_EXE_TASKINFOS'], ['sys_value', '']]);
    expect(other.status).toBe(400);
    const filter = await get(ref, QUERY_COMMON.GetModel, [['r', '0.1'], ['tablename', FOOD_RECORD_TABLE], ['sys_value', ''], ['filter', 'checkId']]);
    expect(filter.status).toBe(400);
  });

  // The long timeout, four minutes, is there because the number of calls is handlers times
  // arguments times attack lines.
  it('the SQL attack lists, in every argument of every handler, break nothing', async () => {
    const { plan, checkId, comId, key } = await newRecordFor(ref, 3);
    // Saved before the count is taken, so that later saves under this key replace a row and leave
    // the count unchanged.
    await get(ref, QUERY_COMMON.AddPlan, saveArgs(key, { checkId, comId, checkLevel: 'kept' }));
    const company = ids(pagedOf(await get(ref, COMPANY.PageList, searchArgs(1))).html)[0];
    const count = () => ref.db.prepare('SELECT (SELECT COUNT(*) FROM q_food_records) + (SELECT COUNT(*) FROM q_companies)').pluck().get() as number;
    const before = count();
    // A valid argument list for each handler, the starting point for the altered calls. Every
    // handler added to the server needs an entry here to be covered.
    const base: Record<string, [string, string][]> = {
      [COMPANY.PageList]: searchArgs(1, 'a', 'b', '7'),
      [COMPANY.GetInfo]: [['InfoId', company], ['tablename', COMPANY_TABLES.info], ['PK_Filter', 'UNIQUEID'], ['r', '0.1']],
      [COMPANY.InfoList]: [['currentpage', '1'], ['pagesize', '100'], ['tablename', COMPANY_TABLES.books], ['companyid', company], ['r', '0.1']],
      [XCJH.List]: [['sysnumber', plan.sysnumber]],
      [XCJH.add]: [['comId', comId]],
      [QUERY_COMMON.GetPK]: [['r', '0.1'], ['tablename', FOOD_RECORD_TABLE], ['sys_value', key]],
      [QUERY_COMMON.GetModel]: [['r', '0.1'], ['tablename', FOOD_RECORD_TABLE], ['sys_value', key], ['filter', 'sysnumber']],
      [QUERY_COMMON.AddPlan]: saveArgs(key, { checkId, comId, checkLevel: 'kept' }),
    };
    await attackEachArgument(
      base,
      (path, args) => get(ref, path, args),
      async (path, arg, line, a) => {
        // Refusal and normal answers both pass; a 500 fails, and the message tells which path,
        // argument and line caused it.
        expect([200, 400, 404], path + ' ' + arg + ' ' + line).toContain(a.status);
        // When such a save is accepted, the text must be stored character for character, neither
        // cut nor altered.
        if (path === QUERY_COMMON.AddPlan && arg === 'checkPerson' && a.text === ANSWERS.saved) expect((await rowOf(ref, key))!.checkPerson).toBe(line);
      },
    );
    expect(count()).toBe(before);
  }, 240000);
});
