// What a request of the contracts is: its server, method, path and arguments in wire order,
// each argument with the kind of value it carries or the fixed word it always sends. The
// phone builds its requests from these, the reference servers check arguments by their
// kinds, and the test kit holds scripted requests against them. Kept small: the first
// screen's code carries it.

import type { ServerName } from './core';

/** Every token the servers hand out (login secrets, record keys, stored file names): 32 hex digits. */
export const TOKEN_PATTERN = '[0-9a-f]{32}';
/** A whole value that is a token. */
export const TOKEN_REGEXP = new RegExp('^' + TOKEN_PATTERN + '$');
export const isToken = (v: string): boolean => TOKEN_REGEXP.test(v);

/**
 * What an argument carries: `user` names the acting user (what the login answered as the
 * user id), `token` a token of TOKEN_PATTERN, `id` a whole positive number, `table` a table
 * name (each handler's own list decides which), `date` a day as yyyy-mm-dd, `text` anything
 * the handler reads itself, `r` the cache-buster, fresh for each request, `file` the file of a
 * multipart form.
 */
export type ArgKind = 'user' | 'token' | 'id' | 'table' | 'date' | 'text' | 'r' | 'file';

/** An argument that always carries one word: a dispatch word (`method`, `filetype` …) or a fixed value. */
export interface Word<W extends string = string> {
  readonly word: W;
}
export const word = <W extends string>(w: W): Word<W> => ({ word: w });

/**
 * In place of one argument, one for each column the argument `of` names, by that name and in
 * its order (`names` reads them from its value): a record save's columns.
 */
export interface Columns {
  readonly of: string;
  readonly names: (v: string) => string[];
}

export type ArgDecl = ArgKind | Word | Columns;
export type ArgDecls = Readonly<Record<string, ArgDecl>>;

export interface RequestDef<A extends ArgDecls = ArgDecls> {
  readonly server: ServerName;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** The arguments in wire order (an object keeps its names in the order written; none is a number). */
  readonly args: A;
}

export const req = <const A extends ArgDecls>(method: 'GET' | 'POST', server: ServerName, path: string, args: A): RequestDef<A> => ({ method, server, path, args });

/** The values a caller gives, by name: every argument that is neither a word nor the cache-buster; columns as their pairs. */
export type ValuesOf<D extends RequestDef> = D extends RequestDef<infer A>
  ? { readonly [K in keyof A as A[K] extends Word | 'r' ? never : K]: A[K] extends Columns ? ReadonlyArray<readonly [string, string]> : string }
  : never;

/** The ordered pairs of a request: words from the contract, `r` from `fresh`, the rest from `values`. */
export function argsOf<D extends RequestDef>(def: D, values: ValuesOf<D>, fresh: () => string): [string, string][] {
  const v = values as Record<string, string | ReadonlyArray<readonly [string, string]>>;
  // A kind is a string, which has no `word`; columns stand for their pairs.
  return Object.entries(def.args).flatMap(([name, d]): [string, string][] =>
    typeof d === 'object' && 'of' in d ? (v[name] as [string, string][]) : [[name, (d as Partial<Word>).word ?? (d === 'r' ? fresh() : (v[name] as string))]],
  );
}

/** The name of the argument that names the acting user, if the request has one. */
export const userArgOf = (def: RequestDef): string | undefined => Object.keys(def.args).find((n) => def.args[n] === 'user');

/** The definition among `defs` whose words a request carries (`valueOf` reads its arguments). */
export function defByWords<D extends RequestDef>(defs: readonly D[], valueOf: (name: string) => string): D | undefined {
  return defs.find((d) => Object.entries(d.args).every(([name, a]) => typeof a !== 'object' || !('word' in a) || valueOf(name) === a.word));
}

/**
 * Whether ordered pairs are what `def` sends: its names in its order (columns as their
 * argument names them), its words, a fresh cache-buster.
 */
export function sentAsDefined(def: RequestDef, pairs: ReadonlyArray<readonly [string, string]>): boolean {
  const first = (name: string) => pairs.find(([k]) => k === name)?.[1] ?? '';
  const decls = Object.entries(def.args).flatMap(([name, a]): [string, ArgDecl][] =>
    typeof a === 'object' && 'of' in a ? a.names(first(a.of)).map((n) => [n, 'text']) : [[name, a]],
  );
  return (
    decls.length === pairs.length &&
    decls.every(([name, a], i) => {
      const [k, v] = pairs[i];
      return k === name && (typeof a === 'object' ? v === (a as Word).word : a !== 'r' || /^0\.\d+$/.test(v));
    })
  );
}
