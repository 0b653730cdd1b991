import { field, parseJson, parseObjectLiteral, parsePaged, records } from '../../app/src/shell/core/answers';
import { parseCalls } from '../../app/src/shell/core/fragments';

// How a check reads an answer: the client's own parsers, and what the screen needs of the
// result to show it. A decoder gives a problem in words, or undefined when the answer is usable.

export type Found = Map<string, string>;
export type Decoder = (text: string, found: Found) => Promise<string | undefined> | string | undefined;

/** One call a server fragment makes, as the fragment inserter reads it. */
export interface FragmentCall {
  name: string;
  args: string[];
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
const unescapeAttr = (v: string) =>
  v.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, e: string) =>
    e[0] === '#' ? String.fromCodePoint(e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : Number(e.slice(1))) : (ENTITIES[e.toLowerCase()] ?? all),
  );

/**
 * The handler attributes of a fragment read as calls of the screen's row actions, as the
 * fragment inserter reads them; a handler that is anything else is dropped by the phone, so
 * its row would do nothing.
 */
export function fragmentCalls(markup: string, actions: readonly string[]): { calls: FragmentCall[]; dead: string[] } {
  const allowed = new Set(actions);
  const calls: FragmentCall[] = [];
  const dead: string[] = [];
  for (const m of markup.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
    const value = unescapeAttr(m[1] ?? m[2] ?? '');
    const parsed = parseCalls(value, allowed);
    if (!parsed) dead.push(value);
    else for (const c of parsed) calls.push({ name: c.name, args: c.args.map((a) => ('s' in a ? a.s : 'n' in a ? String(a.n) : '')) });
  }
  return { calls, dead };
}

const looksLikeMarkup = (text: string) => /<\/?[a-z][^>]*>/i.test(text);

/** Keeps the first argument of the first call of `name` under `key`. */
export const keepCall =
  (name: string, key: string, arg = 0) =>
  (calls: FragmentCall[], found: Found) => {
    const c = calls.find((x) => x.name === name && x.args[arg] !== undefined && x.args[arg] !== '');
    if (c && !found.has(key)) found.set(key, c.args[arg]);
  };

/** Server markup whose row handlers call only the screen's actions. */
export function markup(actions: readonly string[], keep?: (calls: FragmentCall[], found: Found) => void, opts: { nonEmpty?: boolean } = {}): Decoder {
  return (text, found) => {
    if (opts.nonEmpty && text.trim() === '') return 'empty where markup was expected';
    const { calls, dead } = fragmentCalls(text, actions);
    if (dead.length) return `a row calls what the screen does not have: ${dead[0].slice(0, 60)}`;
    keep?.(calls, found);
    return undefined;
  };
}

/** `html:'…',TotalCount:n`, its rows calling the screen's actions. */
export function paged(actions: readonly string[], keep?: (calls: FragmentCall[], found: Found) => void): Decoder {
  return async (text, found) => {
    const page = await parsePaged(text);
    if (!page) return 'not a page of rows (html, TotalCount)';
    if (!/TotalCount/.test(text)) return 'no TotalCount';
    return markup(actions, keep)(page.html, found);
  };
}

type Parse = 'literal' | 'json';
/**
 * A list of records (object literals or JSON, as the screen reads them), each record with the
 * fields the screen shows. `empty`: what an empty answer means (an empty list, or a fault).
 */
export function recordList(
  opts: { parse?: Parse; fields?: readonly string[]; keep?: [field: string, key: string]; empty?: 'list' | 'fault' } = {},
): Decoder {
  return async (text, found) => {
    if (text.trim() === '') return opts.empty === 'list' ? undefined : 'empty answer';
    const data = opts.parse === 'json' ? parseJson(text) : await parseObjectLiteral(text);
    if (!Array.isArray(data)) return opts.parse === 'json' ? 'not a JSON array' : 'not an array of records';
    const recs = records(data);
    if (recs.length !== data.length) return 'an entry of the array is no record';
    for (const f of opts.fields ?? []) if (recs.some((r) => !Object.hasOwn(r, f))) return `a record lacks ${f}`;
    if (opts.keep) {
      const [f, key] = opts.keep;
      const v = recs.map((r) => field(r, f)).find((x) => x !== '');
      if (v !== undefined && !found.has(key)) found.set(key, v);
    }
    return undefined;
  };
}

/** The first object of a JSON array, its values numbers or texts (the counts answers). */
export const countsObject: Decoder = (text) => {
  const data = parseJson(text);
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  if (!first || typeof first !== 'object' || Array.isArray(first)) return 'not a JSON array with a counts object';
  const bad = Object.entries(first).find(([, v]) => typeof v !== 'number' && typeof v !== 'string');
  return bad ? `count ${bad[0]} is neither number nor text` : undefined;
};

/** Text in at least `n` parts between `sep`. */
export const parts =
  (sep: string, n: number): Decoder =>
  (text) =>
    text.split(sep).length >= n ? undefined : `fewer than ${n} parts between "${sep}"`;

/** Plain text of one line (a version, a name, an on-line flag), optionally one of `words`. */
export const word =
  (opts: { words?: readonly string[]; empty?: boolean } = {}): Decoder =>
  (text) => {
    const { words } = opts;
    if (words) return words.includes(text) ? undefined : `not one of ${words.map((w) => JSON.stringify(w)).join(', ')}`;
    if (text.trim() === '') return opts.empty ? undefined : 'empty answer';
    return looksLikeMarkup(text) || /[\r\n]/.test(text.trim()) ? 'not one line of plain text' : undefined;
  };

/** Any text: a body page the sanitizer takes as it comes. */
export const anyText: Decoder = () => undefined;
