/*
 * Drives two running sets of servers with hand-built requests and checks status, text, database
 * rows and log lines. Requests go through `send`, which picks the server, the caller's loopback
 * address and how the body is sent; `raw` writes bytes straight to a socket for requests that
 * Node's parser turns away. Both sets start once and live until the end, so throttled addresses,
 * issued keys and stored rows carry over from test to test. That is why the tests keep to
 * different loopback addresses, and why a new test should take an unused one. Several checks also
 * read or change the database directly through `ref.db`.
 */
import { request } from 'node:http';
import { connect, createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IACENTER, NOT_LOGGED_IN, type ServerName } from '../../contracts/core';
import { ANSWERS, COMMON, LIST_TABLES, XZZF } from '../../contracts/enforcement';
import { DOC_TEXTS } from './areas/enforcement/documents';
import { LOGIN_HOURS } from './areas/people/store';
import { BODY_LIMITS, BROKEN_BODY, UPLOAD_FILE_MAX } from './bodies';
import { PortInUse, readConfig, startAll, type Running } from './main';
import { routesOf } from './pipeline';
import { RECORD_TEXTS } from './records/routes';
import { UNCLAIMED_KEYS_MAX } from './records/store';

// The servers as they listen, through real sockets on loopback: the login throttle sees the
// caller's address (and a trusted proxy's forwarded one), and every POST route answers a body
// that is too large or broken before anything is stored. A second set of servers runs on a
// clock the tests move: logins that end, keys that lapse.

const PROXY = '127.0.0.3';
/**
 * Port 0 lets the system pick a free port. `startAll` falls back to the configured port with `??`,
 * which keeps a 0, so each server needs its entry here; one left out would open on its configured
 * port.
 */
const zero = { core: 0, approval: 0, enforcement: 0, officeweb: 0, query: 0, client: 0 };
let run: Running;
/**
 * Has an in-memory database of its own, so failed logins and keys counted on `run` do not exist
 * here.
 */
let timed: Running;
/**
 * The servers read this through the `now` closure on demand, so adding to it moves their time at
 * once. The tests only move it forward and never reset it, so each measures from the value it
 * finds.
 */
let clock = new Date('2027-01-04T08:00:00Z').getTime();
const logged: string[] = [];

beforeAll(async () => {
  run = await startAll({ dbFile: ':memory:', ports: zero, serveClient: false, trustProxy: [PROXY] });
  timed = await startAll({ dbFile: ':memory:', ports: zero, serveClient: false, now: () => new Date(clock), log: (l) => logged.push(l), logRequests: true });
});
// The `?.` matters when a start in `beforeAll` fails: the variable is still undefined then, and a
// TypeError here would add noise to the real error.
afterAll(async () => {
  await run?.close();
  await timed?.close();
});

interface Got {
  status: number;
  text: string;
  /** Bytes of the body written when the answer came. */
  written: number;
}

/**
 * One request from a loopback address of our choice. The body is a buffer, or `stream` bytes
 * sent in pieces (chunked unless a length is declared) until the answer comes.
 */
