import { serve, type Http2Bindings, type HttpBindings, type ServerType } from '@hono/node-server';
import { fileURLToPath } from 'node:url';
import { isIP, type AddressInfo } from 'node:net';
import { createReference, type Reference } from './app';
import { SERVER_NAMES, type ServerName } from './http';
import { staticSite } from './static';
import { clientUrl, loadConfig } from '../../scripts/config';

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

/** Serves on loopback; the handler gets the adapter's bindings, whose socket names the client. */
function listen(fetch: (req: Request, env: HttpBindings | Http2Bindings) => Response | Promise<Response>, port: number): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const s = serve({ fetch, port, hostname: '127.0.0.1' }, () => resolve(s));
    s.once('error', reject);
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
  log?: (line: string) => void;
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
    settings: { trustProxy, ...(process.env.MERIVO_SERVER_VERSION ? {} : { serverVersion: config.serverVersion ?? 'mrivo1.5' }) },
  });
  const servers: ServerType[] = [];
  const ports = {} as Record<ServerName | 'client', number>;
  for (const name of SERVER_NAMES) {
    const s = await listen((req, env) => ref.routers[name].fetch(req, env), opts.ports?.[name] ?? config.ports[name]);
    servers.push(s);
    ports[name] = (s.address() as AddressInfo).port;
  }
  if (opts.serveClient !== false) {
    const s = await listen(staticSite(opts.clientDir ?? ROOT + 'app/dist'), opts.ports?.client ?? config.ports.client);
    servers.push(s);
    ports.client = (s.address() as AddressInfo).port;
    origins.push(`http://127.0.0.1:${ports.client}`, `http://localhost:${ports.client}`);
  }
  return {
    ref,
    ports,
    clientUrl: clientUrl(ports.client),
    async close() {
      await Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r()))));
      ref.db.close();
    },
  };
}

async function main() {
  const ephemeral = process.argv.includes('--ephemeral');
  const zero = { core: 0, approval: 0, enforcement: 0, officeweb: 0, query: 0, client: 0 };
  const run = await startAll({
    dbFile: ephemeral ? ':memory:' : ROOT + '.data/merivo.db',
    ports: ephemeral ? zero : undefined,
    log: (line) => console.log(line),
  });
  const pw = process.env.MERIVO_DEMO_PASSWORD || 'demo123';
  console.log('Merivo reference servers on 127.0.0.1:', JSON.stringify(run.ports));
  console.log(`Open ${run.clientUrl} (a phone-sized window works best).`);
  console.log(`Demo logins: director, chief, officer — password ${process.env.MERIVO_DEMO_PASSWORD ? '(from MERIVO_DEMO_PASSWORD)' : pw}`);
  const stop = () => void run.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void main();
