import type { Context } from 'hono';
import { callerOf, refuse, userArgShape, type Caller } from './caller';
import { badArg, isId, params, text, type Params, type Routers, type ServerName } from './http';
import type { Deps } from './module';

// Every handler of the reference servers is registered through `route`. A route declares the
// argument that names its acting user (or none), the whole-number arguments it needs, and
// how it dispatches: one handler, or a table keyed by the value of `method`, `filetype` or
// `typeinfo`. Checks run in one order for every route: the user argument's form and the id
// arguments (400), the caller (the one refusal), then the dispatch key (400 unless the table
// says otherwise), then the handler.

/** The name of the argument that names the acting user ("UserId", "userid", "userID", ...). */
export type UserArg = string;
export type DispatchArg = 'method' | 'filetype' | 'typeinfo';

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

export interface Dispatch<W> {
  by: DispatchArg;
  table: Readonly<Record<string, Handler<W>>>;
  /** For a value the table does not hold; the default is 400 with the argument's name. */
  otherwise?: Handler<W>;
}

interface RouteBase<W> {
  server: ServerName;
  verb: 'get' | 'post';
  /** The contract path (a ":file" segment for served files). */
  path: string;
  /** Arguments that must be whole positive numbers, checked in this order. */
  ids?: readonly string[];
  handle: Handler<W> | Dispatch<W>;
}

export type RouteSpec = (RouteBase<Caller> & { user: UserArg }) | (RouteBase<undefined> & { user: null });

export interface RouteInfo {
  server: ServerName;
  verb: 'get' | 'post';
  path: string;
  user: UserArg | null;
  by?: DispatchArg;
  keys: readonly string[];
}

const registered = new WeakMap<Routers, RouteInfo[]>();

/** Every route registered on these routers, for the contract tests that walk them all. */
export function routesOf(r: Routers): readonly RouteInfo[] {
  return registered.get(r) ?? [];
}

function dispatcher<W>(handle: Handler<W> | Dispatch<W>): Handler<W> {
  if (typeof handle === 'function') return handle;
  // A Map, so a key such as "constructor" or "__proto__" finds nothing.
  const table = new Map(Object.entries(handle.table));
  const otherwise = handle.otherwise ?? ((q: Call<W>) => badArg(q.c, handle.by));
  return (q) => (table.get(q.p.get(handle.by)) ?? otherwise)(q);
}

async function answer(c: Context, a: Answer | Promise<Answer>): Promise<Response> {
  const got = await a;
  return typeof got === 'string' ? text(c, got) : got;
}

export function route(r: Routers, deps: Deps, spec: RouteSpec): void {
  const list = registered.get(r) ?? [];
  registered.set(r, list);
  const h = spec.handle;
  list.push({
    server: spec.server,
    verb: spec.verb,
    path: spec.path,
    user: spec.user,
    by: typeof h === 'function' ? undefined : h.by,
    keys: typeof h === 'function' ? [] : Object.keys(h.table),
  });
  const ids = spec.ids ?? [];
  const bad = (c: Context, p: Params) => {
    if (spec.user && !userArgShape(p.get(spec.user))) return badArg(c, spec.user);
    const missing = ids.find((name) => !isId(p.get(name)));
    return missing === undefined ? undefined : badArg(c, missing);
  };
  const app = r[spec.server];
  if (spec.user === null) {
    const run = dispatcher(spec.handle);
    app[spec.verb](spec.path, async (c) => {
      const p = await params(c);
      return bad(c, p) ?? answer(c, run({ c, p, deps, who: undefined }));
    });
    return;
  }
  const run = dispatcher(spec.handle);
  const arg = spec.user;
  app[spec.verb](spec.path, async (c) => {
    const p = await params(c);
    const early = bad(c, p);
    if (early) return early;
    const who = callerOf(deps, p, arg);
    if (!who) return refuse(c);
    return answer(c, run({ c, p, deps, who }));
  });
}

/** Registers several routes of one area. */
export function routes(r: Routers, deps: Deps, specs: readonly RouteSpec[]): void {
  for (const s of specs) route(r, deps, s);
}
