// The member paths of every family (each family's paths.ts), and which family has a path.

const lists = import.meta.glob<readonly string[]>('../../families/*/paths.ts', { eager: true, import: 'default' });

const owner = new Map<string, string>();
for (const [file, paths] of Object.entries(lists)) {
  const family = file.split('/')[3];
  for (const p of paths) if (!owner.has(p)) owner.set(p, family);
}

export const familyOf = (path: string): string | undefined => owner.get(path);

export const memberPaths = (): string[] => [...owner.keys()];

/** The family folders and their paths, for tests that hold each family against its table. */
export const familyLists = (): ReadonlyArray<readonly [family: string, paths: readonly string[]]> =>
  Object.entries(lists).map(([file, paths]) => [file.split('/')[3], paths] as const);
