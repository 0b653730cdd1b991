import { personIds, type Holders } from '../../../caller';
import { statement, type DB } from '../../../db/open';
import { isToken } from '../../../records/values';
import { historyOf, instanceOf, instancePage, instancesOf, takesPart, waitingSteps } from '../../../workflow/reads';
import { TASK_SOURCES } from '../../../../../contracts/enforcement';
import { KIND } from './flow';
import { taskFilter, type TaskInfoFilter } from './taskInfos';

// Cases (enf_cases) and what is known of them (enf_case_facts). A case is an instance of the
// engine's case flow; who takes part in it and where it stands come from the engine.

export interface CaseRow {
  instance_id: number;
  token: string;
  title: string;
  created_at: number;
  status: string;
  step: string | null;
}

/** The tokens of those of these instances that are cases. */
function caseTokens(db: DB, instanceIds: readonly number[]): Map<number, string> {
  const rows = statement(db, 'SELECT instance_id, token FROM enf_cases WHERE instance_id IN (SELECT value FROM json_each(?))').all(
    JSON.stringify(instanceIds),
  ) as { instance_id: number; token: string }[];
  return new Map(rows.map((r) => [r.instance_id, r.token]));
}

/** The cases the user registered or has handled a step of. */
export function casesOf(db: DB, userId: number, done: boolean, page: number, size: number): { rows: CaseRow[]; total: number } {
  const registered = statement(db, 'SELECT instance_id FROM enf_cases WHERE created_by = ?').pluck().all(userId) as number[];
  const tokens = caseTokens(db, [...new Set([...registered, ...instancesOf(db, userId, KIND)])]);
  const { rows, total } = instancePage(db, [...tokens.keys()], done, page, size);
  return {
    rows: rows.map((i) => ({
      instance_id: i.id,
      token: tokens.get(i.id)!,
      title: i.title,
      created_at: i.createdAt,
      status: i.status,
      step: waitingSteps(db, i.id).join(',') || null,
    })),
    total,
  };
}

export interface InvestigationRow {
  token: string;
  title: string;
  FILLTIME: string;
  UNDERTAKERNAME: string;
}

const undertakes = (undertakerIds: string, userId: number) => (',' + undertakerIds + ',').includes(',' + userId + ',');

/** Running cases the user takes part in (registered, undertakes or handles), with the task filter. */
export function investigationsOf(db: DB, userId: number, f: TaskInfoFilter, page: number, size: number): { rows: InvestigationRow[]; total: number } {
  const { where, args } = taskFilter(f, 'ti.');
  const cases = statement(db,
    `SELECT c.instance_id, c.token, c.created_by, ti.FILLTIME, ti.UNDERTAKERNAME, ti.UNDERTAKERID
       FROM enf_cases c JOIN enf_taskinfos ti ON ti.TINFOID = c.tinfo_id ${where.length ? 'WHERE ' + where.join(' AND ') : ''}`,
  ).all(...args) as { instance_id: number; token: string; created_by: number; FILLTIME: string; UNDERTAKERNAME: string; UNDERTAKERID: string }[];
  const handles = new Set(instancesOf(db, userId, KIND));
  const mine = new Map(
    cases.filter((c) => c.created_by === userId || undertakes(c.UNDERTAKERID, userId) || handles.has(c.instance_id)).map((c) => [c.instance_id, c]),
  );
  const { rows, total } = instancePage(db, [...mine.keys()], false, page, size);
  return {
    rows: rows.map((i) => {
      const c = mine.get(i.id)!;
      return { token: c.token, title: i.title, FILLTIME: c.FILLTIME, UNDERTAKERNAME: c.UNDERTAKERNAME };
    }),
    total,
  };
}

export interface TrackRow {
  step: string;
  handler: string;
  done_at: number | null;
  status: string;
  sign_flag: number;
}

