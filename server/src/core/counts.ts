import type { DB } from '../db/open';

export interface CountsFor {
  userId: number;
  rootDeptId: number;
  deptId: number;
}

/** Fields of the home counts answer: 1 received documents, 2 dispatched, 3 mail, 4 unused, 5 notices. */
export type CountField = 1 | 2 | 3 | 4 | 5;
type Counter = (db: DB, who: CountsFor) => number;

const counters = new Map<CountField, Counter[]>();

/** Areas that hold waiting work add their count to a field of the home screen. */
export function registerCount(field: CountField, counter: Counter): void {
  counters.set(field, [...(counters.get(field) ?? []), counter]);
}

export function officeCounts(db: DB, who: CountsFor): string {
  const out: number[] = [];
  for (const f of [1, 2, 3, 4, 5] as CountField[])
    out.push((counters.get(f) ?? []).reduce((sum, c) => sum + c(db, who), 0));
  return out.join(',');
}
