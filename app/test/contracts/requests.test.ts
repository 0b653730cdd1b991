/*
 * Checks request definitions from both ends. Going out, argsOf turns a definition and a set of
 * named values into an ordered list of pairs; coming back, matchesContract takes a request as
 * recorded and says whether its path, argument names, order and fixed words agree with the
 * definitions. Order matters throughout, so the expectations compare whole lists of pairs and not
 * sets of names. The random cache-buster is replaced by a function returning '0.5' wherever a
 * built list is compared.
 */
import { describe, expect, it } from 'vitest';
import { ALL_REQUESTS } from '../../../contracts/all';
import { CASE_DOC_REQ } from '../../../contracts/caseDocs';
import { OFFICEWEB, VERSION_REQ } from '../../../contracts/core';
import { RECORD_REQ } from '../../../contracts/records';
import { IACENTER_REQ } from '../../../contracts/iacenter';
import { argsOf, req, word } from '../../../contracts/request';
import { matchesContract, type Recorded } from '../kit';

// The request definitions: the builder's pairs, the types that keep a call site honest, and
// the kit's check of what a screen sent.

const DEF = req('GET', 'core', '/x.ashx', { UserId: 'user', method: word('list'), page: 'id', r: 'r' });

describe('building a request from its definition', () => {
  it('emits the pairs in the contract order, words and the cache-buster filled in', () => {
    // The values are passed with page before UserId on purpose: the result must follow the order
    // of DEF, not that of the caller's object.
    expect(argsOf(DEF, { page: '2', UserId: 'u' }, () => '0.5')).toEqual([
      ['UserId', 'u'],
      ['method', 'list'],
      ['page', '2'],
      ['r', '0.5'],
    ]);
  });

  it('takes every value by name, and no other', () => {
    const fresh = () => '0.5';
    // @ts-expect-error a missing argument
    argsOf(DEF, { UserId: 'u' }, fresh);
    // @ts-expect-error an argument the contract does not have
    argsOf(DEF, { UserId: 'u', page: '1', extra: 'x' }, fresh);
    // @ts-expect-error a word is the contract's, not the caller's
    argsOf(DEF, { UserId: 'u', page: '1', method: 'other' }, fresh);
    expect(argsOf(VERSION_REQ, {}, fresh)).toEqual([['method', 'version'], ['r', '0.5']]);
  });

  // JavaScript lists integer-like keys first, in ascending order, whatever order they were written
  // in: { b, 7 } is walked as 7, b. An argument named by a number would therefore jump ahead of
  // the others.
  it('no argument name is a number, so the definitions keep their order', () => {
    for (const d of ALL_REQUESTS) for (const name of Object.keys(d.args)) expect(name, d.path).not.toMatch(/^\d+$/);
  });
});

describe("the kit's contract check", () => {
  // The path defaults to the login's, so the table below varies nothing but the arguments.
  const rec = (args: [string, string][], path: string = IACENTER_REQ.login.path): Recorded => ({ server: 'core', method: 'GET', path, args, url: '' });
  it.each<[string, [string, string][], boolean]>([
    ['as defined', [['username', 'a'], ['pwd', 'b'], ['r', '0.123']], true],
    ['another order', [['pwd', 'b'], ['username', 'a'], ['r', '0.123']], false],
    ['an argument missing', [['username', 'a'], ['r', '0.123']], false],
    ['an argument too many', [['username', 'a'], ['pwd', 'b'], ['r', '0.123'], ['x', '1']], false],
    ['a cache-buster of another form', [['username', 'a'], ['pwd', 'b'], ['r', 'x']], false],
  ])('the login %s', (_, args, ok) => expect(matchesContract(rec(args))).toBe(ok));

  it('a word other than the contract\'s does not match; a path without definitions fails, unless it is a stored file\'s', () => {
    expect(matchesContract(rec([['method', 'version'], ['r', '0.1']], VERSION_REQ.path))).toBe(true);
    expect(matchesContract(rec([['method', 'versions'], ['r', '0.1']], VERSION_REQ.path))).toBe(false);
    expect(matchesContract(rec([['a', '1']], '/no/definitions.ashx'))).toBe(false);
    expect(matchesContract(rec([], '/no/definitions.ashx'))).toBe(false);
    // The spread comes first so that 'officeweb' replaces the 'core' set by rec. A stored file's
    // path matches with an empty argument list, and one extra pair is enough to refuse it.
    expect(matchesContract({ ...rec([], OFFICEWEB.NoticeFiles + 'a'.repeat(32) + '.pdf'), server: 'officeweb' })).toBe(true);
    expect(matchesContract({ ...rec([['x', '1']], OFFICEWEB.NoticeFiles + 'a'.repeat(32) + '.pdf'), server: 'officeweb' })).toBe(false);
  });

  // Method and path change together, so one argument list can be held against both save
  // definitions.
  const save = (args: [string, string][], method: 'GET' | 'POST' = 'GET'): Recorded => ({
    server: 'enforcement',
    method,
    path: method === 'GET' ? RECORD_REQ.save.path : RECORD_REQ.savePost.path,
    args,
    url: '',
  });
  // The filter's entries are type$column joined by "|", and they dictate what follows the head:
  // here CASEID, then FILLTIME, then r.
  const head: [string, string][] = [['tablename', 'T_EXE_PROOF'], ['sys_filter', 'varchar|PROOFID|7'], ['filter', 'VARCHAR$CASEID|datetime$FILLTIME']];
  it.each<[string, [string, string][], boolean]>([
    ['the columns the filter names, in its order', [...head, ['CASEID', 'c'], ['FILLTIME', ''], ['r', '0.5']], true],
    ['the columns in another order', [...head, ['FILLTIME', ''], ['CASEID', 'c'], ['r', '0.5']], false],
    ['a column the filter does not name', [...head, ['CASEID', 'c'], ['FILLTIME', ''], ['OTHER', ''], ['r', '0.5']], false],
    ['a column missing', [...head, ['CASEID', 'c'], ['r', '0.5']], false],
    ['the head in another order', [head[1], head[0], head[2], ['CASEID', 'c'], ['FILLTIME', ''], ['r', '0.5']], false],
  ])('a record save with %s', (_, args, ok) => {
    expect(matchesContract(save(args))).toBe(ok);
    expect(matchesContract(save(args, 'POST'))).toBe(ok);
  });

  it('a record save is built as its definition says, and an upload\'s fields are the contract\'s', () => {
    // The columns differ from table to table, so they go in as a list of pairs under `columns`,
    // and argsOf lays them out between filter and r.
    const values = { tablename: 'T_EXE_PROOF', sys_filter: 'varchar|PROOFID|7', filter: head[2][1], columns: [['CASEID', 'c'], ['FILLTIME', '']] as const };
    expect(argsOf(RECORD_REQ.save, values, () => '0.5')).toEqual([...head, ['CASEID', 'c'], ['FILLTIME', ''], ['r', '0.5']]);
    const upload = (args: [string, string][]): Recorded => ({ server: 'enforcement', method: 'POST', path: CASE_DOC_REQ.upload.path, args, url: '' });
    expect(matchesContract(upload([['annex', 'photo.jpg'], ['TaskId', 'a'.repeat(32)], ['typename', 'Proof']]))).toBe(true);
    expect(matchesContract(upload([['file', 'photo.jpg'], ['TaskId', 'a'.repeat(32)], ['typename', 'Proof']]))).toBe(false);
  });
});
