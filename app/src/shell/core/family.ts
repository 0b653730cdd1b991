import type { ScreenDef } from './screen';

// A family of screens that differ only in data: one behaviour, one members table keyed by
// screen path. The registry finds a family by its paths.ts and loads its index.ts (this
// object) only when one of its screens opens.

export interface Family<M = unknown> {
  /** The members table, as the family's members.ts gives it. */
  readonly members: Readonly<Record<string, M>>;
  /** The screen of a member path; undefined for a path that is no member. */
  screen(path: string): ScreenDef | undefined;
}

export function defineFamily<P extends string, M, S>(
  members: Readonly<Record<P, M>>,
  build: (path: P, member: M) => ScreenDef<S>,
): Family<M> {
  const made = new Map<string, ScreenDef>();
  const isMember = (path: string): path is P => Object.hasOwn(members, path);
  return {
    members,
    screen(path) {
      if (!isMember(path)) return undefined;
      let def = made.get(path);
      if (!def) made.set(path, (def = build(path, members[path])));
      return def;
    },
  };
}
