// npm run dev: Vite's dev server (live reload) with the five reference servers beside it;
// npm run preview: the same with Vite's preview of the last build (app/dist). Both serve the
// client at the address and port npm start uses (ports.client of merivo.config.json).
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { startAll, type Running } from '../server/src/main';
import { clientUrl, configPath, loadConfig, ROOT } from './config';

export interface Dev {
  run: Running;
  url: string;
  close(): Promise<void>;
}

/**
 * Starts the reference servers first and Vite second, then returns one handle whose close() ends
 * both. If Vite cannot start, the promise rejects and nothing is left for the caller to close.
 */
export async function startDev(opts: {
  mode: 'dev' | 'preview';
  dbFile: string;
  ports?: Parameters<typeof startAll>[0]['ports'];
  log?: (line: string) => void;
  logRequests?: boolean;
}): Promise<Dev> {
  // Handed to startAll while still empty and filled in place once Vite's port is known, so it must
  // stay the same array.
  const origins: string[] = [];
  const run = await startAll({ dbFile: opts.dbFile, ports: opts.ports, serveClient: false, origins, log: opts.log, logRequests: opts.logRequests });
  // A port of 0 survives the ?? and asks the system for a free one; only a missing port falls back
  // to the config file.
  const port = opts.ports?.client ?? loadConfig().ports.client;
  // With a fixed port Vite must fail when it is taken rather than move to the next one, so the
  // address stays the configured one.
  const server = { host: '127.0.0.1', port, strictPort: port !== 0 };
  let vite: ViteDevServer | PreviewServer;
  try {
    vite =
      opts.mode === 'dev'
        ? await createServer({ configFile: ROOT + 'vite.config.ts', server }).then((s) => s.listen())
        : await preview({ configFile: ROOT + 'vite.config.ts', preview: server });
  } catch (err) {
    // The servers are already running here, and the caller gets no handle to stop them with.
    await run.close();
    throw err;
  }
  // With port 0 the real number is known only from the listening socket.
  const address = vite.httpServer?.address();
  const listening = address && typeof address === 'object' ? address.port : port;
  // A browser treats these two spellings as different origins, so both are listed.
  origins.push(`http://127.0.0.1:${listening}`, `http://localhost:${listening}`);
  return {
    run,
    url: clientUrl(listening),
    async close() {
      await vite.close();
      await run.close();
    },
  };
}

async function main() {
  const mode = process.argv.includes('--preview') ? 'preview' : 'dev';
  if (mode === 'preview' && !existsSync(ROOT + 'app/dist/index.html')) {
    console.error('No build in app/dist: run npm run build first.');
    process.exit(1);
  }
  const dev = await startDev({ mode, dbFile: ROOT + '.data/merivo.db', log: (line) => console.log(line), logRequests: process.argv.includes('--verbose') });
  console.log('Merivo reference servers on 127.0.0.1:', JSON.stringify(dev.run.ports));
  console.log(`Open ${dev.url} (${mode === 'dev' ? 'reloads on every change' : 'the build in app/dist'}).`);
  const stop = () => void dev.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing startDev from another module must not start anything.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  main().catch((err: NodeJS.ErrnoException) => {
    // The reference servers name their own port's entry; Vite's client port is ports.client.
    if (err.code === 'EADDRINUSE') console.error(`Port ${String((err as { port?: number }).port ?? '')} is in use (ports.client in ${configPath()}): stop the other copy (npm start, npm run dev) or change that entry.`);
    else console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
