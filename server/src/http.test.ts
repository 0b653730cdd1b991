/*
 * Runs clientAddress inside a real Hono app, with a made-up socket and an optional forwarded
 * header, and compares the address it returns with a table of cases.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { clientAddress } from './http';

// Whose address a request has: the socket's, or what a trusted proxy says it forwarded.

const seen = async (socket: string | undefined, trust: string[], forwarded?: string) => {
  const app = new Hono().get('/', (c) => c.text(clientAddress(c, trust)));
  const req = new Request('http://127.0.0.1/', { headers: forwarded === undefined ? {} : { 'X-Forwarded-For': forwarded } });
  // The second argument of fetch becomes c.env, where clientAddress looks for the socket; leaving
  // it undefined stands for an in-process call and gives "".
  return (await app.fetch(req, socket === undefined ? undefined : { incoming: { socket: { remoteAddress: socket } } })).text();
};

describe('clientAddress', () => {
  // In the two-proxy case the header is read from the right: the last hop is trusted and passed
  // over, the middle one is not and becomes the answer, and the leftmost is never reached.
  it.each([
    ['no socket (in process)', undefined, [], '10.0.0.1', ''],
    ['a socket, no proxy trusted', '127.0.0.9', [], '10.0.0.1', '127.0.0.9'],
    ['a socket that is not the trusted proxy', '127.0.0.9', ['127.0.0.3'], '10.0.0.1', '127.0.0.9'],
    ['the trusted proxy, in its IPv6 form', '::ffff:127.0.0.3', ['127.0.0.3'], '10.0.0.1', '10.0.0.1'],
    ['the proxy with nothing forwarded', '127.0.0.3', ['127.0.0.3'], undefined, '127.0.0.3'],
    ['the proxy forwarding what is no address', '127.0.0.3', ['127.0.0.3'], 'evil', '127.0.0.3'],
    ['two trusted proxies in a row', '127.0.0.3', ['127.0.0.3', '10.0.0.2'], '10.0.0.7, 10.0.0.1, 10.0.0.2', '10.0.0.1'],
    ['a proxy trusted in capitals', 'fe80::1', ['FE80::1'], '2001:db8::5', '2001:db8::5'],
  ])('%s', async (_n, socket, trust, forwarded, want) => {
    expect(await seen(socket, trust, forwarded)).toBe(want);
  });
});
