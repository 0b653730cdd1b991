import { IACENTER, LOGIN_SEP, NOT_LOGGED_IN, SERVER_NAMES, type ServerName } from '../../contracts/core';
import { cacheBuster, formEncode } from '../../app/src/shell/core/address';
import { CHECKS, requestOf, type Check, type Pairs, type Session } from './checks';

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
      return { status: null, text: '', ms: Math.round(performance.now() - start), error: err instanceof Error ? err.message : String(err) };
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
    ...(transport(la) ?? (f.length < 7 ? { verdict: 'not decodable', detail: 'no login record (wrong user or password?): ' + excerpt(la.text) } : { verdict: 'usable' })),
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

/** The table per server, as plain text. */
export function formatReport(rep: Report): string {
  const lines: string[] = [];
  const all = [rep.login, ...rep.results];
  for (const server of SERVER_NAMES) {
    const rows = all.filter((x) => x.server === server);
    if (!rows.length) continue;
    const cells = rows.map((x) => [x.name, x.request, x.status === null ? '-' : String(x.status), x.verdict === 'skipped' ? '-' : x.ms + ' ms', x.verdict]);
    const head = ['check', 'request', 'status', 'time', 'verdict'];
    const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
    lines.push('', `${server} (${rows.filter((x) => x.verdict === 'usable').length}/${rows.length} usable)`);
    lines.push('  ' + head.map((h, i) => h.padEnd(widths[i])).join('  '));
    rows.forEach((x, n) => {
      lines.push('  ' + cells[n].map((c, i) => (i === 2 || i === 3 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ').trimEnd());
      if (x.detail && x.verdict !== 'usable') lines.push('      ' + x.detail);
    });
  }
  const failed = rep.results.filter((x) => x.verdict !== 'usable' && x.verdict !== 'skipped').length;
  const skipped = rep.results.filter((x) => x.verdict === 'skipped').length;
  lines.push('', rep.login.verdict !== 'usable' ? 'The login failed: nothing else was asked.' : `${rep.results.length - failed - skipped} usable, ${failed} failed, ${skipped} skipped.`);
  return lines.join('\n');
}
