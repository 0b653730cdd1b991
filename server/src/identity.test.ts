import { describe, expect, it } from 'vitest';
import { NOT_LOGGED_IN, OA } from '../../contracts/core';
import { ANSWERS, COMMON } from '../../contracts/enforcement';
import { personIdOf } from './caller';
import { issueKey, NO_CREATOR } from './records/store';
import { RECORD_TABLES } from './areas/enforcement/tables';
import { QUERY_RECORD_TABLES } from './areas/query/tables';
import { routesOf, type RouteInfo } from './pipeline';
import { call, demoEachTest } from './testing';

// With the director on line, no one who names him by anything but his own login secret reads
// or does anything of his, on any route that acts for a user: the routes are walked as the
// servers registered them, so a new area's routes are checked too.

const DIRECTOR = 1;
const demo = demoEachTest();

const tables = () => demo.ref.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
const snapshot = () => JSON.stringify(tables().map((t) => [t, demo.ref.db.prepare(`SELECT * FROM "${t}"`).all()]));

/** Public ids the trees show the officer: every person of every department. */
async function idsInTrees(): Promise<string[]> {
  const me = demo.ids.get(3)!;
  const tree = (await call(demo.ref, 'core', 'GET', OA.UserList, [['userid', me], ['method', 'departlist']])).text;
  const shown = new Set<string>();
  for (const [, dept] of tree.matchAll(/ShowUser\('(\d+)'\)/g)) {
    const people = (await call(demo.ref, 'core', 'GET', OA.UserList, [['userid', me], ['departid', dept], ['method', 'userlist']])).text;
    for (const [, person] of people.matchAll(/value="(\d+)\|/g)) shown.add(person);
  }
  return [...shown];
}

/** Arguments that would reach the handler's work for the director, with `user` as the acting user. */
function argsFor(r: RouteInfo, key: string, user: string): [string, string][] {
  const mailBox = demo.ref.db.prepare('SELECT id FROM mail_boxes WHERE user_id = ? ORDER BY id').pluck().get(DIRECTOR) as number;
  const task = demo.ref.db.prepare("SELECT id FROM wf_tasks WHERE user_id = ? AND status = 'waiting' ORDER BY id").pluck().get(DIRECTOR) as number;
  const args: [string, string][] = [
    [r.user!, user],
    ['taskid', String(task)],
    ['InfoId', String(mailBox)],
    ['RootDeptId', '1'],
    ['DepartId', '10'],
    ['departid', '10'],
    ['isDispatch', '1'],
    ['type', '1'],
    ['opinion', 'x'],
    ['subject', '主题'],
    ['content', 'x'],
    ['maillevel', '1'],
    ['receivememberId', '3'],
    ['currentpage', '1'],
    ['pagesize', '10'],
    ['DONEFLAG', '0'],
  ];
  if (r.by) args.push([r.by, key]);
  return args;
}

const send = (r: RouteInfo, args: [string, string][]) => call(demo.ref, r.server, r.verb === 'get' ? 'GET' : 'POST', r.path, args);

/** Every small number and every public id the trees show: what someone might try as another user. */
async function guesses(): Promise<string[]> {
  const shown = await idsInTrees();
  expect(shown).toEqual(expect.arrayContaining(['1', '2', '3', '4', '5', '6']));
  return [...new Set([...Array.from({ length: 30 }, (_, i) => String(i + 1)), ...shown])];
}

describe('acting for the director without his login secret', () => {
  it('every route with a user argument refuses every small number and every public id the trees show', async () => {
    const tries = await guesses();
    const acting = routesOf(demo.ref.routers).filter((r) => r.user);
    expect(acting.length).toBeGreaterThanOrEqual(15);
    const before = snapshot();
    for (const r of acting)
      for (const key of r.keys.length ? r.keys : [''])
        for (const value of tries) {
          const a = await send(r, argsFor(r, key, value));
          expect.soft({ status: a.status, text: a.text }, `${r.path} ${key} as ${value}`).toEqual(NOT_LOGGED_IN);
        }
    expect(snapshot()).toBe(before);
    // The same requests with his secret do reach his work: the refusals above are about who asks.
    for (const r of acting)
      for (const key of r.keys.length ? r.keys : [''])
        expect.soft((await send(r, argsFor(r, key, demo.ids.get(DIRECTOR)!))).text, `${r.path} ${key}`).not.toBe(NOT_LOGGED_IN.text);
  });

  // The generic save serves the query server too, whose records have no creator, so its user
  // argument is data: the creator column of a new record, named per table. It is checked in
  // the save, not by the route, and walked here.
  it('a new record whose creator argument is not his login secret is refused and written nowhere', async () => {
    const tries = await guesses();
    const creatorTables = RECORD_TABLES.filter((t) => Object.values(t.columns).some((c) => c.write === 'creator'));
    expect(creatorTables.map((t) => t.creatorArg)).toEqual(expect.arrayContaining(['CREATEUSERID', 'PROOFOPERATOR']));
    expect(QUERY_RECORD_TABLES.flatMap((t) => Object.values(t.columns)).filter((c) => c.write === 'creator')).toEqual([]);
    const keys = new Map(creatorTables.map((t) => [t, issueKey(demo.ref.db, t, demo.ref.deps.now().getTime())]));
    const saves = [COMMON.AddPlan, COMMON.AddPlanPost].map((path) => ({ path, verb: path === COMMON.AddPlan ? 'GET' : 'POST' }) as const);
    // With the columns no record is stored without, so only who asks decides.
    const required = (t: (typeof creatorTables)[number]) => Object.keys(t.columns).filter((c) => t.columns[c].required);
    const save = (path: string, verb: 'GET' | 'POST', t: (typeof creatorTables)[number], user: string) =>
      call(demo.ref, 'enforcement', verb, path, [
        ['tablename', t.name],
        ['sys_filter', `varchar|${t.key}|${keys.get(t)}`],
        ['filter', ['varchar$' + t.creatorArg, ...required(t).map((c) => 'varchar$' + c)].join('|')],
        [t.creatorArg, user],
        ...required(t).map((c): [string, string] => [c, 'x']),
      ]);
    const before = snapshot();
    for (const { path, verb } of saves)
      for (const t of creatorTables)
        for (const value of tries) expect.soft((await save(path, verb, t, value)).text, `${path} ${t.name} as ${value}`).toBe(NO_CREATOR);
    expect(snapshot()).toBe(before);
    for (const t of creatorTables) {
      expect.soft((await save(COMMON.AddPlan, 'GET', t, demo.ids.get(DIRECTOR)!)).text, t.name).toBe(ANSWERS.saved);
      const row = demo.ref.db.prepare(`SELECT "${t.creatorArg}" FROM ${t.sql} WHERE "${t.key}" = ?`).pluck().get(keys.get(t));
      expect.soft(row, t.name).toBe(String(DIRECTOR));
    }
  });

  it('no answer and no stored row carries a login secret', async () => {
    const secrets = [...demo.ids.values()];
    const out: string[] = [];
    for (const [person, secret] of demo.ids) {
      const box = demo.ref.db.prepare('SELECT id FROM mail_boxes WHERE user_id = ? ORDER BY id').pluck().get(person);
      for (const r of routesOf(demo.ref.routers).filter((x) => x.user && x.verb === 'get'))
        for (const key of r.keys.length ? r.keys : ['']) {
          if (key === 'Delete') continue;
          const args = argsFor(r, key, secret).map(([k, v]): [string, string] => [k, k === 'InfoId' ? String(box) : v]);
          out.push((await send(r, args)).text);
        }
    }
    expect(out.join('\n')).toContain('张局长');
    for (const s of secrets) expect(out.join('\n')).not.toContain(s);
    for (const s of secrets) expect(snapshot()).not.toContain(s);
  });
});

describe('personIdOf', () => {
  it('maps the own secret and known public ids to public ids, and nothing else', () => {
    const deps = demo.ref.deps;
    expect(personIdOf(deps, demo.ids.get(2)!)).toBe(2);
    expect(personIdOf(deps, '5')).toBe(5);
    for (const v of ['', '999', '0', '-1', '1 ', 'a'.repeat(32), '0'.repeat(32), 'toString', '__proto__']) expect(personIdOf(deps, v)).toBeUndefined();
  });
});
