// The reference servers in a process of their own: the process that drives Chromium and the
// load generator must not share an event loop with the servers it measures. Serves the built
// client folder given as the first argument, if any; prints what `startAll` returns (ports and
// client address) as one JSON line and runs until its input closes.

import { register } from 'tsx/esm/api';

register();
const { startAll } = await import('../server/src/main.ts');
const clientDir = process.argv[2];
const zero = { core: 0, approval: 0, enforcement: 0, officeweb: 0, query: 0, client: 0 };
const run = await startAll({ dbFile: ':memory:', ports: zero, clientDir, serveClient: !!clientDir, log: () => undefined });
process.stdout.write(JSON.stringify({ ports: run.ports, clientUrl: run.clientUrl }) + '\n');
process.stdin.resume();
process.stdin.on('end', () => void run.close().then(() => process.exit(0)));
