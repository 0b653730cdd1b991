/*
 * Holds the contract's request list against the routes of a fresh in-process reference, then feeds
 * misfitArg hand-made requests. The second half needs no server: one set of fitting arguments is
 * varied row by row, and the answer is the name of the first argument that breaks its declared
 * kind, or undefined.
 */
import { describe, expect, it } from 'vitest';
import { ALL_REQUESTS } from '../../contracts/all';
import { req, word } from '../../contracts/request';
import { Params } from './http';
import { misfitArg, routesOf } from './pipeline';
import { freshReference } from './testing';

// The contract requests on the servers' side: each has its route, and each route checks the
// arguments by the kinds its requests declare.

describe('the contract requests', () => {
  it('each is served by a route of its server, method and path that checks it', () => {
    const routes = routesOf(freshReference().routers);
    // An empty list would let the loop below pass without checking anything.
    expect(ALL_REQUESTS.length).toBeGreaterThan(0);
    for (const d of ALL_REQUESTS)
      expect(
        routes.some((r) => r.requests.includes(d)),
        `${d.server} ${d.method} ${d.path} ${Object.keys(d.args).join(',')}`,
      ).toBe(true);
  });

  const LIST = req('GET', 'core', '/x.ashx', { UserId: 'user', method: word('list'), page: 'id', key: 'token', table: 'table', day: 'date', note: 'text', r: 'r' });
  // Shares server, method and path with LIST, so the word in `method` alone tells them apart; it
  // declares no `page`, so a bad page goes unreported here.
  const OTHER = req('GET', 'core', '/x.ashx', { UserId: 'user', method: word('other'), key: 'token' });
  const good = { UserId: 'anything', method: 'list', page: '3', key: 'a'.repeat(32), table: 'T_EXE_PROOF', day: '2024-05-06', note: '<b>', r: '0.1' };
  // Overriding a key keeps its place from `good`, so `{ day: 'x', page: 'x' }` still puts page
  // before day.
  const p = (over: Record<string, string>) => new Params(new Map(Object.entries({ ...good, ...over })));

  it.each<[string, Record<string, string>, string | undefined]>([
    ['every value of its kind', {}, undefined],
    ['an id that is no whole number', { page: '1.5' }, 'page'],
    ['a token of another form', { key: 'A'.repeat(32) }, 'key'],
    ['a table name with a quote', { table: "T'X" }, 'table'],
    ['a day of another form', { day: '6.5.2024' }, 'day'],
    ['the first misfit in wire order', { day: 'x', page: 'x' }, 'page'],
    ['the words select the request', { method: 'other', page: 'x', key: 'x' }, 'key'],
    ['no request has the words', { method: 'none', page: 'x' }, undefined],
  ])('%s', (_, over, bad) => expect(misfitArg([LIST, OTHER], p(over))).toBe(bad));
});
