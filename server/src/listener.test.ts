import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IACENTER, type ServerName } from '../../contracts/core';
import { COMMON, XZZF } from '../../contracts/enforcement';
import { BODY_LIMITS, BROKEN_BODY, UPLOAD_FILE_MAX } from './bodies';
import { readConfig, startAll, type Running } from './main';
import { routesOf } from './pipeline';

// The servers as they listen, through real sockets on loopback: the login throttle sees the
// caller's address (and a trusted proxy's forwarded one), and every POST route answers a body
// that is too large or broken before anything is stored.

const PROXY = '127.0.0.3';
let run: Running;

beforeAll(async () => {
  const zero = { core: 0, approval: 0, enforcement: 0, officeweb: 0, query: 0, client: 0 };
  run = await startAll({ dbFile: ':memory:', ports: zero, serveClient: false, trustProxy: [PROXY] });
});
afterAll(() => run?.close());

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
  opts: { method?: string; path: string; from?: string; headers?: Record<string, string>; body?: Buffer | string; stream?: number },
): Promise<Got> {
  return new Promise((resolve, reject) => {
    let written = 0;
    let answered = false;
    const req = request({
      host: '127.0.0.1',
      port: run.ports[server],
      path: opts.path,
      method: opts.method ?? 'GET',
      headers: opts.headers,
      localAddress: opts.from ?? '127.0.0.1',
    });
    req.on('response', (res) => {
      answered = true;
      const at = written;
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => {
        resolve({ status: res.statusCode!, text: Buffer.concat(parts).toString('utf8'), written: at });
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
    expect(await login('chief', 'demo123', PROXY, '10.0.0.9, 10.0.0.9')).toBe('0');
    expect(loggedIn(await login('chief', 'demo123', PROXY, '10.0.0.8'))).toBe(true);
    // A client that puts the blocked address first cannot pass as it, nor block it by naming it.
    expect(await login('chief', 'demo123', PROXY, '10.0.0.8, 10.0.0.9')).toBe('0');
    expect(loggedIn(await login('chief', 'demo123', PROXY, '10.0.0.9, 10.0.0.8'))).toBe(true);
    // Not from the proxy: the header is the caller's own words, and his socket is what counts.
    for (let i = 0; i < 5; i++) expect(await login('director', 'wrong', '127.0.0.4', '10.0.0.7')).toBe('0');
    expect(await login('director', 'demo123', '127.0.0.4', '10.0.0.1')).toBe('0');
    expect(loggedIn(await login('director', 'demo123', PROXY, '10.0.0.7'))).toBe(true);
  });
});

const tableCount = () =>
  (run.ref.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[])
    .map((t) => run.ref.db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get())
    .join(',');

const multipart = (body: string, boundary = 'B') => ({ 'Content-Type': `multipart/form-data; boundary=${boundary}`, body });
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
    expect(posts().length).toBeGreaterThanOrEqual(8);
    const before = tableCount();
    for (const r of posts()) {
      const a = await send(r.server, { method: 'POST', path: r.path, headers: { 'Content-Type': bad['Content-Type'] }, body: bad.body });
      expect.soft([a.status, a.text], r.server + ' ' + r.path).toEqual([400, BROKEN_BODY]);
    }
    expect(tableCount()).toBe(before);
  });

  it('a form over the limit is refused with 413 before it is read, declared or chunked, on every POST route', async () => {
    const before = tableCount();
    for (const r of posts()) {
      const { max, refusal } = BODY_LIMITS[r.body];
      const declared = await send(r.server, {
        method: 'POST',
        path: r.path,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': String(200 * 1024 * 1024) },
        stream: 200 * 1024 * 1024,
      });
      expect.soft([declared.status, declared.text], 'declared ' + r.path).toEqual([413, refusal]);
      expect.soft(declared.written, 'declared ' + r.path).toBeLessThan(4 * 1024 * 1024);
      const chunked = await send(r.server, { method: 'POST', path: r.path, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, stream: 200 * 1024 * 1024 });
      expect.soft([chunked.status, chunked.text], 'chunked ' + r.path).toEqual([413, refusal]);
      expect.soft(chunked.written, 'chunked ' + r.path).toBeLessThan(max + 8 * 1024 * 1024);
    }
    expect(tableCount()).toBe(before);
  }, 60000);

  it('a form under the limit is read: a long 案由 is answered by the save, not by the limit', async () => {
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
    expect([a.status, a.text]).toEqual([200, '保存失败：案由 内容过长']);
  });

  it('an upload of 10 MB is stored, one of a byte more is refused with 413, declared or chunked', async () => {
    const record = (await send('enforcement', { path: `${COMMON.GetPK}?tablename=T_EXE_PROOF&sys_value=&r=1` })).text.split('|')[2];
    const upload = (size: number, chunked: boolean) => {
      const head = field('TaskId', record) + field('typename', 'Proof') + '--B\r\nContent-Disposition: form-data; name="annex"; filename="a.zip"\r\n\r\n';
      const body = Buffer.concat([Buffer.from(head), Buffer.alloc(size, 1), Buffer.from('\r\n--B--\r\n')]);
      const headers: Record<string, string> = { 'Content-Type': 'multipart/form-data; boundary=B' };
      if (chunked) headers['Transfer-Encoding'] = 'chunked';
      return send('enforcement', { method: 'POST', path: XZZF.upload, headers, body });
    };
    expect((await upload(UPLOAD_FILE_MAX, false)).status).toBe(200);
    expect((await upload(UPLOAD_FILE_MAX, true)).status).toBe(200);
    for (const chunked of [false, true]) {
      const a = await upload(UPLOAD_FILE_MAX + 1, chunked);
      expect([a.status, a.text]).toEqual([413, BODY_LIMITS.upload.refusal]);
    }
    const files = JSON.parse((await send('enforcement', { path: `${XZZF.files}?annexid=${record}&typename=Proof&r=1` })).text) as unknown[];
    expect(files).toHaveLength(2);
  }, 30000);
});
