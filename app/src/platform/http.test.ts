/*
 * Sends each kind of request through `fetchHttp` to a real local server, once with a signal
 * already aborted and once with a live one. The server notes the method and path of what reaches
 * it in a list the tests share, so each test empties it first. The requests are built by
 * functions, since the port in their address is known only after `beforeAll`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttp } from './http';
import type { HttpRequest } from './types';

// The page's requests against a real server that counts what reaches it.
let server: Server;
let base = '';
const arrived: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The test's page asks first whether it may (a phone's web view does not for these).
    if (req.method !== 'OPTIONS') arrived.push(req.method + ' ' + req.url);
    // A body nobody reads never reaches `end`, and the upload would wait for its answer for ever.
    req.resume();
    req.on('end', () => res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' }).end('ok'));
  });
  // Port 0 lets the system pick a free one, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
});
afterAll(() => new Promise((r) => server.close(r)));

const form = () => {
  const f = new FormData();
  f.append('name', 'a.txt');
  return f;
};
const kinds: [string, () => HttpRequest][] = [
  ['a GET', () => ({ method: 'GET', url: base + '/get?x=1' })],
  ['a form post', () => ({ method: 'POST', url: base + '/post', body: 'a=1' })],
  ['an upload', () => ({ method: 'POST', url: base + '/upload', form: form() })],
  ['an upload with progress', () => ({ method: 'POST', url: base + '/progress', form: form(), progress: () => undefined })],
];

describe('the page sends requests', () => {
  it.each(kinds)('%s whose screen has ended already is never sent', async (_kind, req) => {
    arrived.length = 0;
    const ended = new AbortController();
    ended.abort();
    await expect(fetchHttp().send(req(), ended.signal)).rejects.toMatchObject({ name: 'AbortError' });
    // The rejection alone does not prove that nothing left: a request sent anyway gets 50 ms to
    // arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(arrived).toEqual([]);
  });

  it.each(kinds)('%s of a live screen is sent and answered', async (_kind, req) => {
    arrived.length = 0;
    const r = req();
    await expect(fetchHttp().send(r, new AbortController().signal)).resolves.toEqual({ status: 200, text: 'ok' });
    expect(arrived).toEqual([r.method + ' ' + new URL(r.url).pathname + new URL(r.url).search]);
  });
});
