import { statement, type DB } from '../../db/open';
import { COMPANY_KEY } from '../../../../contracts/query';
import type { InfoTable, LIST_TABLES } from './tables';

// The SQL of the query server. Table and column names come only from tables.ts or from
// constants here; every value is a bound parameter.

/** A search text as a LIKE pattern that matches it literally ("%" and "_" match themselves). */
const literal = (v: string) => v.replace(/[\\%_]/g, (c) => '\\' + c);

export interface Search {
  name: string;
  address: string;
  code: string;
}

export interface CompanyRow {
  UNIQUEID: string;
  COMPANYNAME: string;
  COMPANYCODE: string;
  ADDRESS: string;
}

/**
 * One page of the companies whose name and production address hold the texts given (without
 * regard to case) and whose organisation code is or begins with the code given; by name.
 */
export function searchCompanies(db: DB, s: Search, page: number, size: number): { rows: CompanyRow[]; total: number } {
  const from = `FROM q_companies c LEFT JOIN q_company_more m ON m.UNIQUEID = c.UNIQUEID
    WHERE c.COMPANYNAME LIKE ? ESCAPE '\\' AND COALESCE(m.ADDRESS, '') LIKE ? ESCAPE '\\' AND c.COMPANYCODE LIKE ? ESCAPE '\\'`;
  const args = ['%' + literal(s.name) + '%', '%' + literal(s.address) + '%', literal(s.code) + '%'];
  const total = statement(db, `SELECT COUNT(*) ${from}`).pluck().get(...args) as number;
  const rows = statement(db, `SELECT c.UNIQUEID, c.COMPANYNAME, c.COMPANYCODE, COALESCE(m.ADDRESS, '') AS ADDRESS ${from} ORDER BY c.COMPANYNAME, c.id LIMIT ? OFFSET ?`)
    .all(...args, size, (page - 1) * size) as CompanyRow[];
  return { rows, total };
}

/** A company's fields from one whitelisted table, by its UNIQUEID. */
export function companyFields(db: DB, t: InfoTable, id: string): Record<string, unknown> | undefined {
  const cols = t.columns.map((c) => `"${c}"`).join(', ');
  return statement(db, `SELECT ${cols} FROM ${t.sql} WHERE "${COMPANY_KEY}" = ?`).get(id) as Record<string, unknown> | undefined;
}

/** One page of a company's contacts, certificates or products, in the order they were entered. */
export function companyRecords(
  db: DB,
  t: (typeof LIST_TABLES)[number],
  id: string,
  page: number,
  size: number,
): { rows: Record<string, string>[]; total: number } {
  const total = statement(db, `SELECT COUNT(*) FROM ${t.sql} WHERE company = ?`).pluck().get(id) as number;
  const cols = t.columns.map((c) => `"${c}"`).join(', ');
  const rows = statement(db, `SELECT ${cols} FROM ${t.sql} WHERE company = ? ORDER BY id LIMIT ? OFFSET ?`).all(id, size, (page - 1) * size) as Record<
    string,
    string
  >[];
  return { rows, total };
}

export function companyName(db: DB, comId: number): string | undefined {
  return statement(db, 'SELECT COMPANYNAME FROM q_companies WHERE id = ?').pluck().get(comId) as string | undefined;
}

export interface PlanRow {
  sysnumber: string;
  checkId: number;
  comId: number;
  companyName: string;
  planTimeDesc: string;
  planStatus: string;
}

const PLAN = `SELECT p.sysnumber, p.checkId, p.comId, c.COMPANYNAME AS companyName, p.planTimeDesc, p.planStatus
  FROM q_plans p JOIN q_companies c ON c.id = p.comId`;

export function plans(db: DB): PlanRow[] {
  return statement(db, `${PLAN} ORDER BY p.checkId`).all() as PlanRow[];
}

export function planOf(db: DB, sysnumber: string): PlanRow | undefined {
  return statement(db, `${PLAN} WHERE p.sysnumber = ?`).get(sysnumber) as PlanRow | undefined;
}

export function planByCheckId(db: DB, checkId: number): PlanRow | undefined {
  return statement(db, `${PLAN} WHERE p.checkId = ?`).get(checkId) as PlanRow | undefined;
}

export interface RecordSummary {
  sysnumber: string;
  AddDate: string;
  checkPerson: string;
  checkLevel: string;
}

/** A plan's inspection records, the latest inspection first. */
export function recordsOf(db: DB, planSysnumber: string): RecordSummary[] {
  return statement(db, 'SELECT sysnumber, AddDate, checkPerson, checkLevel FROM q_food_records WHERE planSysnumber = ? ORDER BY AddDate DESC, rowid DESC')
    .all(planSysnumber) as RecordSummary[];
}

/** The stored plan link of a record, or undefined for a record not yet saved. */
export function storedRecord(db: DB, sysnumber: string): { checkId: number | null } | undefined {
  return statement(db, 'SELECT checkId FROM q_food_records WHERE sysnumber = ?').get(sysnumber) as { checkId: number | null } | undefined;
}

/** Links a saved record to the plan its checkId names. */
export function linkToPlan(db: DB, sysnumber: string): void {
  statement(db, 'UPDATE q_food_records SET planSysnumber = COALESCE((SELECT sysnumber FROM q_plans WHERE checkId = q_food_records.checkId), \'\') WHERE sysnumber = ?').run(
    sysnumber,
  );
}
