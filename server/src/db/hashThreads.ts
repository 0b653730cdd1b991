import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// The password hash of a login runs on threads of its own, never in Node's shared thread pool:
// there it took all four threads during a login storm, and every file read of the static
// server waited behind it. Waiting hashes queue here, up to a bound; past it a hash is refused
// at once (HashesBusy), so a storm costs memory and time only up to that bound.

/** Threads that hash: a core is left to the servers' own thread. */
export const HASH_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));
/** Hashes that may wait for a thread. A hundred logins at once wait one hash each. */
export const HASH_QUEUE_MAX = 256;

/** The hash queue is full: the request is answered as a busy server, the password is not checked. */
export class HashesBusy extends Error {
  constructor() {
    super('password hashes: queue full');
  }
}

const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  let got;
  try {
    got = scryptSync(job.password, job.salt, job.length, { N: job.cost });
  } catch {
    got = undefined;
  }
  parentPort.postMessage(got);
});
`;

interface Job {
  password: string;
  salt: Uint8Array;
  length: number;
  cost: number;
  done(got: Buffer | undefined): void;
}

const idle: Worker[] = [];
const busy = new Map<Worker, Job>();
const waiting: Job[] = [];

function spawn(): Worker {
  const w = new Worker(WORKER, { eval: true });
  w.on('message', (got: Uint8Array | undefined) => {
    const job = busy.get(w);
    busy.delete(w);
    job?.done(got && Buffer.from(got.buffer, got.byteOffset, got.byteLength));
    next(w);
  });
  // A thread that dies fails its hash (as a fault, not as a wrong password) and is replaced when needed.
  const gone = () => {
    const job = busy.get(w);
    busy.delete(w);
    const i = idle.indexOf(w);
    if (i >= 0) idle.splice(i, 1);
    job?.done(undefined);
    if (waiting.length && busy.size + idle.length < HASH_THREADS) next(spawn());
  };
  w.on('error', gone);
  w.on('exit', gone);
  return w;
}

/** Gives the thread the next waiting hash, or lets it idle (an idle thread keeps no process alive). */
function next(w: Worker): void {
  const job = waiting.shift();
  if (!job) {
    w.unref();
    if (!idle.includes(w)) idle.push(w);
    return;
  }
  w.ref();
  busy.set(w, job);
  w.postMessage({ password: job.password, salt: job.salt, length: job.length, cost: job.cost });
}

/** scrypt (r = 8, p = 1) on the hash threads; undefined on a fault; rejects with HashesBusy when too many wait. */
export function scryptOnThreads(password: string, salt: Uint8Array, length: number, cost: number): Promise<Buffer | undefined> {
  if (waiting.length >= HASH_QUEUE_MAX) return Promise.reject(new HashesBusy());
  return new Promise((done) => {
    waiting.push({ password, salt, length, cost, done });
    const free = idle.pop() ?? (busy.size < HASH_THREADS ? spawn() : undefined);
    if (free) next(free);
  });
}

/** How many hashes wait for a thread now (tests). */
export const hashesWaiting = (): number => waiting.length;
