/*
 * Starts the reference servers once on free ports and runs the checker against them in three ways.
 * First it runs in-process with a recording send, so the tests can judge both the report and the
 * requests behind it. Then it runs through small proxies that spoil chosen paths and pass on the
 * rest, and last as a child process judged by exit code and output. All three groups read `bases`,
 * which is filled before any test runs but after the `describe` bodies have been evaluated.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APPROVAL } from '../../contracts/approval';
import { SAVE_REQ } from '../../contracts/approvalSaves';
import { CORE, NOT_LOGGED_IN, OFFICEWEB, SERVER_NAMES, type ServerName } from '../../contracts/core';
import { COMMON, XZZF } from '../../contracts/enforcement';
import { CHAT, OFFICE } from '../../contracts/office';
import { COMPANY, XCJH } from '../../contracts/query';
import { startAll, type Running } from '../../server/src/main';
import { fetchSend, runChecks, type Report, type Send, type Sent } from './run';

// The checker against the reference servers (every check usable, nothing sent that writes),
// against servers that answer wrongly on purpose (each kind of fault named), and as a command.

let run: Running;
let bases: Record<ServerName, string>;
const base = (port: number) => 'http://127.0.0.1:' + port;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the ports really in use are read back from
  // `run.ports` below.
  const zero = { core: 0, approval: 0, enforcement: 0, officeweb: 0, query: 0, client: 0 };
  run = await startAll({ dbFile: ':memory:', ports: zero, serveClient: false, log: () => undefined });
  bases = Object.fromEntries(SERVER_NAMES.map((s) => [s, base(run.ports[s])])) as Record<ServerName, string>;
});
// `run` is still unset if `startAll` failed; the `?.` keeps that first error from being joined by
// a second one here.
afterAll(() => run?.close());

/** A send that records every request. */
function recording(inner: Send = fetchSend): { send: Send; sent: Sent[] } {
  // The request is noted before it is passed on, so one that fails or times out is in the list as
  // well.
  const sent: Sent[] = [];
  return { sent, send: (req, signal) => (sent.push(req), inner(req, signal)) };
}

/**
 * A GET carries its arguments in the query string, any other method in its form-encoded body. Both
 * come out as `URLSearchParams`, which keeps their order and repeated names.
 */
const argsOf = (r: Sent) => new URLSearchParams(r.method === 'GET' ? new URL(r.url).search : (r.body ?? ''));
const pathOf = (r: Sent) => new URL(r.url).pathname;

/** What would change data on a bureau's server, by path and by the arguments that make a read a write. */
const WRITE_PATHS = new Set<string>([
  APPROVAL.sign,
  APPROVAL.send,
  APPROVAL.signById,
  ...Object.values(SAVE_REQ).map((d) => d.path),
  XZZF.sign,
  XZZF.register,
  XZZF.upload,
  XZZF.deleteDoc,
  XZZF.addLawClause,
  XZZF.saveWorkFlow,
  XZZF.saveReview,
  XZZF.savePenalty,
  XZZF.saveClosing,
  XZZF.send,
  COMMON.GetPK,
  COMMON.AddPlan,
  COMMON.AddPlanPost,
  CORE.UserOpinionUpdate,
  CORE.download,
]);
/**
 * Names the kind of write, or gives undefined for a read. Several handlers serve both, so the path
 * alone does not decide: `SendToNext` with `method=shownextnodes` is a read, with `method=tosend`
 * a task send. A new writing request has to be added here or to `WRITE_PATHS`, or the test that
 * nothing writes will not notice it.
 */
function writes(r: Sent): string | undefined {
  const p = pathOf(r);
  const a = argsOf(r);
  if (WRITE_PATHS.has(p)) return 'a write handler';
  if ((p === CORE.MailEdite || p === CORE.MailReplyHandler) && (r.method === 'POST' || a.has('typeinfo'))) return 'a mail save or send';
  if (p === CORE.MailHandler && a.get('filetype') === 'Delete') return 'a mail delete';
  if (p === CORE.SendToNext && ['tosend', 'setnodesinfo'].includes(a.get('method') ?? '')) return 'a task send';
  if (p === CHAT.Chat && a.get('method') !== 'list') return 'a chat message';
  if (p === OFFICE.WorkArrangeEditHandler && a.has('typeinfo')) return 'a plan save or delete';
  if (p === CORE.UserOnline && !a.has('method')) return 'the keep-alive';
  return undefined;
}

/**
 * A skipped check is no failure: the user merely had no record to try it on.
 */
