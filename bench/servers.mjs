// The reference servers in a process of their own, for the load figures: the load generator
// must not share an event loop with the server it measures. Prints the ports as one JSON line
// and runs until its input closes (the parent ends or lets go).

import { register } from 'tsx/esm/api';

register();
const { startAll } = await import('../server/src/main.ts');
const zero = { core: 0, approval: 0, enforcement: 0, officeweb: 0, query: 0 };
const run = await startAll({ dbFile: ':memory:', ports: zero, serveClient: false, log: () => undefined });
process.stdout.write(JSON.stringify(run.ports) + '\n');
process.stdin.resume();
process.stdin.on('end', () => void run.close().then(() => process.exit(0)));
