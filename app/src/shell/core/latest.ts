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
  const calls: Latest = {
    next() {
      round?.abort();
      const c = (round = new AbortController());
      // The link goes with the round: a superseded round leaves no listener on the parent.
      if (parent.aborted) c.abort();
      else parent.addEventListener('abort', () => c.abort(), { once: true, signal: c.signal });
      return c.signal;
    },
    run<T>(work: (signal: AbortSignal) => Promise<T>) {
      const signal = calls.next();
      return new Promise<T | undefined>((resolve, reject) => {
        const gone = () => resolve(undefined);
        signal.addEventListener('abort', gone, { once: true });
        const done = () => signal.removeEventListener('abort', gone);
        let p: Promise<T>;
        try {
          p = work(signal);
        } catch (e) {
          p = Promise.reject(e);
        }
        p.then(
          (v) => {
            done();
            resolve(signal.aborted ? undefined : v);
          },
          (e: unknown) => {
            done();
            if (signal.aborted) resolve(undefined);
            else reject(e);
          },
        );
      });
    },
  };
  return calls;
}