const failures = (rep: Report) => rep.results.filter((x) => x.verdict !== 'usable' && x.verdict !== 'skipped');

describe('against the reference servers', () => {
  // Filled once, before the tests of this group, which then only read it. Each user gets a
  // recorder of their own, so a report stays paired with the requests that produced it.
  const runs = new Map<string, { rep: Report; sent: Sent[] }>();
  let all: Sent[] = [];
  beforeAll(async () => {
    for (const user of ['director', 'chief', 'officer']) {
      const rec = recording();
      runs.set(user, { rep: await runChecks({ bases, user, password: 'demo123', send: rec.send }), sent: rec.sent });
    }
    all = [...runs.values()].flatMap((r) => r.sent);
  });

  it.each(['director', 'chief', 'officer'])('no check fails for %s (what has no record for the user is skipped)', (user) => {
    const { rep } = runs.get(user)!;
    expect(rep.login.verdict).toBe('usable');
    expect(failures(rep)).toEqual([]);
    expect(rep.ok).toBe(true);
  });

  it('each server answers usably for the director', () => {
    // The server's name is passed as the message, so a failure in the loop says which server had
    // no usable answer.
    for (const s of SERVER_NAMES) expect(runs.get('director')!.rep.results.filter((x) => x.server === s && x.verdict === 'usable').length, s).toBeGreaterThan(0);
  });

  it('sends nothing that writes, and asks every reading request of the screens', () => {
    // Each request is paired with its kind of write and only pairs with a kind are kept. Comparing
    // the pairs with an empty list, rather than counting them, makes a failure print the method,
    // path and first 80 characters of the arguments.
    const wrote = all.map((r) => [r.method + ' ' + pathOf(r) + ' ' + argsOf(r).toString().slice(0, 80), writes(r)]).filter(([, w]) => w);
    expect(wrote).toEqual([]);
    // The paths of all three users together: a screen's request counts as asked if any one of them
    // sent it.
    const asked = new Set(all.map(pathOf));
    const reads = [
      CORE.UserLogin, CORE.SystemInfo, CORE.UserOnline, CORE.Index, CORE.DocumentHandler, CORE.DocumentResourceHandler, CORE.SendToNext, CORE.UserOpinion,
      CORE.UserSelectControl, CORE.UserList, CORE.MailHandler, CORE.MailContentHandler, CORE.MailReplyHandler, CORE.MailEdite, CORE.NoticeHandler,
      CORE.NoticContentHandler, CORE.downloadFWImg, OFFICE.workPland, OFFICE.ScheduleHandler, OFFICE.WorkArrangeEditHandler, OFFICE.Money, CHAT.UserList, CHAT.Chat,
      OFFICEWEB.MailFileDownloadAPP, OFFICEWEB.FWFileDownloadAPP, APPROVAL.lines, APPROVAL.counts, APPROVAL.list, APPROVAL.listById, '/ServiceInterface/QLYG/JLYW/BindForm.ashx',
      XZZF.counts, XZZF.list, COMMON.PageList, COMMON.GetModel, XZZF.files, XZZF.track, XZZF.tree, COMPANY.PageList, COMPANY.GetInfo, COMPANY.InfoList,
      XCJH.ListPlan, XCJH.List, XCJH.add,
    ];
    expect(reads.filter((p) => !asked.has(p))).toEqual([]);
  });

  it('sends the arguments in the order the screens send them', () => {
    // The first matching request of any user, the director's before the others'. `method` here is
    // the argument of that name, not the HTTP method; it picks one use of a handler that has
    // several.
    const first = (p: string, method?: string) => all.find((r) => pathOf(r) === p && (!method || argsOf(r).get('method') === method))!;
    expect([...argsOf(first(CORE.DocumentHandler)).keys()]).toEqual(['isDispatch', 'UserId', 'RootDeptId']);
    // Comparing the keys as an array checks their order as well as their names; a set or an object
    // would lose the order.
    expect([...argsOf(first(CORE.SendToNext, 'shownextnodes')).keys()]).toEqual(['userid', 'taskid', 'method', 'r']);
    expect(first(CORE.SendToNext, 'shownextnodes').method).toBe('POST');
    expect([...argsOf(first(APPROVAL.list)).keys()]).toEqual(['currentpage', 'pagesize', 'r', 'UserId', 'RootDepartId', 'NodeBsh', 'tablename', 'NodeId', 'Methon']);
    expect([...argsOf(first(COMPANY.PageList)).keys()]).toEqual(['currentpage', 'pagesize', 'tablename', 'companyname', 'companyaddress', 'companycode', 'r']);
  });

  it('a wrong password is a refused login, and stops after it', async () => {
    const rec = recording();
    const rep = await runChecks({ bases, user: 'director', password: 'wrong', send: rec.send });
    expect(rep.login.verdict).toBe('refused');
    expect(rep.login.detail).toMatch(/refused the login.*: "0"$/);
    expect(rep.ok).toBe(false);
    // The login is the whole record: after a refusal no further request may go out.
    expect(rec.sent.map(pathOf)).toEqual([CORE.UserLogin]);
  });
});

