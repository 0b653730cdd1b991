import { personIds, type Holders } from '../../caller';
import type { DB } from '../../db/open';
import type { RecordTable } from './tables';

// Whom a stored row of the record tables belongs to, as the one rule of who may change a
// record reads it (caller.ts). Undefined: the table's saves name no user to check.

const creatorIds = (t: RecordTable, row: Record<string, unknown>) =>
  Object.entries(t.columns).flatMap(([col, rule]) => (rule.write === 'creator' && rule.creator === 'id' ? personIds(row[col]) : []));

export function holdersOf(db: DB, t: RecordTable, row: Record<string, unknown>): Holders | undefined {
  switch (t.heldBy) {
    case 'unnamed':
      return undefined;
    case 'record':
      return { creators: creatorIds(t, row), undertakers: personIds(row.UNDERTAKERID), deptId: Number(row.CREATEDEPTID) || undefined };
    case 'case': {
      const kase = db
        .prepare('SELECT c.created_by, c.dept_id, ti.UNDERTAKERID FROM enf_cases c JOIN enf_taskinfos ti ON ti.TINFOID = c.tinfo_id WHERE c.token = ?')
        .get(String(row.CASEID ?? '')) as { created_by: number; dept_id: number; UNDERTAKERID: string } | undefined;
      const own = creatorIds(t, row);
      if (!kase) return { creators: own, undertakers: [] };
      return { creators: [...own, kase.created_by], undertakers: personIds(kase.UNDERTAKERID), deptId: kase.dept_id };
    }
  }
}
