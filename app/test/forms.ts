import JSON5 from 'json5';
import { FILL_SEP, LIST_SEP, LOGIN_SEP, NODE_SEP } from '../../contracts/core';

// Whether a scripted answer has the form of what a server answered to the same request.
// Records: every field the script gives is one the server sends. Markup: every row action
// the script calls is one the server's markup calls. Separated parts: as many parts. Words
// (the answers a screen compares with a fixed text): the same word. A rich-text body is
// markup of any content: it only must not be records.

function recordsOf(text: string): Record<string, unknown>[] | undefined {
  try {
    const v: unknown = JSON5.parse(text);
    if (!Array.isArray(v) || !v.every((r) => r && typeof r === 'object' && !Array.isArray(r))) return undefined;
    return v as Record<string, unknown>[];
  } catch {
    return undefined;
  }
}

const callsOf = (markup: string) => new Set([...markup.matchAll(/(?:on[a-z]+="|javascript:)\s*([A-Za-z_]\w*)\s*\(/g)].map((m) => m[1]));

/** What is wrong with the scripted answer's form, or undefined when the server's answer has it. */
export function formProblem(scripted: string, real: string, kind: 'word' | 'body' | 'text' = 'text'): string | undefined {
  if (kind === 'body') return recordsOf(scripted) ? 'a body answer is markup, not records' : undefined;
  const realRecords = recordsOf(real);
  if (realRecords) {
    const script = recordsOf(scripted);
    if (!script) return 'the server answers records, the script does not';
    if (!realRecords.length) return 'the server answered no record to compare with';
    const known = new Set(realRecords.flatMap((r) => Object.keys(r)));
    const unknown = [...new Set(script.flatMap((r) => Object.keys(r)))].filter((k) => !known.has(k));
    return unknown.length ? 'fields the server never sends: ' + unknown.join(', ') : undefined;
  }
  if (real.trimStart().startsWith('<')) {
    if (!scripted.trimStart().startsWith('<')) return 'the server answers markup, the script does not';
    const calls = callsOf(real);
    const unknown = [...callsOf(scripted)].filter((c) => !calls.has(c));
    return unknown.length ? 'row actions the server never calls: ' + unknown.join(', ') : undefined;
  }
  for (const sep of [FILL_SEP, NODE_SEP, LOGIN_SEP, LIST_SEP]) {
    if (!real.includes(sep)) continue;
    const [want, got] = [real.split(sep).length, scripted.split(sep).length];
    return want === got ? undefined : `${got} parts between "${sep}", the server answers ${want}`;
  }
  if (kind === 'word' && scripted !== real) return `the word ${JSON.stringify(scripted)}, the server answers ${JSON.stringify(real)}`;
  if (recordsOf(scripted) || scripted.trimStart().startsWith('<')) return 'the server answers plain text, the script does not';
  return undefined;
}
