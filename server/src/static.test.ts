/*
 * Starts the servers on a temporary client folder and reads the static answers as raw bytes over
 * HTTP. The folder is filled and precompressed once, then shared by the tests, some of which
 * rewrite the page or add icons, so their order matters. Compression, caching, validators, policy
 * headers and refused paths are checked through the listener; the last block calls the header
 * helpers directly.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/build/precompress';
import { startAll, type Running } from './main';
import { accepted, matches, policyHeader } from './static';

// The static client through the real listener: what a browser is sent for each kind of file.

const POLICY = "default-src 'self'; script-src 'self'; object-src 'none'";
/**
 * The policy sits in the meta element, where the server must find it to send it as a header; the
 * repeated paragraphs make the compressed copies clearly smaller than the page.
 */
const PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>t</title></head><body>${'<p>页面</p>'.repeat(50)}</body></html>`;
/**
 * Two hundred similar rows compress well below the third of the length that the encoding test
 * demands.
 */
const SCRIPT = 'export const rows = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, title: '通知' + i }))) + ';\n';
const WORKER = 'self.addEventListener("fetch", () => {});\n'.repeat(20);

let dir: string;
/**
 * Stays undefined when startAll fails, which is why the teardown closes it with `?.`.
 */
let run: Running;
let base: string;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: no client-side decoding, so the bytes are what went over the wire. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Resolves only at the end of the response, with the chunks joined as bytes; decoding them
      // one by one could split a multi-byte character and would spoil compressed data.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'merivo-static-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'icons'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'sw.js'), WORKER);
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), SCRIPT);
  // One byte: a gzip or brotli wrapper makes it longer, so no copy of it should be served.
  writeFileSync(join(dir, 'assets', 'tiny-x1.js'), 'x');
  writeFileSync(join(dir, 'icons', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Really exists in the folder, so the 404 expected for it later comes from the dot rule and not
  // from a missing file.
  writeFileSync(join(dir, '.secret'), 'hidden');
  // Has to follow the writes: a copy older than its file is not served, and the server is started
  // on a finished folder.
  await precompressDir(dir);
  // Port 0 lets the system pick a free port for each server; the client's real one is read back
  // from `run.ports`.
  const zero = { core: 0, approval: 0, enforcement: 0, officeweb: 0, query: 0, client: 0 };
  run = await startAll({ dbFile: ':memory:', ports: zero, clientDir: dir, log: () => undefined });
  base = `http://127.0.0.1:${run.ports.client}`;
});
afterAll(async () => {
  await run?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the static client', () => {
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['br refused by q=0', 'br;q=0, gzip', 'gzip'],
    ['nothing', '', undefined],
    ['identity only', 'identity', undefined],
  ])('sends the copy the browser accepts (%s)', async (_name, acceptEncoding, coding) => {
    // An empty string in the table means that no Accept-Encoding header is sent at all.
    const res = await get('/assets/index-AbC123.js', acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // Expected even when plain bytes go out: the header depends on copies existing, not on one
    // being chosen, so a cache won't hand the plain answer to everyone.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const plain = coding === 'br' ? brotliDecompressSync(res.body) : coding === 'gzip' ? gunzipSync(res.body) : res.body;
    expect(plain.toString()).toBe(SCRIPT);
    if (coding) expect(res.body.length).toBeLessThan(SCRIPT.length / 3);
    // The length is that of the bytes sent, so for a compressed answer it counts the compressed
    // copy.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  it('keeps hashed assets a year, and asks again for the page and the worker', async () => {
    expect((await get('/assets/index-AbC123.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const path of ['/index.html', '/sw.js', '/icons/icon.svg']) {
      const res = await get(path);
      expect(res.status, path).toBe(200);
      expect(res.headers['cache-control'], path).toBe('no-cache');
      // The tag is a base64url piece of the content hash, with `-gzip` or `-br` added for a
      // compressed copy, so word characters and hyphens cover it.
      expect(res.headers.etag, path).toMatch(/^"[\w-]+"$/);
    }
  });

  it('answers 304 when the ETag matches, per coding, and 200 when it does not', async () => {
    for (const [path, enc] of [
      ['/index.html', 'gzip'],
      ['/sw.js', 'br'],
      ['/sw.js', ''],
    ] as const) {
      const headers: Record<string, string> = enc ? { 'Accept-Encoding': enc } : {};
      const first = await get(path, headers);
      const tag = String(first.headers.etag);
      const again = await get(path, { ...headers, 'If-None-Match': tag });
      expect(again.status, path + enc).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe('no-cache');
      // The weak prefix is dropped before comparing and one match in the list is enough, so this
      // still gives 304.
      expect((await get(path, { ...headers, 'If-None-Match': `W/${tag}, "other"` })).status).toBe(304);
      expect((await get(path, { ...headers, 'If-None-Match': '"other"' })).status).toBe(200);
      // Another coding is another representation: its tag differs.
      const other = await get(path, { 'Accept-Encoding': enc === 'br' ? 'gzip' : 'br' });
      expect(other.headers.etag).not.toBe(tag);
    }
  });

  it('sees a changed page at once: a new ETag, the new body, no stale compressed copy', async () => {
    const before = await get('/index.html', { 'Accept-Encoding': 'gzip' });
    const changed = PAGE.replace('<title>t</title>', '<title>new</title>');
    writeFileSync(join(dir, 'index.html'), changed);
    // The copies are older than the page now: they are not sent.
    const earlier = new Date(Date.now() - 5000);
    // Setting the copies five seconds back makes them older than the page even where file times
    // are coarse; with equal times they would still count as current.
    for (const copy of ['index.html.gz', 'index.html.br']) utimesSync(join(dir, copy), earlier, earlier);
    // The old tag is sent along: the content hash has changed, so it must not bring a 304.
    const after = await get('/index.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(before.headers.etag) });
    expect(after.status).toBe(200);
    expect(after.headers['content-encoding']).toBeUndefined();
    expect(after.body.toString()).toBe(changed);
    // New copies change the stamp the server keeps for the page, so the next request reads them
    // without a restart.
    await precompressDir(dir);
    const fresh = await get('/index.html', { 'Accept-Encoding': 'gzip' });
    expect(fresh.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(fresh.body).toString()).toBe(changed);
  });

  it('sends the page its own policy as a header, with the framing rule, and no referrer', async () => {
    const res = await get('/index.html');
    expect(res.headers['content-security-policy']).toBe(POLICY + "; frame-ancestors 'self'");
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // A path ending in a slash gets index.html appended, so the root carries the same page policy.
    expect((await get('/')).headers['content-security-policy']).toBe(POLICY + "; frame-ancestors 'self'");
    expect((await get('/assets/index-AbC123.js')).headers['referrer-policy']).toBe('no-referrer');
  });

  it('answers /favicon.ico with the app icon when the build has no favicon, a bitmap first', async () => {
    const svg = await get('/favicon.ico');
    expect([svg.status, svg.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // Four bytes are enough, since the type comes from the extension; this name stands before the
    // SVG in the list and now wins.
    writeFileSync(join(dir, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const png = await get('/favicon.ico');
    expect([png.status, png.headers['content-type'], png.body.length]).toEqual([200, 'image/png', 4]);
    writeFileSync(join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    const own = await get('/favicon.ico');
    expect([own.status, own.headers['content-type']]).toEqual([200, 'image/x-icon']);
  });

  it('answers HEAD without a body, refuses other methods, and serves nothing outside the folder', async () => {
    const head = await get('/sw.js', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect((await get('/sw.js', {}, 'POST')).status).toBe(405);
    // Plain and %2e dot segments are resolved by URL parsing, leaving /package.json, which the
    // folder lacks. An encoded slash survives parsing and is caught as `..` after decoding; %5c
    // decodes to a backslash, which is refused, and the last path is a broken UTF-8 escape that
    // fails to decode.
    for (const path of ['/../package.json', '/assets/..%2f..%2fpackage.json', '/%2e%2e/package.json', '/.secret', '/assets%5c..%5cindex.html', '/nope.js', '/%E0%A4%A'])
      expect((await get(path)).status, path).toBe(404);
  });

  it('leaves a file out of compression when its copy would not be smaller', async () => {
    const res = await get('/assets/tiny-x1.js', { 'Accept-Encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('x');
  });
});

describe('header reading', () => {
  it('reads the page policy, codings and validators', () => {
    // The policy's own closing semicolon is cut before the framing rule is joined on, so no empty
    // directive appears between them.
    expect(policyHeader('<meta http-equiv="Content-Security-Policy" content="a \'self\'; b;" />')).toBe("a 'self'; b; frame-ancestors 'self'");
    expect(policyHeader('<p>no policy</p>')).toBe("frame-ancestors 'self'");
    // Names are trimmed and lowercased, and only q=0 drops one: q=0.5 keeps gzip but doesn't rank
    // it, as the server's own order decides.
    expect([...accepted('gzip;q=0.5, BR , deflate;q=0')]).toEqual(['gzip', 'br']);
    expect(matches('*', '"a"')).toBe(true);
    expect(matches(null, '"a"')).toBe(false);
    // The coding is part of the tag, so a validator for the gzip copy doesn't vouch for the plain
    // file.
    expect(matches('"a-gzip"', '"a"')).toBe(false);
  });
});