function send(
  server: ServerName,
  opts: { method?: string; path: string; from?: string; headers?: Record<string, string>; body?: Buffer | string; stream?: number; on?: Running },
): Promise<Got> {
  // Settles once: with the full answer, or with an error that came before any answer. Binding to
  // `from` needs a system that accepts 127.0.0.x source addresses beyond 127.0.0.1.
  return new Promise((resolve, reject) => {
    let written = 0;
    let answered = false;
    const req = request({
      host: '127.0.0.1',
      port: (opts.on ?? run).ports[server],
      path: opts.path,
      method: opts.method ?? 'GET',
      headers: opts.headers,
      localAddress: opts.from ?? '127.0.0.1',
    });
    req.on('response', (res) => {
      answered = true;
      // `written` counts bytes handed to the request, including those still in buffers, so it is
      // an upper bound on what the server has read.
      const at = written;
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => {
        resolve({ status: res.statusCode!, text: Buffer.concat(parts).toString('utf8'), written: at });
        // A streamed request that was answered early has never been ended. Destroying it frees the
        // connection, which would otherwise stay open and hold up the servers' close.
        req.destroy();
      });
    });
    // Once answered, the server may drop a connection that is still sending: that is the point.
    req.on('error', (err) => answered || reject(err));
    if (opts.stream === undefined) {
      if (opts.body !== undefined) written = Buffer.byteLength(opts.body);
      req.end(opts.body);
      return;
    }
    const piece = Buffer.alloc(64 * 1024, 'a');
    // Writes until the socket's buffer is full, then resumes on `drain`. The pause is essential:
    // `answered` is set by an event, and no event can run while this loop is spinning, so without
    // it the whole stream would be queued before an early refusal was noticed. Sizes round up to
    // whole 64 KiB pieces; 200 MiB is exactly 3200 of them.
    const pump = () => {
      while (!answered && written < opts.stream!) {
        written += piece.length;
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    pump();
  });
}

const login = (login: string, pwd: string, from: string, forwarded?: string) =>
  send('core', {
    path: `${IACENTER.UserLogin}?${new URLSearchParams({ username: login, pwd, r: '0.5' })}`,
    from,
    headers: forwarded ? { 'X-Forwarded-For': forwarded } : {},
  }).then((a) => a.text);

/**
 * A refusal is the bare text "0", which splits into one part; a successful login has more than
 * five parts separated by `$`.
 */
const loggedIn = (answer: string) => answer.split('$').length > 5;

describe('the login throttle on the real listener', () => {
  it("a stranger's wrong passwords from one address do not lock the user out at another", async () => {
    for (let i = 0; i < 5; i++) expect(await login('officer', 'wrong', '127.0.0.2')).toBe('0');
    expect(await login('officer', 'demo123', '127.0.0.2')).toBe('0');
    expect(loggedIn(await login('officer', 'demo123', '127.0.0.1'))).toBe(true);
  });

  it("believes X-Forwarded-For only from a configured proxy, read from the proxy's end", async () => {
    expect(readConfig().trustProxy).toEqual([]);
    // Through the proxy: the client it names is throttled, another client of the proxy is not.
    for (let i = 0; i < 5; i++) expect(await login('chief', 'wrong', PROXY, '10.0.0.9')).toBe('0');
    expect(await login('chief', 'demo123', PROXY, '10.0.0.9')).toBe('0');
    // The last entry is the one that counts, so repeating the blocked address changes nothing.
    expect(await login('chief', 'demo123', PROXY, '10.0.0.9, 10.0.0.9')).toBe('0');
    expect(loggedIn(await login('chief', 'demo123', PROXY, '10.0.0.8'))).toBe(true);
    // A client that puts the blocked address first cannot pass as it, nor block it by naming it.
    expect(await login('chief', 'demo123', PROXY, '10.0.0.8, 10.0.0.9')).toBe('0');
    expect(loggedIn(await login('chief', 'demo123', PROXY, '10.0.0.9, 10.0.0.8'))).toBe(true);
    // Not from the proxy: the header is the caller's own words, and his socket is what counts.
    for (let i = 0; i < 5; i++) expect(await login('director', 'wrong', '127.0.0.4', '10.0.0.7')).toBe('0');
    // A different forwarded address does not help: the five failures were counted against the
    // socket address 127.0.0.4.
    expect(await login('director', 'demo123', '127.0.0.4', '10.0.0.1')).toBe('0');
    expect(loggedIn(await login('director', 'demo123', PROXY, '10.0.0.7'))).toBe(true);
  });
});

/**
 * Row counts of all tables as one string, so that comparing before and after shows a row added or
 * removed in any of them. A changed value inside an existing row does not show. Table names cannot
 * be bound as parameters, hence the quoted name in the SQL.
 */
const tableCount = () =>
  (run.ref.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[])
    .map((t) => run.ref.db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get())
    .join(',');

const multipart = (body: string, boundary = 'B') => ({ 'Content-Type': `multipart/form-data; boundary=${boundary}`, body });
/**
 * Writes one part without the closing `--B--`. The caller appends it, and the cut-short body in
 * `BROKEN` is made by leaving it out.
 */
const field = (name: string, value: string) => `--B\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

/** Bodies that cannot be read as what they say they are. */
const BROKEN: Record<string, { 'Content-Type': string; body: Buffer | string }> = {
  'a line break in a file name': multipart(
    field('TaskId', 'x') + '--B\r\nContent-Disposition: form-data; name="annex"; filename="a\nb.doc"\r\nContent-Type: text/plain\r\n\r\nx\r\n--B--\r\n',
  ),
  'a missing boundary': { 'Content-Type': 'multipart/form-data', body: field('TaskId', 'x') + '--B--\r\n' },
  'garbage after the boundary': multipart('--Bgarbage\r\nContent-Disposition: form-data; name="x"\r\n\r\nv\r\n--B--\r\n'),
  'a multipart body cut short': multipart(field('TaskId', 'x')),
  'a form that is not UTF-8': { 'Content-Type': 'application/x-www-form-urlencoded', body: Buffer.from([0x61, 0x3d, 0xff, 0xfe]) },
  'a form whose escapes are not UTF-8': { 'Content-Type': 'application/x-www-form-urlencoded', body: 'tablename=T_EXE_TASKINFOS&TINFOCONTENT=%E4%B8' },
};

/** Every POST route once, as the servers registered them. */
const posts = () => [...new Map(routesOf(run.ref.routers).filter((r) => r.verb === 'post').map((r) => [r.server + r.path, r])).values()];

describe('bodies on the real listener', () => {
  it.each(Object.entries(BROKEN))('%s: every POST route answers 400 with a short text and stores nothing', async (_n, bad) => {
    // Guards against an empty or shrunken route list, with which the loop below would pass without
    // testing much.
    expect(posts().length).toBeGreaterThanOrEqual(8);
    const before = tableCount();
    for (const r of posts()) {
      const a = await send(r.server, { method: 'POST', path: r.path, headers: { 'Content-Type': bad['Content-Type'] }, body: bad.body });
      // Soft, so one failing route does not hide the others; the second argument names the route
      // in the report.
      expect.soft([a.status, a.text], r.server + ' ' + r.path).toEqual([400, BROKEN_BODY]);
    }
    expect(tableCount()).toBe(before);
  });

  it('a form over the limit is refused with 413 before it is read, declared or chunked, on every POST route', async () => {
    const before = tableCount();
    for (const r of posts()) {
      // Limit and refusal text depend on the kind of body the route is registered with, so they
      // are looked up for each route.
      const { max, refusal } = BODY_LIMITS[r.body];
      const declared = await send(r.server, {
        method: 'POST',
        path: r.path,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': String(200 * 1024 * 1024) },
        stream: 200 * 1024 * 1024,
      });
      expect.soft([declared.status, declared.text], 'declared ' + r.path).toEqual([413, refusal]);
      // The declared length alone is enough to refuse, so little may have been sent by then. The 4
      // MiB leaves room for what the client pushes into buffers before the answer reaches it.
      expect.soft(declared.written, 'declared ' + r.path).toBeLessThan(4 * 1024 * 1024);
      const chunked = await send(r.server, { method: 'POST', path: r.path, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, stream: 200 * 1024 * 1024 });
      expect.soft([chunked.status, chunked.text], 'chunked ' + r.path).toEqual([413, refusal]);
      // Without a declared length the server has to count up to `max` before it can refuse, so the
      // bound is the limit plus 8 MiB for bytes in transit.
      expect.soft(chunked.written, 'chunked ' + r.path).toBeLessThan(max + 8 * 1024 * 1024);
    }
    expect(tableCount()).toBe(before);
  }, 60000);

  it('a form under the limit is read: a long 案由 is answered by the save, not by the limit', async () => {
    // The key answer is separated by `|` and its third part is the new key, which the save below
    // names in `sys_filter`.
    const key = (await send('enforcement', { path: `${COMMON.GetPK}?tablename=T_EXE_TASKINFOS&sys_value=&r=1` })).text.split('|')[2];
    const me = (await login('officer', 'demo123', '127.0.0.5')).split('$')[0];
    const body = new URLSearchParams({
      tablename: 'T_EXE_TASKINFOS',
      sys_filter: 'varchar|TINFOID|' + key,
      filter: 'varchar$TINFOCONTENT|varchar$CREATEUSERID',
      TINFOCONTENT: 'x'.repeat(900_000),
      CREATEUSERID: me,
    }).toString();
    const a = await send('enforcement', { method: 'POST', path: COMMON.AddPlanPost, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
    // The save reports its own failure with status 200. The 900,000 characters therefore passed
    // the body limit and were turned down by the field's length check.
    expect([a.status, a.text]).toEqual([200, '保存失败：案由 内容过长']);
  });

  it('an upload of 10 MB is stored, one of a byte more is refused with 413, declared or chunked', async () => {
    const record = (await send('enforcement', { path: `${COMMON.GetPK}?tablename=T_EXE_PROOF&sys_value=&r=1` })).text.split('|')[2];
    const upload = (size: number, chunked: boolean) => {
      const head = field('TaskId', record) + field('typename', 'Proof') + '--B\r\nContent-Disposition: form-data; name="annex"; filename="a.zip"\r\n\r\n';
      // The part headers and the closing boundary come on top of `size`, so a file of exactly
      // `UPLOAD_FILE_MAX` makes a larger body. It must still be accepted: the limit tested is that
      // of the file.
      const body = Buffer.concat([Buffer.from(head), Buffer.alloc(size, 1), Buffer.from('\r\n--B--\r\n')]);
      const headers: Record<string, string> = { 'Content-Type': 'multipart/form-data; boundary=B' };
      // Without this header Node sets a Content-Length itself, because the whole body is passed to
      // `end` in one go.
      if (chunked) headers['Transfer-Encoding'] = 'chunked';
      return send('enforcement', { method: 'POST', path: XZZF.upload, headers, body });
    };
    expect((await upload(UPLOAD_FILE_MAX, false)).status).toBe(200);
    expect((await upload(UPLOAD_FILE_MAX, true)).status).toBe(200);
    for (const chunked of [false, true]) {
      const a = await upload(UPLOAD_FILE_MAX + 1, chunked);
      expect([a.status, a.text]).toEqual([413, BODY_LIMITS.upload.refusal]);
    }
    // Four uploads were sent and two are listed: the refused ones left no entry, and two files of
    // the same name are both kept.
    const files = JSON.parse((await send('enforcement', { path: `${XZZF.files}?annexid=${record}&typename=Proof&r=1` })).text) as unknown[];
    expect(files).toHaveLength(2);
  }, 30000);
});

const MINUTE = 60_000;
const q = (args: Record<string, string>) => new URLSearchParams(args).toString();
const onTimed = (server: ServerName, path: string, from = '127.0.0.1') => send(server, { path, from, on: timed });

describe('a login on the real listener', () => {
  const online = (id: string) => onTimed('core', `${IACENTER.UserOnline}?${q({ userid: id, method: 'authuser', r: '0.1' })}`).then((a) => a.text);
  // Same path as `online` but without `method`; this is the form that reports a sign of life.
  const keepAlive = (id: string) => onTimed('core', `${IACENTER.UserOnline}?${q({ userid: id, r: '0.1', callback: 'cb' })}`);
  const cases = (id: string) =>
    onTimed('enforcement', `${COMMON.PageList}?${q({ currentpage: '1', pagesize: '10', tablename: LIST_TABLES.cases, r: '0.1', CREATEUSERID: id, DONEFLAG: '0' })}`);
  const logIn = async () => (await onTimed('core', `${IACENTER.UserLogin}?${q({ username: 'chief', pwd: 'demo123', r: '0.5' })}`)).text.split('$')[0];

  it(`ends ${LOGIN_HOURS} hours after it was made though kept alive every two minutes; a new login starts it afresh`, async () => {
    const id = await logIn();
    const start = clock;
    // Stops two minutes short of the limit, for a whole number of hours. The steps must stay below
    // the half hour of silence that also ends a login. The three minutes added further down then
    // land one minute past the limit.
    while (clock - start < LOGIN_HOURS * 60 * MINUTE - 2 * MINUTE) {
      clock += 2 * MINUTE;
      expect((await keepAlive(id)).status).toBe(200);
    }
    expect(await online(id)).toBe('1');
    expect((await cases(id)).status).toBe(200);
    clock += 3 * MINUTE;
    // A sign of life after the end must not revive the login, so it is sent before the check.
    await keepAlive(id);
    expect(await online(id)).toBe('0');
    expect([(await cases(id)).status, (await cases(id)).text]).toEqual([NOT_LOGGED_IN.status, NOT_LOGGED_IN.text]);
    // The id cannot change (the phone keys its history by it): the same one comes back, current again.
    expect(await logIn()).toBe(id);
    expect(await online(id)).toBe('1');
    // And still lapses after half an hour without a sign of life.
    clock += 31 * MINUTE;
    expect(await online(id)).toBe('0');
  });

  it('never writes the user id into a log line, wherever a request carries it', async () => {
    const id = await logIn();
    await online(id);
    await onTimed('enforcement', `${XZZF.annexFiles}${id}/Proof/${id}.doc`);
    // Upper case in the path and as given in the query, to cover both places and both spellings;
    // the match below ignores case for the same reason.
    await onTimed('core', `/nowhere/${id.toUpperCase()}?userid=${id}`);
    // The four requests above must have left lines; with an empty log the next check would pass
    // without proving anything.
    expect(logged.length).toBeGreaterThanOrEqual(4);
    expect(logged.join('\n')).not.toMatch(new RegExp(id, 'i'));
    // The id in the path is replaced by `[id]` and the query string is missing from the line
    // altogether.
    expect(logged.at(-1)).toMatch(/^core GET \/nowhere\/\[id\] 404 \d+ms$/);
  });
});

describe('the key request on the real listener', () => {
  const key = (from: string, tablename = 'T_EXE_TASKINFOS') => onTimed('enforcement', `${COMMON.GetPK}?${q({ tablename, sys_value: '', r: '0.1' })}`, from);
  // Counts the rows held against one address straight from the database, so that asking does not
  // itself use up a key.
  const asked = (from: string) => timed.ref.db.prepare('SELECT COUNT(*) FROM enf_key_askers WHERE address = ?').pluck().get(from);
  const save = async (token: string, me: string, from: string) =>
    (await onTimed('enforcement', `${COMMON.AddPlan}?${q({
      tablename: 'T_EXE_TASKINFOS', sys_filter: 'varchar|TINFOID|' + token, filter: 'varchar$TINFOCONTENT|varchar$CREATEUSERID', TINFOCONTENT: '案由', CREATEUSERID: me, r: '0.2',
    })}`, from)).text;

  it(`one address holds at most ${UNCLAIMED_KEYS_MAX} keys it never used; past that it is refused, others are not`, async () => {
    const FLOOD = '127.0.0.6';
    // Alternates between two tables to show that the bound is per address and not per table.
    for (let i = 0; i < UNCLAIMED_KEYS_MAX; i++) expect((await key(FLOOD, i % 2 ? 'T_EXE_TASKINFOS' : 'T_EXE_PROOF')).status).toBe(200);
    const refused = await key(FLOOD);
    expect([refused.status, refused.text]).toEqual([429, RECORD_TEXTS.tooManyKeys]);
    // The refused request was not recorded either.
    expect(asked(FLOOD)).toBe(UNCLAIMED_KEYS_MAX);
    expect((await key('127.0.0.7')).status).toBe(200);
    // A key put to use frees its place.
    const me = (await onTimed('core', `${IACENTER.UserLogin}?${q({ username: 'officer', pwd: 'demo123', r: '0.5' })}`)).text.split('$')[0];
    // Takes a key issued for T_EXE_TASKINFOS, since `save` writes to that table and half of the
    // keys belong to the other one.
    const used = (timed.ref.db.prepare("SELECT a.token FROM enf_key_askers a JOIN enf_keys k USING (token) WHERE a.address = ? AND k.tbl = 'T_EXE_TASKINFOS'").pluck().get(FLOOD)) as string;
    expect(await save(used, me, FLOOD)).toBe(ANSWERS.saved);
    expect((await key(FLOOD)).status).toBe(200);
    // Exactly one place was freed: the request before took it, so this one is refused again.
    expect((await key(FLOOD)).status).toBe(429);
    // An hour on, the unused keys are gone and the address asks again; the used one stays.
    clock += 61 * MINUTE;
    expect((await key(FLOOD, 'T_EXE_TASKINFOS')).status).toBe(200);
    expect((await key(FLOOD, 'T_EXE_PROOF')).status).toBe(200);
    // The used key and the two just issued; the lapsed ones no longer count.
    expect(asked(FLOOD)).toBe(3);
    expect(timed.ref.db.prepare('SELECT COUNT(*) FROM enf_keys WHERE token = ?').pluck().get(used)).toBe(1);
  });

  it('a form opened and saved again and again from one address never meets the bound', async () => {
    const OFFICE = '127.0.0.8';
    const me = (await onTimed('core', `${IACENTER.UserLogin}?${q({ username: 'officer', pwd: 'demo123', r: '0.5' })}`)).text.split('$')[0];
    // Each key is saved before the next is asked for, so at most one is unused at a time. If used
    // keys still counted, the round after `UNCLAIMED_KEYS_MAX` would get 429.
    for (let i = 0; i < UNCLAIMED_KEYS_MAX + 100; i++) {
      const a = await key(OFFICE);
      expect(a.status).toBe(200);
      expect(await save(a.text.split('|')[2], me, OFFICE)).toBe(ANSWERS.saved);
    }
  }, 60000);
});

describe('the delete of a case document on the real listener', () => {
  it('deletes only a document of an open case, named with its own table; the contract names no user, so anyone holding the id may', async () => {
    const db = run.ref.db;
    // Any proof that belongs to a case will do; the instance id is needed to close and reopen that
    // case below.
    const doc = db.prepare('SELECT p.PROOFID AS id, c.instance_id AS instance FROM enf_proofs p JOIN enf_cases c ON c.token = p.CASEID LIMIT 1').get() as { id: string; instance: number };
    const del = (key: string, tablename: string) => send('enforcement', { path: `${XZZF.deleteDoc}?${q({ key, key_value: doc.id, tablename, r: '0.1' })}` }).then((a) => a.text);
    const still = () => db.prepare('SELECT COUNT(*) FROM enf_proofs WHERE PROOFID = ?').pluck().get(doc.id);
    // The id is a real PROOFID but is sent as an INVESTID, so it is looked up in the wrong table
    // and reported as gone.
    expect(await del('INVESTID', 'T_EXE_INVESTRECORD')).toBe(DOC_TEXTS.deleteGone);
    db.prepare("UPDATE wf_instances SET status = 'done' WHERE id = ?").run(doc.instance);
    expect(await del('PROOFID', 'T_EXE_PROOF')).toBe(DOC_TEXTS.deleteClosed);
    expect(still()).toBe(1);
    // Reopens the case, so that the same request that was just refused now succeeds and the status
    // is shown to be the only difference.
    db.prepare("UPDATE wf_instances SET status = 'running' WHERE id = ?").run(doc.instance);
    expect(await del('PROOFID', 'T_EXE_PROOF')).toBe(ANSWERS.deleted);
    expect(still()).toBe(0);
  });
});

/** Raw bytes to a server and everything it answers until it closes. */
function raw(server: ServerName, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const s = connect(run.ports[server], '127.0.0.1');
    const parts: Buffer[] = [];
    s.on('data', (d: Buffer) => parts.push(d));
    s.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    // The server may close while bytes are still being written, as with the 1 MB header, and that
    // can surface as a reset or a broken pipe. What arrived until then is the answer, so these two
    // codes resolve; other errors reject.
    s.on('error', (err: NodeJS.ErrnoException) => (err.code === 'ECONNRESET' || err.code === 'EPIPE' ? resolve(Buffer.concat(parts).toString('utf8')) : reject(err)));
    s.write(bytes);
  });
}

describe("Node's own refusals on the real listener", () => {
  // Node's parser rejects these before a route is chosen, and `answerClientError` in main.ts
  // writes the reply. The header overflow has an entry of its own there and gives 431; the other
  // two fall back to the 400.
  it.each([
    ['a header of 1 MB', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(1024 * 1024)}\r\n\r\n`, 431, '请求头过大'],
    ['Content-Length with Transfer-Encoding', 'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n', 400, '请求格式错误'],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400, '请求格式错误'],
  ])('%s: answered %i with a short text', async (_n, bytes, status, body) => {
    const a = await raw('core', bytes);
    expect(a.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(a).toMatch(/\r\nContent-Type: text\/plain; charset=utf-8\r\n/);
    // The first blank line ends the headers, so the second piece is the body.
    expect(a.split('\r\n\r\n')[1]).toBe(body);
  });
});

describe('a start on a port in use', () => {
  it('fails with one line naming the port and its entry in merivo.config.json, and leaves nothing listening', async () => {
    const other = createServer();
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const busy = (other.address() as AddressInfo).port;
    try {
      // The `catch` turns the rejection into a value to inspect. Were the start to succeed, `err`
      // would be a `Running` and the next check would fail.
      const err = await startAll({ dbFile: ':memory:', ports: { ...zero, enforcement: busy }, serveClient: false }).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(PortInUse);
      // The path in the message is relative to the working directory, so this text holds only when
      // the tests run from the folder that contains the configuration file.
      expect((err as Error).message).toBe(
        `Port ${busy} is in use (ports.enforcement in merivo.config.json): stop what listens there (another npm start?) or change that entry.`,
      );
    } finally {
      other.close();
    }
  });
});
