// Only the latest call counts, as @lit/task runs its task: each new round aborts the one
// before it, and with it every request made under that round's signal. A round also ends with
// the signal it was made from (a screen's), so nothing it started outlives the screen.

export interface Latest {
  /** Aborts the round under way and starts another; its signal. */
  next(): AbortSignal;
  /** `work` in a round of its own: its value, or undefined as soon as a later round starts or the parent ends. */
  run<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T | undefined>;
}

export function latestCalls(parent: AbortSignal): Latest {
  let round: AbortController | undefined;
  const next = () => {
    round?.abort();
    const c = (round = new AbortController());
    // The link goes with the round: a superseded round leaves no listener on the parent.
    if (parent.aborted) c.abort();
    else parent.addEventListener('abort', () => c.abort(), { once: true, signal: c.signal });
    return c.signal;
  };
  return {
    next,
    run: <T>(work: (signal: AbortSignal) => Promise<T>) => {
      const signal = next();
      // Whichever comes first settles it: the abort (undefined) or the work.
      return new Promise<T | undefined>((resolve, reject) => {
        if (signal.aborted) return resolve(undefined);
        signal.addEventListener('abort', () => resolve(undefined), { once: true });
        work(signal).then(resolve, reject);
      });
    },
  };
}

const byScreen = new WeakMap<AbortSignal, Map<string, Latest>>();

/**
 * Only the latest call with this key on this screen counts: `work` runs with a signal (for
 * its requests) that the next call with the key aborts. Settles as `work` does, or with
 * undefined as soon as a later call starts or the screen ends.
 */
export function latest<T>(screen: { readonly signal: AbortSignal }, key: string, work: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> {
  let keys = byScreen.get(screen.signal);
  if (!keys) byScreen.set(screen.signal, (keys = new Map()));
  let calls = keys.get(key);
  if (!calls) keys.set(key, (calls = latestCalls(screen.signal)));
  return calls.run(work);
}
