import type { Context, MiddlewareHandler } from 'hono';
import { Hono } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import { isIP } from 'node:net';
import { SERVER_NAMES, type ServerName } from '../../contracts/core';
import { formFields } from './bodies';
import { TOKEN_PATTERN } from '../../contracts/request';

export { SERVER_NAMES, type ServerName } from '../../contracts/core';

export type Routers = Record<ServerName, Hono>;

/** Request arguments as an ASP.NET handler sees them: the query, then the form body. */
export class Params {
  constructor(private readonly map: Map<string, string>) {}
  /** The value, or "" when absent. */
  get(name: string): string {
    return this.map.get(name) ?? '';
  }
  has(name: string): boolean {
    return this.map.has(name);
  }
}

/** The arguments of a request, or undefined when its body cannot be read (a client's fault). */
export async function params(c: Context): Promise<Params | undefined> {
  const map = new Map<string, string>();
  for (const [k, v] of new URL(c.req.url).searchParams) if (!map.has(k)) map.set(k, v);
  if (c.req.method === 'POST') {
    const fields = await formFields(c);
    if (!fields) return undefined;
    for (const [k, v] of fields) if (!map.has(k)) map.set(k, v);
  }
  return new Params(map);
}

/** A plain-text answer, as the bureau's handlers send. */
export function text(c: Context, body: string, status = 200): Response {
  return c.body(body, status as 200, { 'Content-Type': 'text/plain; charset=utf-8' });
}

/** The clear text for an argument that fails validation. */
export function badArg(c: Context, name: string): Response {
  return text(c, '参数错误：' + name, 400);
}

/** An address in one spelling: lower case, an IPv4 address mapped into IPv6 as itself. */
function plain(address: string): string {
  const a = address.toLowerCase();
  return a.startsWith('::ffff:') && isIP(a.slice(7)) === 4 ? a.slice(7) : a;
}

/**
 * The client's address: the socket's, as the Node adapter gives it ("" in process). Only when
 * the socket is one of the reverse proxies we were told to trust is its X-Forwarded-For
 * believed, read from the right: the first address no trusted proxy put there is the client.
 */
export function clientAddress(c: Context, trustProxy: readonly string[] = []): string {
  const env = c.env as { incoming?: unknown; server?: unknown } | undefined;
  const socket = plain(env?.incoming || env?.server ? (getConnInfo(c).remote.address ?? '') : '');
  const trusted = new Set(trustProxy.map(plain));
  if (!trusted.has(socket)) return socket;
  let from = socket;
  const hops = (c.req.header('x-forwarded-for') ?? '').split(',').map((h) => plain(h.trim()));
  for (let i = hops.length - 1; i >= 0; i--) {
    if (!isIP(hops[i])) break;
    from = hops[i];
    if (!trusted.has(from)) break;
  }
  return from;
}

/** Whole positive numbers only, as ids are. */
export function isId(v: string): boolean {
  return /^[1-9][0-9]{0,9}$/.test(v);
}

export function cors(allowed: () => readonly string[]): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    const ok = !!origin && allowed().includes(origin);
    if (c.req.method === 'OPTIONS') {
      if (!ok) return c.body(null, 204);
      return c.body(null, 204, {
        'Access-Control-Allow-Origin': origin!,
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      });
    }
    await next();
    if (ok) {
      c.res.headers.set('Access-Control-Allow-Origin', origin!);
      c.res.headers.append('Vary', 'Origin');
    }
  };
}

/** Logs method, path and status only: never a query string, a body or a password. */
export function accessLog(server: ServerName, log: (line: string) => void): MiddlewareHandler {
  return async (c, next) => {
    const t = Date.now();
    await next();
    log(`${server} ${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${Date.now() - t}ms`);
  };
}

/** Anything of a login secret's form, wherever it stands in a log line. */
const SECRET_LIKE = new RegExp(TOKEN_PATTERN, 'gi');

/**
 * A log that never writes a user id: what the login hands out is the credential the
 * contracts carry, and a fault's message may quote a value it came with.
 */
export function secretFree(log: (line: string) => void): (line: string) => void {
  return (line) => log(line.replace(SECRET_LIKE, '[id]'));
}

/** `log` takes the faults; with `logRequests`, a line per request too. */
export function createRouters(opts: { origins: () => readonly string[]; log?: (line: string) => void; logRequests?: boolean }): Routers {
  const log = opts.log && secretFree(opts.log);
  const make = (name: ServerName) => {
    const app = new Hono();
    if (log && opts.logRequests) app.use('*', accessLog(name, log));
    app.use('*', cors(opts.origins));
    app.onError((err, c) => {
      // The fault goes to our log, never to the client.
      log?.(`${name} error ${new URL(c.req.url).pathname}: ${err.message}`);
      return text(c, '服务器错误', 500);
    });
    app.notFound((c) => text(c, '未找到', 404));
    return app;
  };
  return Object.fromEntries(SERVER_NAMES.map((n) => [n, make(n)])) as Routers;
}
