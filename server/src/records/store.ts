import { statement, type DB } from '../db/open';
import type { Caller, Holders } from '../caller';
import { NOT_LOGGED_IN } from '../../../contracts/core';
import { FILTER_SEP, FILTER_TYPE_SEP, PEOPLE_SEP } from '../../../contracts/enforcement';
import { personExists } from '../areas/people/store';
import { columnOf, type ColumnRule, type RecordTable } from './tables';
import { isToken, newToken, readDate, timeText } from './values';

// The SQL of the generic record handlers: record ids (enf_keys) and one row of a whitelisted
// table. The table and column names come only from the server's own list of tables; every
// value is a bound parameter. The tables themselves belong to the server that lists them.

/** What a save needs to know that only the server of the table knows. */
export interface RecordChecks {
  /** Whether a registered case has this id (the `case` columns). */
  caseKnown?: (token: string) => boolean;
  /** Whether files are kept under this record id: such an id is kept even when its row was never saved. */
  filed?: (token: string) => boolean;
  /** Whom the case with this id belongs to (the tables held by their case). */
  caseHolders?: (token: string) => Holders | undefined;
}

/** An id asked for and never saved (nor filed under) is forgotten after this long. */
export const UNCLAIMED_KEY_MS = 3600_000;
/** Unclaimed ids one address may hold at a time, per server of the key request. */
export const UNCLAIMED_KEYS_MAX = 500;

/** Who asks for a key: the client's address, and the tables of the server asked. */
export interface KeyAsker {
  from: string;
  tables: readonly RecordTable[];
}

/** Whether a record id is in use: its row was saved, or files were filed under it. */
function claimed(db: DB, t: RecordTable, token: string, checks: RecordChecks): boolean {
  return !!statement(db, `SELECT 1 FROM ${t.sql} WHERE "${t.key}" = ?`).get(token) || !!checks.filed?.(token);
}

/**
 * A new record id for the table, given out by the key request. With `from` (the asking
 * client's address, out of `tables`, the server's list): undefined when that address already
 * holds UNCLAIMED_KEYS_MAX ids of these tables asked for within the hour and not yet used. A
 * form asks for one id as it opens and uses it with its first save, so only a flood meets it.
 */
export function issueKey(db: DB, t: RecordTable, at: number, checks?: RecordChecks): string;
export function issueKey(db: DB, t: RecordTable, at: number, checks: RecordChecks, asker: KeyAsker): string | undefined;
export function issueKey(db: DB, t: RecordTable, at: number, checks: RecordChecks = {}, asker?: KeyAsker): string | undefined {
  const stale = statement(db, `SELECT token FROM enf_keys WHERE tbl = ? AND issued_at < ? AND token NOT IN (SELECT "${t.key}" FROM ${t.sql})`)
    .pluck()
    .all(t.name, at - UNCLAIMED_KEY_MS) as string[];
  for (const old of stale) if (!checks.filed?.(old)) forgetKey(db, old);
  if (asker) {
    const held = statement(db, 'SELECT k.token, k.tbl FROM enf_key_askers a JOIN enf_keys k ON k.token = a.token WHERE a.address = ? AND a.asked_at >= ?')
      .all(asker.from, at - UNCLAIMED_KEY_MS) as { token: string; tbl: string }[];
    let unclaimed = 0;
    for (const k of held) {
      const kt = asker.tables.find((x) => x.name === k.tbl);
      if (kt && !claimed(db, kt, k.token, checks) && ++unclaimed >= UNCLAIMED_KEYS_MAX) return undefined;
    }
  }
  const token = newToken();
  statement(db, 'INSERT INTO enf_keys (token, tbl, issued_at) VALUES (?, ?, ?)').run(token, t.name, at);
  if (asker) statement(db, 'INSERT INTO enf_key_askers (token, address, asked_at) VALUES (?, ?, ?)').run(token, asker.from, at);
  return token;
}

/** Whether the id was given out for this table. */
export function keyIssued(db: DB, t: RecordTable, token: string): boolean {
  return isToken(token) && !!statement(db, 'SELECT 1 FROM enf_keys WHERE token = ? AND tbl = ?').get(token, t.name);
}

/** The table a record id was given out for. */
export function tableOfKey(db: DB, token: string): string | undefined {
  if (!isToken(token)) return undefined;
  return statement(db, 'SELECT tbl FROM enf_keys WHERE token = ?').pluck().get(token) as string | undefined;
}

/** The id is no longer given out (its record was deleted). */
export function forgetKey(db: DB, token: string): void {
  statement(db, 'DELETE FROM enf_keys WHERE token = ?').run(token);
}

export function readRow(db: DB, t: RecordTable, token: string): Record<string, unknown> | undefined {
  const cols = [t.key, ...Object.keys(t.columns)].map((c) => `"${c}"`).join(', ');
  return statement(db, `SELECT ${cols} FROM ${t.sql} WHERE "${t.key}" = ?`).get(token) as Record<string, unknown> | undefined;
}