/** A server in front of a reference server that answers some paths wrongly on purpose. */
async function brokenServer(target: string, faults: Record<string, { status?: number; text?: string; hang?: true }>): Promise<{ url: string; server: Server }> {
  // Faults are looked up by path without the query, so one entry spoils each request to that
  // handler. A path with no entry goes to the target and comes back with its real status, content
  // type and text.
  const server = createServer(async (req, res) => {
    const fault = faults[new URL(req.url ?? '/', 'http://x').pathname];
    // Returning without ending the response keeps the connection open, so the checker's own time
    // limit has to end the wait.
    if (fault?.hang) return; // never answers
    if (fault) {
      res.writeHead(fault.status ?? 200, { 'Content-Type': 'text/plain; charset=utf-8' });
      return res.end(fault.text ?? '');
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    // The body is passed on for a POST alone, since `fetch` throws when a GET is given one, even
    // an empty buffer.
    const ans = await fetch(target + req.url, { method: req.method, headers: { 'Content-Type': String(req.headers['content-type'] ?? 'text/plain') }, body: req.method === 'POST' ? Buffer.concat(chunks) : undefined });
    res.writeHead(ans.status, { 'Content-Type': ans.headers.get('content-type') ?? 'text/plain' });
    res.end(await ans.text());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: base((server.address() as AddressInfo).port), server };
}

describe('against servers that answer wrongly', () => {
  const servers: Server[] = [];
  let rep: Report;
  beforeAll(async () => {
    // Each path gets a different fault: markup where records belong, the answer for a lost login,
    // a plain server error, silence, and a fragment with one allowed and one foreign handler. The
    // last shows that a single bad row is enough to fail a check.
    const core = await brokenServer(bases.core, {
      [CORE.DocumentHandler]: { text: '<html><body>Server Error</body></html>' },
      [CORE.MailHandler]: { status: NOT_LOGGED_IN.status, text: NOT_LOGGED_IN.text },
      [CORE.NoticeHandler]: { status: 500, text: 'boom' },
      [OFFICE.ScheduleHandler]: { hang: true },
      [CORE.UserSelectControl]: { text: `<ul><li><span onclick="userselectcontrol_ShowMenu('1')">a</span><a onclick="alert(document.cookie)">b</a></li></ul>` },
    });
    // `{}` is valid JSON, so this gets past the parser and fails because the counts must be the
    // first object of an array.
    const enforcement = await brokenServer(bases.enforcement, { [XZZF.counts]: { text: '{}' } });
    // The page itself is well formed, with `html` and `TotalCount`, so `paged` gets as far as the
    // row handlers and it is the unknown call that fails.
    const query = await brokenServer(bases.query, { [COMPANY.PageList]: { text: `html:'<li onclick="Steal($1$)">x</li>',TotalCount:1` } });
    servers.push(core.server, enforcement.server, query.server);
    // A port nothing listens on.
    const gone = createServer();
    // Listening and closing again yields a port number that was free a moment ago, so a connection
    // to it is refused at once instead of timing out.
    await new Promise<void>((r) => gone.listen(0, '127.0.0.1', r));
    const closed = base((gone.address() as AddressInfo).port);
    await new Promise((r) => gone.close(r));
    // The servers not replaced here keep their real addresses. The limit of 1500 ms is what the
    // expected text "no answer within 1.5 s" comes from, so the two have to change together.
    rep = await runChecks({ bases: { ...bases, core: core.url, enforcement: enforcement.url, query: query.url, approval: closed }, user: 'director', password: 'demo123', timeoutMs: 1500 });
  });
  afterAll(() => Promise.all(servers.map((s) => new Promise((r) => s.close(r)))));

  const row = (name: string) => rep.results.find((x) => x.name === name)!;

  it.each([
    ['documents: dispatch list', 'not decodable', /not an array of records: "<html>/],
    ['mail: folder 1', 'refused', /does not know the login/],
    ['notices: list', 'refused', /status 500: "boom"/],
    ['plans: work log week', 'unreachable', /^http:\/\/127\.0\.0\.1:\d+: no answer within 1\.5 s$/],
    ['UserSelectControl: departments', 'not decodable', /does not have: alert\(document\.cookie\)/],
    ['counts', 'not decodable', /counts object: "\{\}"/],
    ['company search', 'not decodable', /does not have: Steal/],
    ['business lines', 'unreachable', /^http:\/\/127\.0\.0\.1:\d+: connect ECONNREFUSED$/],
  ])('%s: %s', (name, verdict, detail) => {
    expect(row(name).verdict).toBe(verdict);
    expect(row(name).detail).toMatch(detail);
  });

  it('what depends on a broken answer is skipped, the rest still passes, and the run fails', () => {
    // The details need a record from the dispatch list, which was spoiled, so this check has
    // nothing to ask with. It counts as skipped, and the fault is reported once, at the list.
    expect(row('documents: dispatch details').verdict).toBe('skipped');
    expect(row('home counts').verdict).toBe('usable');
    expect(row('inspection plans').verdict).toBe('usable');
    expect(rep.ok).toBe(false);
  });
});

describe('the command', () => {
  const exec = promisify(execFile);
  // `execFile` rejects on a non-zero exit; both outcomes are turned into the same shape so that a
  // test can expect code 1 or 2 like any other value. The script path is relative, so the tests
  // have to run from the repository's root.
  const cli = (args: string[], env: Record<string, string> = {}) =>
    exec(process.execPath, ['--import', 'tsx', 'scripts/check-servers/main.ts', ...args], { env: { ...process.env, ...env }, timeout: 60000 }).then(
      (r) => ({ code: 0, ...r }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, stdout: e.stdout, stderr: e.stderr }),
    );
  // A function, not a constant: `bases` is still undefined while the `describe` body runs.
  const serverArgs = () => SERVER_NAMES.flatMap((s) => ['--' + s, bases[s]]);

  it('prints JSON with --json and exits 0 when everything is usable; a table and exit 1 when not', async () => {
    const ok = await cli([...serverArgs(), '--user', 'director', '--json'], { MERIVO_CHECK_PASSWORD: 'demo123' });
    expect(ok.code).toBe(0);
    const data = JSON.parse(ok.stdout) as Report;
    expect(data.ok).toBe(true);
    expect(data.results.length).toBeGreaterThan(50);
    const bad = await cli([...serverArgs(), '--user', 'director'], { MERIVO_CHECK_PASSWORD: 'nope' });
    expect(bad.code).toBe(1);
    // With a wrong password the core server's section counts one failed check and none skipped:
    // the login itself.
    expect(bad.stdout).toMatch(/core \(0 usable \/ 0 skipped \/ 1 failed\)\n.*\n {2}login +GET UserLogin\.ashx +200 +\d+ ms {2}refused\n/);
    expect(bad.stdout).toMatch(/The login was refused: nothing else was asked\.\n?$/);
  }, 60000);

  it("takes the addresses not given from the config file's hosts and ports (MERIVO_CONFIG)", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'merivo-check-'));
    try {
      const file = join(dir, 'merivo.config.json');
      // `C` carries its port within the host text while the other hosts take theirs from `ports`;
      // both forms must lead to the same addresses as `bases`.
      const config = { hosts: { A: '127.0.0.1', B: '127.0.0.1', C: '127.0.0.1:' + run.ports.query }, ports: { ...run.ports, client: 8080 } };
      writeFileSync(file, JSON.stringify(config));
      const ok = await cli(['--user', 'director', '--json'], { MERIVO_CHECK_PASSWORD: 'demo123', MERIVO_CONFIG: file });
      expect(ok.code).toBe(0);
      expect((JSON.parse(ok.stdout) as { bases: unknown }).bases).toEqual(bases);
      writeFileSync(file, JSON.stringify({ ...config, ports: { ...config.ports, core: 'x' } }));
      const bad = await cli(['--user', 'director'], { MERIVO_CHECK_PASSWORD: 'demo123', MERIVO_CONFIG: file });
      // Code 2 means the command could not start its checks, as opposed to 1 for checks that ran
      // and failed. The message has to name the option, the file and the faulty value.
      expect(bad.code).toBe(2);
      expect(bad.stderr).toContain(`no address for the core server: give --core URL (${file}: ports.core must be a port number (1 to 65535), not "x")`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60000);

  it('never takes a password from the command line', async () => {
    // The password is the right one, so the refusal is due to the option itself and not to a
    // failed login.
    const r = await cli([...serverArgs(), '--user', 'director', '--password', 'demo123']);
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(/never taken from the command line/);
  });
});
