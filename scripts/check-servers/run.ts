import { IACENTER, LOGIN_SEP, NOT_LOGGED_IN, SERVER_NAMES, type ServerName } from '../../contracts/core';
import { cacheBuster, formEncode } from '../../app/src/shell/core/address';
import { CHECKS, requestOf, type Check, type Pairs, type Session } from './checks';
import { padEndCols, padStartCols, displayWidth } from './width';

// Runs the checks against a live installation: one login, then every check in order, each
// request sent the way the phone sends it (GET arguments in the address, POST as a form).

export type Verdict = 'usable' | 'not decodable' | 'refused' | 'unreachable' | 'skipped';

export interface Result {
  server: ServerName;
  name: string;
  request: string;
  status: number | null;
  ms: number;
  verdict: Verdict;
  /** Why it is not usable, and the first characters of the answer. */
  detail?: string;
}

export interface Sent {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
}

/** How a request goes out: fetch by default; tests record it. */
export type Send = (req: Sent, signal: AbortSignal) => Promise<{ status: number; text: string }>;

export const fetchSend: Send = async (req, signal) => {
  const res = await fetch(req.url, {
    method: req.method,
    body: req.body,
    headers: req.body === undefined ? undefined : { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    signal,
    cache: 'no-store',
  });
  return { status: res.status, text: await res.text() };
};

export interface RunOptions {
  bases: Record<ServerName, string>;
  user: string;
  password: string;
  send?: Send;
  timeoutMs?: number;
  checks?: readonly Check[];
  /** Called before each check: its number (from 1), the count, and what it asks. */
  progress?(done: number, total: number, what: string): void;
}

export interface Report {
  login: Result;
  results: Result[];
  ok: boolean;
}

const LOGIN_FIELDS = ['user_id', 'user_name', 'user_truename', 'user_departid', 'user_departname', 'user_rootdepartid', 'user_rootdepartname'] as const;

const excerpt = (text: string) => JSON.stringify(text.length > 60 ? text.slice(0, 60) + '…' : text);

interface NetError {
  name?: string;
  message?: string;
  code?: string;
  syscall?: string;
  cause?: unknown;
  errors?: unknown[];
}

/**
 * Why a request got no answer, in the system's words and with the server's address: fetch
 * itself says only "fetch failed" and keeps the socket's error as its cause.
 */
export function unreachableCause(url: string, err: unknown, timeoutMs: number): string {
  let origin = url;
  try {
    origin = new URL(url).origin;
  } catch {
    // an address fetch could not read: shown as it was given
  }
  const e = (err ?? {}) as NetError;
  if (e.name === 'TimeoutError') return `${origin}: no answer within ${timeoutMs / 1000} s`;
  // The socket's error, or the first of several (one per address of a host name).
  let net = (e.cause ?? e) as NetError;
  if (!net.code && Array.isArray(net.errors) && net.errors.length) net = net.errors[0] as NetError;
  const cause = net.code ? [net.syscall, net.code].filter(Boolean).join(' ') : (net.message ?? e.message ?? String(err));
  return `${origin}: ${cause}`;
}

/**
 * A login answer without the seven fields is a refusal, as the phone reads it ("wrong user name
 * or password"); one that is markup or JSON is something else answering at that address.
 */
function loginVerdict(text: string, fields: number): Pick<Result, 'verdict' | 'detail'> {
  if (fields >= 7) return { verdict: 'usable' };
  if (/^\s*[<{[]/.test(text)) return { verdict: 'not decodable', detail: 'not a login answer: ' + excerpt(text) };
  return { verdict: 'refused', detail: 'the server refused the login (wrong user name or password, or too many tries): ' + excerpt(text) };
}

export async function runChecks(opts: RunOptions): Promise<Report> {
  const send = opts.send ?? fetchSend;
  const timeoutMs = opts.timeoutMs ?? 10000;
  const checks = opts.checks ?? CHECKS;
  const base = (server: ServerName) => opts.bases[server].replace(/\/+$/, '');

  async function ask(server: ServerName, verb: 'GET' | 'POST', path: string, args: Pairs) {
    const req: Sent =
      verb === 'GET' ? { method: 'GET', url: base(server) + path + (args.length ? '?' + formEncode(args) : '') } : { method: 'POST', url: base(server) + path, body: formEncode(args) };
    const start = performance.now();
    try {
      const answer = await send(req, AbortSignal.timeout(timeoutMs));
      return { ...answer, ms: Math.round(performance.now() - start) };
    } catch (err) {
      return { status: null, text: '', ms: Math.round(performance.now() - start), error: unreachableCause(req.url, err, timeoutMs) };
    }
  }

  /** Status and transport problems: the verdict before the answer is read, if any. */
  function transport(a: { status: number | null; text: string; error?: string }): Pick<Result, 'verdict' | 'detail'> | undefined {
    if (a.status === null) return { verdict: 'unreachable', detail: a.error };
    if (a.status === NOT_LOGGED_IN.status && a.text === NOT_LOGGED_IN.text) return { verdict: 'refused', detail: 'the server does not know the login' };
    if (a.status < 200 || a.status >= 300) return { verdict: 'refused', detail: `status ${a.status}: ${excerpt(a.text)}` };
    return undefined;
  }

  const r = (): [string, string] => ['r', cacheBuster(Math.random)];
  const loginArgs: Pairs = [['username', opts.user.toLowerCase()], ['pwd', opts.password], r()];
  const la = await ask('core', 'GET', IACENTER.UserLogin, loginArgs);
  const f = la.text.split(LOGIN_SEP);
  const login: Result = {
    server: 'core',
    name: 'login',
    request: 'GET UserLogin.ashx',
    status: la.status,
    ms: la.ms,
    ...(transport(la) ?? loginVerdict(la.text, f.length)),
  };
  if (login.verdict !== 'usable') return { login, results: [], ok: false };

  const session: Session = {
    login: Object.fromEntries(LOGIN_FIELDS.map((k, i) => [k, f[i]])),
    found: new Map(),
    r,
    base,
  };
  const results: Result[] = [];
  for (const [i, c] of checks.entries()) {
    opts.progress?.(i + 1, checks.length, `${c.server} ${c.name}`);
    const row = { server: c.server, name: c.name, request: requestOf(c) };
    const args = c.args(session);
    if (!args) {
      results.push({ ...row, status: null, ms: 0, verdict: 'skipped', detail: 'nothing to ask it about: an earlier answer had no record' });
      continue;
    }
    const a = await ask(c.server, c.verb, c.path, args);
    const bad = transport(a);
    if (bad) {
      results.push({ ...row, status: a.status, ms: a.ms, ...bad });
      continue;
    }
    let problem: string | undefined;
    try {
      problem = await c.decode(a.text, session.found, session);
    } catch (err) {
      problem = 'the decoder failed: ' + (err instanceof Error ? err.message : String(err));
    }
    results.push({ ...row, status: a.status, ms: a.ms, verdict: problem ? 'not decodable' : 'usable', detail: problem && `${problem}: ${excerpt(a.text)}` });
  }
  return { login, results, ok: results.every((x) => x.verdict === 'usable' || x.verdict === 'skipped') };
}

const counted = (rows: readonly Result[]) => {
  const skipped = rows.filter((x) => x.verdict === 'skipped').length;
  const usable = rows.filter((x) => x.verdict === 'usable').length;
  return `${usable} usable / ${skipped} skipped / ${rows.length - usable - skipped} failed`;
};

/** The table per server, as plain text, its columns lined up by display width. */
export function formatReport(rep: Report): string {
  const lines: string[] = [];
  const all = [rep.login, ...rep.results];
  for (const server of SERVER_NAMES) {
    const rows = all.filter((x) => x.server === server);
    if (!rows.length) continue;
    const cells = rows.map((x) => [x.name, x.request, x.status === null ? '-' : String(x.status), x.verdict === 'skipped' ? '-' : x.ms + ' ms', x.verdict]);
    const head = ['check', 'request', 'status', 'time', 'verdict'];
    const widths = head.map((h, i) => Math.max(displayWidth(h), ...cells.map((c) => displayWidth(c[i]))));
    const line = (row: string[]) => '  ' + row.map((c, i) => (i === 2 || i === 3 ? padStartCols(c, widths[i]) : padEndCols(c, widths[i]))).join('  ').trimEnd();
    lines.push('', `${server} (${counted(rows)})`);
    lines.push(line(head));
    rows.forEach((x, n) => {
      lines.push(line(cells[n]));
      if (x.detail && x.verdict !== 'usable') lines.push('      ' + x.detail);
    });
  }
  lines.push('', rep.login.verdict !== 'usable' ? `The login ${rep.login.verdict === 'refused' ? 'was refused' : 'failed'}: nothing else was asked.` : counted(rep.results) + '.');
  return lines.join('\n');
}
