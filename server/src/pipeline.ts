import type { Context } from 'hono';
import { defByWords, isToken, userArgOf, type ArgKind, type RequestDef } from '../../contracts/request';
import { callerOf, refuse, userArgShape, type Caller } from './caller';
import { BROKEN_BODY, limitBody, type BodyKind } from './bodies';
import { badArg, isId, params, text, type Params, type Routers, type ServerName } from './http';
import type { Deps } from './area';

// Every handler of the reference servers is registered through `route`. A route declares the
// argument that names its acting user (or none), the contract requests it serves (whose
// arguments carry declared kinds) or else the whole-number arguments it needs, the kind of
// body it takes (its size limit, bodies.ts), and how it dispatches: one handler, or a table
// keyed by the value of `method`, `filetype` or `typeinfo`. Checks run in one order for every
// route: the body's size (413) and form (400), the user argument's form, then the kinds of the
// arguments of the request its words select (or the id arguments) (400), the caller (the one
// refusal), then the dispatch key (400 unless the table says otherwise), then the handler. On
// a route that names no user, a table entry may name its own (one list path serving lists of
// several users): its checks follow the key.

/** The name of the argument that names the acting user ("UserId", "userid", "userID", ...). */
export type UserArg = string;
export type DispatchArg = 'method' | 'filetype' | 'typeinfo' | 'tablename';

/** A handler's answer: a response, or a plain text answered with status 200. */
export type Answer = Response | string;

export interface Call<W> {
  c: Context;
  p: Params;
  deps: Deps;
  /** The logged-in user the request acts for (routes that declare a user argument). */
  who: W;
}

export type Handler<W> = (q: Call<W>) => Answer | Promise<Answer>;

/** A table entry that acts for the user its own argument names. */
export interface ActingEntry {
  user: UserArg;
  handle: Handler<Caller>;
}

export interface Dispatch<W> {
  by: DispatchArg;
  table: Readonly<Record<string, Handler<W> | (W extends Caller ? never : ActingEntry)>>;
  /** Keys match without regard to case (table names). */
  anyCase?: boolean;
  /** For a value the table does not hold; the default is 400 with the argument's name. */
  otherwise?: Handler<W>;
}

interface RouteBase<W> {
  server: ServerName;
  verb: 'get' | 'post';
  /** The contract path (a ":file" segment for served files). */
  path: string;
  /** The contract requests this route answers: their arguments are checked by kind. */
  requests?: readonly RequestDef[];
  /** Arguments that must be whole positive numbers, checked in this order (routes without `requests`). */
  ids?: readonly string[];
  /** The kind of body it takes, for its size limit (default: a form). */
  body?: BodyKind;
  handle: Handler<W> | Dispatch<W>;
}

export type RouteDef = (RouteBase<Caller> & { user: UserArg }) | (RouteBase<undefined> & { user: null });

export interface RouteInfo {
  server: ServerName;
  verb: 'get' | 'post';
  path: string;
  user: UserArg | null;
  by?: DispatchArg;
  keys: readonly string[];
  body: BodyKind;
  requests: readonly RequestDef[];
}

const registered = new WeakMap<Routers, RouteInfo[]>();

/** Every route registered on these routers, for the contract tests that walk them all. */
export function routesOf(r: Routers): readonly RouteInfo[] {
  return registered.get(r) ?? [];
}

/** A user argument of a form we do not answer is a bad argument. */
const badUserArg = (q: Call<unknown>, user: UserArg) => (userArgShape(q.p.get(user)) ? undefined : badArg(q.c, user));

/** The caller named by the user argument, or the one refusal: the check of every handler that acts for a user. */
function acting(user: UserArg, run: Handler<Caller>): Handler<unknown> {
  return (q) => {
    const who = callerOf(q.deps, q.p, user);
    return who ? run({ ...q, who }) : refuse(q.c);
  };
}

function entryHandler<W>(h: Handler<W> | ActingEntry): Handler<W> {
  if (typeof h === 'function') return h;
  const run = acting(h.user, h.handle);
  return (q) => badUserArg(q, h.user) ?? run(q);
}

function dispatcher<W>(handle: Handler<W> | Dispatch<W>): Handler<W> {
  if (typeof handle === 'function') return handle;
  const fold = (key: string) => (handle.anyCase ? key.toUpperCase() : key);
  // A Map, so a key such as "constructor" or "__proto__" finds nothing.
  const table = new Map(Object.entries(handle.table).map(([k, h]) => [fold(k), entryHandler<W>(h)]));
  const otherwise = handle.otherwise ?? ((q: Call<W>) => badArg(q.c, handle.by));
  return (q) => (table.get(fold(q.p.get(handle.by))) ?? otherwise)(q);
}