/** A case's processing history, step by step. */
export function trackOf(db: DB, token: string): TrackRow[] | undefined {
  if (!isToken(token)) return undefined;
  const c = statement(db, 'SELECT instance_id FROM enf_cases WHERE token = ?').pluck().get(token) as number | undefined;
  if (c === undefined) return undefined;
  return historyOf(db, c).map((t) => ({ step: t.step, handler: t.handler, done_at: t.doneAt, status: t.status, sign_flag: t.signFlag }));
}

/** The status of a case whose flow still runs (a closed one is 'done'). */
export const CASE_OPEN = 'running';

export interface CaseRef {
  instanceId: number;
  token: string;
  status: string;
}

export function caseOfToken(db: DB, token: string): CaseRef | undefined {
  if (!isToken(token)) return undefined;
  const c = statement(db, 'SELECT instance_id AS instanceId, token FROM enf_cases WHERE token = ?').get(token) as Omit<CaseRef, 'status'> | undefined;
  const i = c && instanceOf(db, c.instanceId);
  return c && i && { ...c, status: i.status };
}

/** The token of the case an instance is, or undefined. */
export function caseTokenOf(db: DB, instanceId: number): string | undefined {
  return statement(db, 'SELECT token FROM enf_cases WHERE instance_id = ?').pluck().get(instanceId) as string | undefined;
}

/** Whether the user takes part in the case: registered it, undertakes it, or handles one of its steps. */
export function caseVisible(db: DB, userId: number, token: string): boolean {
  const c = statement(db,
    'SELECT c.instance_id, c.created_by, ti.UNDERTAKERID FROM enf_cases c JOIN enf_taskinfos ti ON ti.TINFOID = c.tinfo_id WHERE c.token = ?',
  ).get(token) as { instance_id: number; created_by: number; UNDERTAKERID: string } | undefined;
  return !!c && (c.created_by === userId || undertakes(c.UNDERTAKERID, userId) || takesPart(db, c.instance_id, userId));
}

export const FACT_FIELDS = ['UNITNAME', 'UNITNUM', 'UNITLEGAL', 'UNITADDRESS', 'LEGALDUTY', 'UNITPOSTALCODE', 'UNITPHONE', 'LEGALPHONE'] as const;

/** What is known of a case: its cause, source and party. */
export function caseFacts(db: DB, token: string): Record<string, string> | undefined {
  const row = statement(db,
      `SELECT ti.TINFOCONTENT AS CASEREASON, ti.TINFOTYPE, ${FACT_FIELDS.map((f) => `COALESCE(f.${f}, '') AS ${f}`).join(', ')}
         FROM enf_cases c JOIN enf_taskinfos ti ON ti.TINFOID = c.tinfo_id LEFT JOIN enf_case_facts f ON f.case_token = c.token WHERE c.token = ?`,
    )
    .get(token) as Record<string, string> | undefined;
  if (!row) return undefined;
  const { TINFOTYPE, ...rest } = row;
  return { ...rest, CASESOURCE: TASK_SOURCES.find(([c]) => c === TINFOTYPE)?.[1] ?? '' };
}

export function setCaseFacts(db: DB, token: string, facts: Partial<Record<(typeof FACT_FIELDS)[number], string>>): void {
  const cols = FACT_FIELDS.filter((f) => facts[f] !== undefined);
  statement(db, `INSERT OR REPLACE INTO enf_case_facts (case_token, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`).run(
    token,
    ...cols.map((c) => facts[c]),
  );
}

/** Whom a case belongs to: its registrar, the undertakers of its task record, its department. */
export function caseHolders(db: DB, token: string): Holders | undefined {
  const kase = statement(db, 'SELECT c.created_by, c.dept_id, ti.UNDERTAKERID FROM enf_cases c JOIN enf_taskinfos ti ON ti.TINFOID = c.tinfo_id WHERE c.token = ?').get(token) as
    | { created_by: number; dept_id: number; UNDERTAKERID: string }
    | undefined;
  return kase && { creators: [kase.created_by], undertakers: personIds(kase.UNDERTAKERID), deptId: kase.dept_id };
}
