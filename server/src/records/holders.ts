import { personIds, type Holders } from '../caller';
import type { RecordChecks } from './store';
import type { RecordTable } from './tables';

// Whom a stored row of the record tables belongs to, as the one rule of who may change a
// record reads it (caller.ts). Undefined: the table's saves name no user to check.

const creatorIds = (t: RecordTable, row: Record<string, unknown>) =>
  Object.entries(t.columns).flatMap(([col, rule]) => (rule.write === 'creator' && rule.creator === 'id' ? personIds(row[col]) : []));

export function holdersOf(t: RecordTable, row: Record<string, unknown>, checks: RecordChecks): Holders | undefined {
  switch (t.heldBy) {
    case 'unnamed':
      return undefined;
    case 'record':
      return { creators: creatorIds(t, row), undertakers: personIds(row.UNDERTAKERID), deptId: Number(row.CREATEDEPTID) || undefined };
    case 'case': {
      const own = creatorIds(t, row);
      const kase = checks.caseHolders?.(String(row.CASEID ?? ''));
      if (!kase) return { creators: own, undertakers: [] };
      return { ...kase, creators: [...own, ...kase.creators] };
    }
  }
}
