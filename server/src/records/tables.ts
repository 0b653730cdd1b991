// What a record table is to the generic record handlers: the one table a client may name, its
// key column, the columns a client may read and how each may be written. A client's type tags
// are ignored; workflow and state columns are never written from a client. Each server lists
// its own tables (enforcement/tables.ts, query/tables.ts).

/** How a column's value is read from a save. */
export type Kind = 'text' | 'date' | 'int' | 'people' | 'case';

/**
 * free: written from the client on insert and update;
 * creator: set on insert from the logged-in creator's own record (the client's value only names him);
 * serverTime: set by the server on insert;
 * never: read only.
 */
export type Write = 'free' | 'creator' | 'serverTime' | 'never';

export type CreatorField = 'id' | 'name' | 'deptId' | 'deptName';

export interface ColumnRule {
  kind: Kind;
  write: Write;
  /** For creator columns: which fact of the creator it holds. */
  creator?: CreatorField;
  /** A column no record may be stored without: what the refusal calls it. */
  required?: string;
  /** What a refusal calls the column: its label on the forms (else `required`, else its name). */
  label?: string;
}

/**
 * Who a stored row belongs to, for the one rule of who may change it (caller.ts):
 * record: its own creator, undertaker and department columns;
 * case: the case it is filed under (CASEID), and its own creator columns;
 * unnamed: its save names no user (the contract's), so no caller can be checked; its id is
 * given out only in the lists of those who may see it.
 */
export type HeldBy = 'record' | 'case' | 'unnamed';

export interface RecordTable {
  /** As the client names it (matched without regard to case). */
  name: string;
  /** Our SQL table. */
  sql: string;
  key: string;
  /** The column whose value names the creator on insert (his login's user id). */
  creatorArg: string;
  columns: Readonly<Record<string, ColumnRule>>;
  /** Files may be filed under this table's records. */
  attachments?: boolean;
  heldBy: HeldBy;
}

/** The whitelist's own spelling of a column the client names, or undefined. */
export function columnOf(t: RecordTable, name: string): string | undefined {
  const n = name.toUpperCase();
  if (n === t.key.toUpperCase()) return t.key;
  return Object.keys(t.columns).find((c) => c.toUpperCase() === n);
}
