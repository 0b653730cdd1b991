import { com_string_replce } from './address';

// The five answer forms. Answers are data: parsed, never run.

type Json5 = { parse(text: string): unknown };
let json5: Promise<Json5> | undefined;

/** Loaded on first use: the login screen never needs it. */
export function loadObjectLiteralParser(): Promise<Json5> {
  json5 ??= import('json5').then((m) => (m as unknown as { default: Json5 }).default ?? (m as unknown as Json5));
  return json5;
}

/** Strict JSON, or undefined when it does not parse. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Object/array literal notation, or undefined when it does not parse. */
export async function parseObjectLiteral(text: string): Promise<unknown> {
  const J = await loadObjectLiteralParser();
  try {
    return J.parse(text);
  } catch {
    return undefined;
  }
}

export interface PagedAnswer {
  html: string;
  TotalCount: number;
}

/** `html:'…',TotalCount:3` → its fragment (with "$" as the single quote) and total. */
export async function parsePaged(text: string): Promise<PagedAnswer | undefined> {
  const data = await parseObjectLiteral('{' + text + '}');
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const rec = data as Record<string, unknown>;
  const html = typeof rec.html === 'string' ? com_string_replce(rec.html, '$', "'") : '';
  const total = Number(rec.TotalCount);
  return { html, TotalCount: Number.isFinite(total) ? Math.max(0, Math.trunc(total)) : 0 };
}

/** A field of a parsed record as text ("" for missing or non-scalar values). */
export function field(rec: unknown, name: string): string {
  if (!rec || typeof rec !== 'object') return '';
  const v = (rec as Record<string, unknown>)[name];
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The records of an answer that should be an array of objects. */
export function records(data: unknown): Record<string, unknown>[] {
  if (!Array.isArray(data)) return [];
  return data.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x));
}