export function deleteRow(db: DB, t: RecordTable, token: string): void {
  statement(db, `DELETE FROM ${t.sql} WHERE "${t.key}" = ?`).run(token);
}

export interface SaveInput {
  /** Columns named by the save, in the whitelist's spelling, with the client's text. */
  values: Map<string, string>;
}

export type Saved = { ok: true; inserted: boolean } | { ok: false; reason: string };

const MAX_TEXT = 4000;

/** The client's text of one column as we store it, or the reason it cannot be stored. */
function cellValue(
  db: DB,
  col: string,
  rule: ColumnRule,
  v: string,
  personOf: (v: string) => number | undefined,
  checks: RecordChecks,
): { value: string | number | null } | { reason: string } {
  // A refusal names the field as the forms label it.
  const name = rule.label ?? rule.required ?? col;
  if (v.length > MAX_TEXT) return { reason: `保存失败：${name} 内容过长` };
  switch (rule.kind) {
    case 'text':
      return { value: v };
    case 'date': {
      if (v.trim() === '') return { value: '' };
      const d = readDate(v);
      return d ? { value: d } : { reason: `保存失败：${name} 日期格式不正确` };
    }
    case 'int':
      if (v.trim() === '') return { value: null };
      return /^-?\d{1,9}$/.test(v.trim()) ? { value: Number(v.trim()) } : { reason: `保存失败：${name} 须为整数` };
    case 'people': {
      if (v.trim() === '') return { value: '' };
      const ids = v.split(PEOPLE_SEP).map((x) => personOf(x.trim()));
      if (ids.some((id) => id === undefined || !personExists(db, id))) return { reason: `保存失败：${name} 中有不存在的人员` };
      return { value: ids.join(PEOPLE_SEP) };
    }
    case 'case':
      return isToken(v) && checks.caseKnown?.(v) ? { value: v } : { reason: `保存失败：${name}不存在` };
  }
}

/** A new record whose creator argument names no logged-in user: said as a failed save, as every save refusal is. */
export const NO_CREATOR = '保存失败：' + NOT_LOGGED_IN.text;

/**
 * Writes a save: the free columns the client named (insert and update), the creator's columns
 * from the creator's own record and the server's time (insert only). Other columns it named
 * are left as they are.
 */
export function saveRow(
  db: DB,
  t: RecordTable,
  token: string,
  input: SaveInput,
  opts: { creator: () => Caller | undefined; personOf: (v: string) => number | undefined; at: Date; checks?: RecordChecks },
): Saved {
  const set = new Map<string, string | number | null>();
  for (const [col, v] of input.values) {
    const rule = t.columns[col];
    if (!rule || rule.write !== 'free') continue;
    const cell = cellValue(db, col, rule, v, opts.personOf, opts.checks ?? {});
    if ('reason' in cell) return { ok: false, reason: cell.reason };
    set.set(col, cell.value);
  }
  const exists = !!readRow(db, t, token);
  if (exists) {
    if (set.size) {
      const cols = [...set.keys()];
      statement(db, `UPDATE ${t.sql} SET ${cols.map((c) => `"${c}" = ?`).join(', ')} WHERE "${t.key}" = ?`).run(...cols.map((c) => set.get(c)), token);
    }
    return { ok: true, inserted: false };
  }
  // A table without creator columns (the query server's) is written without a login.
  const needsCreator = Object.values(t.columns).some((r) => r.write === 'creator');
  const who = needsCreator ? opts.creator() : undefined;
  if (needsCreator && !who) return { ok: false, reason: NO_CREATOR };
  for (const [col, rule] of Object.entries(t.columns)) {
    if (rule.write === 'serverTime') set.set(col, timeText(opts.at));
    if (rule.write === 'creator' && who)
      set.set(col, rule.creator === 'id' ? String(who.id) : rule.creator === 'name' ? who.truename : rule.creator === 'deptId' ? String(who.deptId) : who.deptName);
  }
  const cols = [t.key, ...set.keys()];
  statement(db, `INSERT INTO ${t.sql} (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(
    token,
    ...[...set.keys()].map((c) => set.get(c)),
  );
  return { ok: true, inserted: true };
}

/** The columns of a `filter` text in the whitelist's spelling, or the first one it does not know. */
export function filterColumns(t: RecordTable, filter: string): { cols: string[] } | { unknown: string } {
  const cols: string[] = [];
  const entries = filter.split(FILTER_SEP);
  if (!filter || entries.length > 200) return { unknown: filter.slice(0, 40) };
  for (const entry of entries) {
    const i = entry.indexOf(FILTER_TYPE_SEP);
    const name = i < 0 ? '' : entry.slice(i + 1);
    const col = name ? columnOf(t, name) : undefined;
    if (!col || col === t.key) return { unknown: name || entry.slice(0, 40) };
    cols.push(col);
  }
  return { cols };
}
