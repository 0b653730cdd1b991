// Code that loads at its first use. What arrived is kept; a load that failed is forgotten, so
// that the next use asks for it again (one lost fetch on a weak network must not break every
// later use until the app restarts).

/** `load` run at the first call and kept once it resolves; a rejection is passed on and not kept. */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= load().catch((err: unknown) => {
      kept = undefined;
      throw err;
    }));
}