/** What the contract tests see of a route: one entry per user argument its handlers act for. */
function infoOf(def: RouteDef): RouteInfo[] {
  const base = { server: def.server, verb: def.verb, path: def.path, body: def.body ?? 'form', requests: def.requests ?? [] };
  const h = def.handle;
  if (typeof h === 'function') return [{ ...base, user: def.user, keys: [] }];
  const byUser = new Map<UserArg | null, string[]>();
  for (const [key, entry] of Object.entries<Handler<never> | ActingEntry>(h.table)) {
    const user = typeof entry === 'function' ? def.user : entry.user;
    byUser.set(user, [...(byUser.get(user) ?? []), key]);
  }
  if (!byUser.size) byUser.set(def.user, []);
  return [...byUser].map(([user, keys]) => ({ ...base, user, by: h.by, keys }));
}

const TABLE_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Whether a value is of its declared kind. The user argument's form is the caller step's. */
const FITS: Record<Exclude<ArgKind, 'user'>, (v: string) => boolean> = {
  token: isToken,
  id: isId,
  table: (v) => TABLE_NAME.test(v),
  date: (v) => DAY.test(v),
  text: () => true,
  r: () => true,
  // The handler reads the file itself.
  file: () => true,
};

/**
 * The first argument, in wire order, whose value is not of the kind its request declares, for
 * the request the arguments' words select; none when no request's words match (the dispatch
 * step answers that).
 */
export function misfitArg(requests: readonly RequestDef[], p: Params): string | undefined {
  const def = defByWords(requests, (name) => p.get(name));
  if (!def) return undefined;
  return Object.entries(def.args).find(([name, a]) => typeof a === 'string' && a !== 'user' && !FITS[a](p.get(name)))?.[0];
}

/** A route's requests must be its own: the same server, method, path and acting user's argument. */
function checkRequests(def: RouteDef): void {
  for (const q of def.requests ?? []) {
    if (q.server !== def.server || q.method.toLowerCase() !== def.verb || q.path !== def.path)
      throw new Error(`${def.server} ${def.verb} ${def.path} serves a request of ${q.server} ${q.method} ${q.path}`);
    if (def.user !== null && userArgOf(q) !== def.user) throw new Error(`${def.path} acts for ${def.user}, its request for ${userArgOf(q)}`);
  }
}

async function answer(c: Context, a: Answer | Promise<Answer>): Promise<Response> {
  const got = await a;
  return typeof got === 'string' ? text(c, got) : got;
}

export function route(r: Routers, deps: Deps, def: RouteDef): void {
  checkRequests(def);
  registered.set(r, [...(registered.get(r) ?? []), ...infoOf(def)]);
  const ids = def.ids ?? [];
  const requests = def.requests;
  const run: Handler<undefined> = def.user === null ? dispatcher(def.handle) : acting(def.user, dispatcher(def.handle));
  r[def.server][def.verb](def.path, limitBody(def.body ?? 'form'), async (c) => {
    const p = await params(c);
    if (!p) return text(c, BROKEN_BODY, 400);
    const q = { c, p, deps, who: undefined };
    const missing = requests ? misfitArg(requests, p) : ids.find((name) => !isId(p.get(name)));
    const early = (def.user ? badUserArg(q, def.user) : undefined) ?? (missing === undefined ? undefined : badArg(c, missing));
    return early ?? answer(c, run(q));
  });
}

/** GET routes of one server by path, all naming no user or all acting for the user `user` names. */
export function gets(server: ServerName, user: null, table: Readonly<Record<string, Handler<undefined> | Dispatch<undefined>>>): RouteDef[];
export function gets(server: ServerName, user: UserArg, table: Readonly<Record<string, Handler<Caller> | Dispatch<Caller>>>): RouteDef[];
export function gets(server: ServerName, user: UserArg | null, table: Readonly<Record<string, RouteDef['handle']>>): RouteDef[] {
  // The overloads pair each handler with its user argument, as a route literal would.
  return Object.entries(table).map(([path, handle]) => ({ server, verb: 'get', path, user, handle }) as RouteDef);
}

/** Registers several routes of one area. */
export function routes(r: Routers, deps: Deps, defs: readonly RouteDef[]): void {
  for (const s of defs) route(r, deps, s);
}

/** Gives each route the contract requests of its server, method and path (routes made from path tables). */
export function withRequests(defs: readonly RouteDef[], requests: readonly RequestDef[]): RouteDef[] {
  return defs.map((d) => {
    const own = requests.filter((q) => q.server === d.server && q.method.toLowerCase() === d.verb && q.path === d.path);
    return own.length ? { ...d, requests: [...(d.requests ?? []), ...own] } : d;
  });
}
