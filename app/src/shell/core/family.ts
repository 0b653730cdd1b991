import type { ScreenDef } from './screen';
import { hasOwn } from './own';

// A family of screens that differ only in data: one behaviour, one members table keyed by
// screen path. The registry finds a family by its paths.ts and loads its index.ts (this
// object) only when one of its screens opens. A family whose rows are large may keep each row
// in a chunk of its own (defineSplitFamily): opening a member then loads that row alone.

export interface Family<R = unknown> {
  /** The members table, as the family's members.ts gives it: the rows, or their loaders. */
  readonly members: Readonly<Record<string, R>>;
  /** The screen of a member path; undefined for a path that is no member. */
  screen(path: string): Promise<ScreenDef | undefined>;
}

type Build<P, M, S> = (path: P, member: M) => ScreenDef<S>;

/** A family whose members table holds the rows themselves. */
export function defineFamily<P extends string, M, S>(members: Readonly<Record<P, M>>, build: Build<P, M, S>): Family<M> {
  return family(members, (m) => m, build);
}

/** A family whose members table holds a loader of each row, a chunk of its own. */
export function defineSplitFamily<P extends string, M, S>(
  members: Readonly<Record<P, () => Promise<{ default: M }>>>,
  build: Build<P, M, S>,
): Family<() => Promise<{ default: M }>> {
  return family(members, (load) => load().then((r) => r.default), build);
}

function family<P extends string, R, M, S>(members: Readonly<Record<P, R>>, row: (r: R) => M | Promise<M>, build: Build<P, M, S>): Family<R> {
  const made = new Map<string, Promise<ScreenDef>>();
  const isMember = (path: string): path is P => hasOwn(members, path);
  return {
    members,
    async screen(path) {
      if (!isMember(path)) return undefined;
      let def = made.get(path);
      if (!def) {
        made.set(path, (def = (async () => build(path, await row(members[path])))()));
        // A row that did not load (the network lost) is asked for again at the next opening.
        def.catch(() => made.delete(path));
      }
      return def;
    },
  };
}
