import { com_string_replce } from './address';
import { lazy } from './lazy';
import { hasOwn } from './own';

// The five answer forms. Answers are data: parsed, never run.

type Json5 = { parse(text: string): unknown };

/** Loaded on first use: the login screen never needs it. A load that failed rejects, and is asked for again next time. */
export const loadObjectLiteralParser: () => Promise<Json5> = lazy(() => import('json5').then((m) => m.default));

/** What a parser gives, or undefined when the text does not parse. */
function parsed(parse: (text: string) => unknown, text: string): unknown {
  try {
    return parse(text);
  } catch {
    return undefined;
  }
}

/** Strict JSON, or undefined when it does not parse. */
export const parseJson = (text: string): unknown => parsed(JSON.parse, text);

/** Object/array literal notation, or undefined when it does not parse; rejects when the full parser did not load. */
export async function parseObjectLiteral(text: string): Promise<unknown> {
  // JSON is literal notation too, and most answers are JSON: the browser's own parser reads
  // them several times faster, and the full parser is loaded only for an answer it refuses.
  try {
    return JSON.parse(text);
  } catch {
    return parsed((await loadObjectLiteralParser()).parse, text);
  }
}

/**
 * An answer once the reader it needs is here. JSON needs none; any other notation waits for the
 * full reader, and when that code did not arrive the answer counts as not come (undefined): the
 * step then says so with its "重试", as for a lost request, and the next try asks for the code again.
 */
export async function readable(answer: string | undefined): Promise<string | undefined> {
  if (answer === undefined || answer === '') return answer;
  try {
    JSON.parse(answer);
    return answer;
  } catch {
    return loadObjectLiteralParser().then(
      () => answer,
      () => undefined,
    );
  }
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export interface PagedAnswer {
  html: string;
  TotalCount: number;
}

/** `html:'…',TotalCount:3` → its fragment (with "$" as the single quote) and total. */
export async function parsePaged(text: string): Promise<PagedAnswer | undefined> {
  const data = await parseObjectLiteral('{' + text + '}');
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const html = com_string_replce(hasOwn(data, 'html') ? textOf((data as Record<string, unknown>).html) : '', '$', "'");
  // Read as text first: an object here could carry a "toString" that is no function.
  const total = Number(field(data, 'TotalCount'));
  return { html, TotalCount: Number.isFinite(total) ? Math.max(0, Math.trunc(total)) : 0 };
}

/** A field of a parsed record as text ("" for missing or non-scalar values). */
export function field(rec: unknown, name: string): string {
  // Own fields only: a record never answers with what every object inherits.
  if (!rec || typeof rec !== 'object' || !hasOwn(rec, name)) return '';
  const v = (rec as Record<string, unknown>)[name];
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : textOf(v);
}

/** The records of an answer that should be an array of objects. */
export function records(data: unknown): Record<string, unknown>[] {
  if (!Array.isArray(data)) return [];
  return data.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x));
}
