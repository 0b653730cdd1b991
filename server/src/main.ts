import { serve, type Http2Bindings, type HttpBindings, type ServerType } from '@hono/node-server';
import { fileURLToPath } from 'node:url';
import { isIP, type AddressInfo } from 'node:net';
import { relative } from 'node:path';
import type { Duplex } from 'node:stream';
import { createReference, type Reference } from './app';
import { SERVER_NAMES, type ServerName } from './http';
import { staticSite } from './static';
import { clientUrl, configPath, loadConfig } from '../../scripts/config';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

interface Config {
  hosts: { A: string; B: string; C: string };
  ports: Record<ServerName | 'client', number>;
  serverVersion?: string;
  /** Reverse proxies in front of the servers whose X-Forwarded-For is believed. */
  trustProxy?: string[];
}

export function readConfig(): Config {
  return loadConfig() as Config;
}

/** The configured proxies: IP addresses only, so a typing error is said at start, not believed. */
function proxiesOf(list: unknown): string[] {
  if (list === undefined) return [];
  if (!Array.isArray(list) || list.some((a) => typeof a !== 'string' || !isIP(a)))
    throw new Error('merivo.config.json: trustProxy must be a list of IP addresses');
  return list as string[];
}

export interface Running {
  ref: Reference;
  ports: Record<ServerName | 'client', number>;
  clientUrl: string;
  close(): Promise<void>;
}

/** Node's own refusals of a request it could not parse, each with a short text, as our answers carry. */
const CLIENT_ERRORS: Record<string, readonly [status: number, reason: string, text: string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'Payload Too Large', '请求过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时'],
};
const MALFORMED = [400, 'Bad Request', '请求格式错误'] as const;

/** Answers a request Node refused before any handler saw it, as Node would, but with a body that says why. */
export function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  // A reply already under way on this socket must not be cut into.
  const inFlight = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (err.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const [status, reason, body] = CLIENT_ERRORS[err.code ?? ''] ?? MALFORMED;
  const bytes = Buffer.from(body, 'utf8');
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${bytes.length}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** The start failed on a port someone else holds: one line naming the port and its entry in the configuration. */
export class PortInUse extends Error {
  constructor(
    readonly port: number,
    readonly entry: string,
  ) {
    const file = relative(process.cwd(), configPath()) || configPath();
    super(`Port ${port} is in use (${entry} in ${file}): stop what listens there (another npm start?) or change that entry.`);
  }
}

/** Serves on loopback; the handler gets the adapter's bindings, whose socket names the client. */
function listen(fetch: (req: Request, env: HttpBindings | Http2Bindings) => Response | Promise<Response>, port: number, entry: string): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const s = serve({ fetch, port, hostname: '127.0.0.1' }, () => resolve(s));
    s.on('clientError', answerClientError);
    s.once('error', (err: NodeJS.ErrnoException) => reject(err.code === 'EADDRINUSE' ? new PortInUse(port, entry) : err));
  });
}

/** The five servers and the static client, on loopback; port 0 everywhere picks free ports. */
export async function startAll(opts: {
  dbFile: string;
  ports?: Partial<Record<ServerName | 'client', number>>;
  serveClient?: boolean;
  /** The built client to serve (default app/dist). */
  clientDir?: string;
  /** Pages of other origins that may read the answers (a client served elsewhere); read on each request. */
  origins?: string[];
  /** Where faults are written. */
  log?: (line: string) => void;
  /** A line per request in `log` too. */
  logRequests?: boolean;
  /** The servers' clock (tests move it). */
  now?: () => Date;
  /** The reverse proxies to believe (default: `trustProxy` of merivo.config.json). */
  trustProxy?: string[];
}): Promise<Running> {
  const origins: string[] = opts.origins ?? [];
  const config = readConfig();
  const trustProxy = proxiesOf(opts.trustProxy ?? config.trustProxy);
  const ref = createReference({
    dbFile: opts.dbFile,
    origins: () => origins,
    log: opts.log,
    logRequests: opts.logRequests,
    now: opts.now,
    settings: { trustProxy, ...(process.env.MERIVO_SERVER_VERSION ? {} : { serverVersion: config.serverVersion ?? 'mrivo1.5' }) },
  });
  const servers: ServerType[] = [];
  const ports = {} as Record<ServerName | 'client', number>;
  const stop = () => Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r()))));
  const open = async (name: ServerName | 'client', fetch: Parameters<typeof listen>[0]) => {
    const s = await listen(fetch, opts.ports?.[name] ?? config.ports[name], 'ports.' + name);
    servers.push(s);
    ports[name] = (s.address() as AddressInfo).port;
  };
  try {
    for (const name of SERVER_NAMES) await open(name, (req, env) => ref.routers[name].fetch(req, env));
    if (opts.serveClient !== false) {
      await open('client', staticSite(opts.clientDir ?? ROOT + 'app/dist'));
      origins.push(`http://127.0.0.1:${ports.client}`, `http://localhost:${ports.client}`);
    }
  } catch (err) {
    // Nothing half started stays behind.
    await stop();
    ref.db.close();
    throw err;
  }
  return {
    ref,
    ports,
    clientUrl: clientUrl(ports.client),
    async close() {
      await stop();
      ref.db.close();
    },
  };
}

async function main() {
  const ephemeral = process.argv.includes('--ephemeral');
  const verbose = process.argv.includes('--verbose');
  const zero = { core: 0, approval: 0, enforcement: 0, officeweb: 0, query: 0, client: 0 };
  const run = await startAll({
    dbFile: ephemeral ? ':memory:' : process.env.MERIVO_DB || ROOT + '.data/merivo.db',
    ports: ephemeral ? zero : undefined,
    log: (line) => console.log(line),
    logRequests: verbose,
  });
  const pw = process.env.MERIVO_DEMO_PASSWORD || 'demo123';
  console.log('Merivo reference servers on 127.0.0.1:', JSON.stringify(run.ports));
  console.log(verbose ? 'Every request is logged.' : 'Faults are logged; add --verbose (npm start -- --verbose) for a line per request.');
  console.log(`Demo logins: director, chief, officer — password ${process.env.MERIVO_DEMO_PASSWORD ? '(from MERIVO_DEMO_PASSWORD)' : pw}`);
  // Last, so it is what the window shows.
  console.log(`Open ${run.clientUrl} (a phone-sized window works best).`);
  const stop = () => void run.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  main().catch((err: unknown) => {
    // A start that cannot go on says why in a line, not a stack.
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
