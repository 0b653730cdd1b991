// The whitelist of the generic record handlers: the only tables a client may name, and per
// table its key column, the columns a client may read and how each may be written. A
// client's type tags are ignored; workflow and state columns are never written from a
// client (they move only through the workflow's own handlers).

/** How a column's value is read from a save. */
export type Kind = 'text' | 'date' | 'int' | 'people';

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
}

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
}

const free = (kind: Kind = 'text'): ColumnRule => ({ kind, write: 'free' });
const never = (kind: Kind = 'text'): ColumnRule => ({ kind, write: 'never' });
const creator = (field: CreatorField): ColumnRule => ({ kind: 'text', write: 'creator', creator: field });

export const RECORD_TABLES: readonly RecordTable[] = [
  {
    name: 'T_EXE_TASKINFOS',
    sql: 'enf_taskinfos',
    key: 'TINFOID',
    creatorArg: 'CREATEUSERID',
    columns: {
      TINFOCONTENT: free(),
      FILLTIME: free('date'),
      CREATEDEPTID: creator('deptId'),
      CREATEDEPTNAME: creator('deptName'),
      CREATEUSERID: creator('id'),
      CREATEMEMBERNAME: creator('name'),
      TINFOFLAG: free('int'),
      TINFOTYPE: free(),
      UNDERTAKERID: free('people'),
      UNDERTAKERNAME: free(),
      TINFODEPARTID: free(),
      RECEIVETIME: free('date'),
      ENDTIME: free('date'),
      TASKDEPARTID: free(),
      CHECKUSERID: never(),
      TASKTIME: never('date'),
      TASKIDEA: never(),
      ISPASS: never(),
      LEADER: never(),
      ISCASES: never(),
      CREATETIME: { kind: 'date', write: 'serverTime' },
    },
  },
  {
    name: 'T_EXE_PROOF',
    sql: 'enf_proofs',
    key: 'PROOFID',
    creatorArg: 'PROOFOPERATOR',
    attachments: true,
    columns: {
      CASEID: free(),
      UNITID: free(),
      UNITIDEA: free(),
      TEUSERID: free(),
      PROOFOPERATOR: creator('id'),
      ANNEXID: never(),
      PROOFTEUSERNUM: free(),
      PROOFZJTQTIME: free(),
    },
  },
];

export function recordTable(name: string): RecordTable | undefined {
  const n = name.toUpperCase();
  return RECORD_TABLES.find((t) => t.name.toUpperCase() === n);
}

/** The whitelist's own spelling of a column the client names, or undefined. */
export function columnOf(t: RecordTable, name: string): string | undefined {
  const n = name.toUpperCase();
  if (n === t.key.toUpperCase()) return t.key;
  return Object.keys(t.columns).find((c) => c.toUpperCase() === n);
}
