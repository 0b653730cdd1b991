/*
 * Sends names that JavaScript objects carry by themselves wherever a client's value serves as a
 * lookup key: in the dispatch parameter of routes, in the detail mode of a document and in an HTML
 * entity. The dispatching routes are read from the routers, so a new one is covered once it
 * declares `by`.
 */
import { describe, expect, it } from 'vitest';
import { OA } from '../../contracts/core';
import { cleanBody } from './bodyMarkup';
import { routesOf } from './pipeline';
import { call, demoLogins, freshReference } from './testing';

// Values a client sends are looked up among our own keys only: a name such as "constructor"
// or "__proto__" finds nothing, exactly as an unknown name does.

const PROTO_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'prototype'];

describe('own keys only', () => {
  it('every dispatch table answers a prototype key as it answers an unknown value', async () => {
    const ref = freshReference();
    const ids = await demoLogins(ref);
    const tables = routesOf(ref.routers).filter((r) => r.by);
    expect(tables.length).toBeGreaterThan(5);
    for (const r of tables) {
      const ask = (key: string) =>
        call(ref, r.server, r.verb === 'get' ? 'GET' : 'POST', r.path, [...(r.user ? [[r.user, ids.get(2)!] as [string, string]] : []), ['taskid', '1'], [r.by!, key]]);
      const unknown = await ask('no-such-value');
      for (const key of PROTO_KEYS) {
        const a = await ask(key);
        // An answer may repeat the value it was asked for, so the key is put in place of
        // "no-such-value" before the two are compared.
        expect.soft([a.status, a.text], `${r.path} ${r.by}=${key}`).toEqual([unknown.status, unknown.text.replace('no-such-value', key)]);
      }
    }
  });

  it('a document detail mode that is a prototype key is a bad argument', async () => {
    const ref = freshReference();
    const ids = await demoLogins(ref);
    for (const key of PROTO_KEYS) {
      const a = await call(ref, 'core', 'GET', OA.DocumentHandler, [['InfoId', '1'], ['isDispatchList', key], ['UserId', ids.get(2)!], ['RootDeptId', '1']]);
      expect([a.status, a.text]).toEqual([400, '参数错误：isDispatchList']);
    }
  });

  it.each(PROTO_KEYS)('a body with the entity "&%s;" keeps no text of ours in its attributes', (key) => {
    const out = cleanBody(`<p title="&${key};">x</p><a href="&${key};">y</a>`);
    // An inherited member found for "&constructor;" would be written out as the source text of a
    // function. The check for x makes sure that the output was not simply emptied.
    expect(out).not.toMatch(/function|native code|\[object/);
    expect(out).toContain('x');
  });
});
