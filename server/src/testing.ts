import { forgetOnline, userByLogin } from './areas/people/store';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import JSON5 from 'json5';
import { beforeEach, expect } from 'vitest';
import { createReference, type Reference, type ReferenceOptions } from './app';
import type { ServerName } from './http';

// In-process access to the reference servers for contract tests: no sockets.

export function freshReference(opts: Partial<ReferenceOptions> = {}): Reference {
  return createReference({ dbFile: ':memory:', ...opts, settings: { passwordCost: 1024, ...opts.settings } });
}

export interface Answer {
  status: number;
  text: string;
  headers: Headers;
}

type Args = ReadonlyArray<readonly [string, string]>;

/** One request as the phone makes it; `from` is the client address the server sees. */
export async function call(
  ref: Reference,
  server: ServerName,
  method: 'GET' | 'POST',
  path: string,
  args: Args = [],
  headers: Record<string, string> = {},
  from?: string,
): Promise<Answer> {
  const q = new URLSearchParams(args.map(([k, v]) => [k, v]));
  const url = 'http://127.0.0.1' + path + (method === 'GET' && args.length ? '?' + q : '');
  const init: RequestInit = { method, headers };
  if (method === 'POST') {
    init.body = q.toString();
    init.headers = { 'content-type': 'application/x-www-form-urlencoded', ...headers };
  }
  const res = await ref.fetch(server, new Request(url, init), from);
  return { status: res.status, text: await res.text(), headers: res.headers };
}

/** Logs a demo user in, as the login screen does; gives the user id. */
export async function loginAs(ref: Reference, login: string, pwd = 'demo123'): Promise<string> {
  const a = await call(ref, 'core', 'GET', '/ServiceInterface/IACenter/UserLogin.ashx', [['username', login], ['pwd', pwd], ['r', '0.5']]);
  if (!a.text.includes('$')) throw new Error('demo login failed for ' + login);
  return a.text.split('$')[0];
}

/** The user id of a user who logged in once and whose login has lapsed. */
export async function lapsedLogin(ref: Reference, login: string): Promise<string> {
  const id = await loginAs(ref, login);
  forgetOnline(ref.db, userByLogin(ref.db, login)!.id);
  return id;
}

/** User ids by public person id: the three demo users logged in (1 director, 2 chief, 3 officer), and 4, the clerk, whose login has lapsed. */
export async function demoLogins(ref: Reference): Promise<Map<number, string>> {
  const out = new Map<number, string>();
  for (const [id, login] of [[1, 'director'], [2, 'chief'], [3, 'officer']] as const) out.set(id, await loginAs(ref, login));
  out.set(4, await lapsedLogin(ref, 'clerk'));
  return out;
}

export interface DemoEachTest {
  ref: Reference;
  /** User ids by public person id, as `demoLogins` gives them. */
  ids: Map<number, string>;
  idOf(person: number): string;
}

/** Before each test of the file: a fresh reference and the demo logins. */
export function demoEachTest(): DemoEachTest {
  const demo: DemoEachTest = { ref: undefined as never, ids: new Map(), idOf: (person) => demo.ids.get(person)! };
  beforeEach(async () => {
    demo.ref = freshReference();
    demo.ids = await demoLogins(demo.ref);
  });
  return demo;
}

/** What a picker's department tree holds for department 12: its two actions (names after `prefix`) and its lists. */
export const deptTreeMarks = (prefix: string, inner: string): string[] => [
  `onclick="${prefix}ShowMenu('12')"`,
  `onclick="${prefix}ShowUser('12')"`,
  '<ul id="sub_12">',
  `<ul id="${inner}"></ul>`,
];

/** A paged list answer (`html:'…',TotalCount:n`): its rows with their quotes back, and its total. */
export function pagedOf(a: Answer): { html: string; total: number } {
  expect(a.status).toBe(200);
  const o = JSON5.parse('{' + a.text + '}') as { html: string; TotalCount: number };
  return { html: o.html.replace(/\$/g, "'"), total: Number(o.TotalCount) };
}

const CORPORA = join(import.meta.dirname, '../../test-corpora');

/** Every line of the attack lists of one kind ("sql" or "xss"). */
export function corpus(kind: 'sql' | 'xss'): string[] {
  const dir = join(CORPORA, kind);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.txt'))
    .sort()
    .flatMap((f) => readFileSync(join(dir, f), 'utf8').split(/\r?\n/))
    .filter((l) => l.length > 0);
}

/**
 * Sends each request once for every line of the SQL attack lists in each of its arguments
 * (but the cache-buster `r`), the other arguments as given; `check` sees every answer.
 */
export async function attackEachArgument(
  requests: Record<string, [string, string][]>,
  send: (path: string, args: [string, string][]) => Promise<Answer>,
  check: (path: string, arg: string, line: string, a: Answer) => void | Promise<void>,
): Promise<void> {
  const lines = corpus('sql');
  for (const [path, args] of Object.entries(requests))
    for (let i = 0; i < args.length; i++) {
      if (args[i][0] === 'r') continue;
      for (const line of lines) {
        const attacked = args.map(([k, v], j): [string, string] => [k, j === i ? line : v]);
        await check(path, args[i][0], line, await send(path, attacked));
      }
    }
}
