/*
 * Declares the enforcement record tables as data and derives name lookups and CREATE TABLE text
 * from that data. Small helpers build the column rules, which RECORD_TABLES gathers per table.
 * DOC_TABLES is then computed from RECORD_TABLES while the module loads, so RECORD_TABLES has to
 * stay above it. At run time, recordTable finds a table by its record name and docTable by its
 * list name, both ignoring case and giving undefined for an unlisted name.
 */
import type { ColumnRule, CreatorField, Kind, RecordTable } from '../../records/tables';

// The enforcement server's record tables: the only tables a client may name through the
// generic record handlers (records/), with their columns' rules. Workflow and state columns
// are never written from a client (they move only through the workflow's own handlers).

const free = (kind: Kind = 'text', label?: string): ColumnRule => ({ kind, write: 'free', label });
/**
 * A column under this rule still has to be listed, because docTableSql creates only the columns it
 * finds in the whitelist.
 */
const never = (kind: Kind = 'text'): ColumnRule => ({ kind, write: 'never' });
/**
 * The kind stays text even for ids; the field tells which of the creator's values the column
 * takes, as in CREATEDEPTID with deptId.
 */
const creator = (field: CreatorField): ColumnRule => ({ kind: 'text', write: 'creator', creator: field });
/**
 * Made to be spread into a columns object: frees('NUM1', 'NUM2') yields two text columns without
 * labels. If a name is repeated, the later entry's rule replaces the earlier one.
 */
const frees = (...names: string[]) => Object.fromEntries(names.map((n) => [n, free()]));
/**
 * One object shared by columns of several tables, so changing it in place would change them all.
 * FILLTIME in T_EXE_TASKINFOS does not use it and is free.
 */
const serverTime: ColumnRule = { kind: 'date', write: 'serverTime' };
/** The case a document belongs to: a registered case's id. */
const caseId: ColumnRule = { kind: 'case', write: 'free', label: '所属案件' };

/**
 * The sql, key and column names are pasted into SQL text, so they must remain constants written
 * here. Names differing only in case would collide in recordTable, where the first entry wins. A
 * table listed in DOC_TABLES needs a CASEID column, since docsOf filters on it.
 */
export const RECORD_TABLES: readonly RecordTable[] = [
  {
    name: 'T_EXE_TASKINFOS',
    sql: 'enf_taskinfos',
    key: 'TINFOID',
    creatorArg: 'CREATEUSERID',
    heldBy: 'record',
    columns: {
      TINFOCONTENT: { kind: 'text', write: 'free', required: '案由' },
      FILLTIME: free('date', '登记时间'),
      CREATEDEPTID: creator('deptId'),
      CREATEDEPTNAME: creator('deptName'),
      CREATEUSERID: creator('id'),
      CREATEMEMBERNAME: creator('name'),
      TINFOFLAG: free('int', '任务性质'),
      TINFOTYPE: free(),
      UNDERTAKERID: free('people', '承办人'),
      UNDERTAKERNAME: free(),
      TINFODEPARTID: free(),
      RECEIVETIME: free('date', '接收时间'),
      ENDTIME: free('date', '结束时间'),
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
    heldBy: 'case',
    attachments: true,
    columns: {
      CASEID: free(),
      UNITID: free(),
      UNITIDEA: free(),
      TEUSERID: free(),
      PROOFOPERATOR: creator('id'),
      FILLTIME: serverTime,
      ANNEXID: never(),
      PROOFTEUSERNUM: free(),
      PROOFZJTQTIME: free(),
    },
  },
  {
    name: 'T_EXE_INVESTRECORD',
    sql: 'enf_investrecords',
    key: 'INVESTID',
    creatorArg: 'CREATEUSERID',
    heldBy: 'unnamed',
    attachments: true,
    columns: {
      CASEID: caseId,
      ISTARTTIME: free('date', '调查时间'),
      IENDTIME: free('date', '调查结束时间'),
      ...frees('INVESTADDRESS', 'INFORMANT', 'INFORMANTSEX', 'INFORMANTAGES', 'INFORMANTADDRESS', 'INFORMANTCERTIFICATE', 'INFORMANTUNIT'),
      ...frees('INFORMANTDUTY', 'INFORMANTPHONE', 'INFORMANTIDEA', 'INQUIRER', 'RECORDER', 'INVESTRECORD'),
      ANNEXID: never(),
    },
  },
  {
    name: 'T_EXE_INVESTNOTIFY',
    sql: 'enf_investnotifies',
    key: 'INVESTBOOKID',
    creatorArg: 'PROOFOPERATOR',
    heldBy: 'unnamed',
    columns: {
      CASEID: caseId,
      ...frees('AJLYJDCJG', 'TRANSGRESS', 'ACCORDING', 'IBREMARK', 'IBOPERATOR', 'SFYCL', 'BEHAVIORQUALITATIVE', 'NPUNISHDECIDE', 'BLZRXCFCFGZ'),
      FILLTIME: serverTime,
    },
  },
  {
    name: 't_exe_modify',
    sql: 'enf_modifies',
    key: 'MODIFYID',
    creatorArg: 'CREATEUSERID',
    heldBy: 'case',
    columns: {
      CASEID: caseId,
      ...frees('NUM1', 'NUM2', 'NUM3'),
      MODIFYDEADLINE: free('date', '整改期限'),
      ...frees('MODIFYDETAIL', 'PRIVY', 'TEUSERID'),
      SENDTIME: free('date', '送达时间'),
      MODIFYNUM: free(),
      FILLTIME: serverTime,
      MODIFYOPERATOR: creator('id'),
      CREATEUSERID: creator('id'),
      CREATEMEMBERNAME: creator('name'),
      CREATEDEPTID: creator('deptId'),
      CREATEDEPTNAME: creator('deptName'),
      // The bureau's own name and id: the same for every officer, kept as the form sends them.
      ...frees('ROOTDEPARTID', 'ROOTDEPARTNAME'),
      CREATETIME: serverTime,
      MODIFYCONTENT: free(),
    },
  },
  {
    name: 't_exe_scenechecks',
    sql: 'enf_scenechecks',
    key: 'SCENEID',
    creatorArg: 'CREATEUSERID',
    heldBy: 'case',
    attachments: true,
    columns: {
      CASEID: caseId,
      STARTTIME: free('date', '检查时间'),
      ENDTIME: free('date', '检查结束时间'),
      ...frees('SCENENAME', 'CHECKCONTENT', 'CHECKEDANSWER', 'WITNESSANSWER', 'CHECKUSERID', 'SRECORDER', 'WDNUM', 'SOPERATOR'),
      ...frees('WITNESSNAME', 'WITNESSOCCUPATION', 'WITNESSNUM'),
      FILLTIME: serverTime,
      STATE: never(),
      ...frees('CHECKUSERNUM', 'UNITTYPE', 'UNITNAME', 'UNITNUM', 'UNITADDRESS', 'UNITPHONE', 'UNITLEGAL', 'LEGALDUTY', 'LEGALADDRESS'),
      ...frees('CLIENTNAME', 'CLIENTNUM', 'CLIENTADDRESS', 'CLIENTPHONE'),
      ANNEXID: never(),
      ...frees('UNITPOSTALCODE', 'BUSINESSLICENSE', 'NUM', 'SEX'),
      CREATEUSERID: creator('id'),
      CREATEMEMBERNAME: creator('name'),
      CREATEDEPTID: creator('deptId'),
      CREATEDEPTNAME: creator('deptName'),
    },
  },
];

/** A case document as its list and its delete name it, with the record table behind it and what its rows show. */
export interface DocTable {
  /** The list table (a view for the rectification notices), matched without regard to case. */
  list: string;
  /**
   * Copied from the record table by docOf, so the two cannot disagree.
   */
  key: string;
  table: RecordTable;
  /**
   * A column name of the table, not display text; nothing checks that the column exists.
   */
  title: string;
  meta: readonly string[];
}

const docOf = (list: string, form: string, title: string, meta: string[]): DocTable => {
  // A form name missing from RECORD_TABLES makes the next line throw on table.key, so a typing
  // error stops the module from loading.
  const table = recordTable(form)!;
  return { list, key: table.key, table, title, meta };
};

/**
 * The list name and the form name may differ: v_cases_modify leads to t_exe_modify.
 */
export const DOC_TABLES: readonly DocTable[] = [
  docOf('T_EXE_INVESTRECORD', 't_exe_investrecord', 'INFORMANT', ['ISTARTTIME', 'INVESTADDRESS']),
  docOf('T_EXE_PROOF', 'T_EXE_PROOF', 'UNITID', ['PROOFZJTQTIME', 'TEUSERID']),
  docOf('T_EXE_INVESTNOTIFY', 'T_EXE_INVESTNOTIFY', 'TRANSGRESS', ['FILLTIME', 'IBOPERATOR']),
  docOf('v_cases_modify', 't_exe_modify', 'MODIFYDETAIL', ['FILLTIME', 'CREATEMEMBERNAME']),
  docOf('T_EXE_SCENECHECKS', 't_exe_scenechecks', 'UNITNAME', ['STARTTIME', 'SCENENAME']),
];

export function docTable(list: string): DocTable | undefined {
  // Only list names match: V_CASES_MODIFY is found, while t_exe_modify gives undefined here
  // although recordTable knows it.
  const n = list.toUpperCase();
  return DOC_TABLES.find((d) => d.list.toUpperCase() === n);
}

/** The documents' tables, made from their whitelist: every column text, STATE "0" until the workflow moves it. */
export function docTableSql(t: RecordTable): string {
  // The rule's kind plays no part, so dates and numbers are stored as text too. A column left out
  // of an insert reads as an empty string, not null.
  const cols = Object.keys(t.columns).map((c) => `  "${c}" TEXT NOT NULL DEFAULT '${c === 'STATE' ? '0' : ''}'`);
  // An existing table is left as it is, so a column added to the whitelist later does not reach it
  // through this statement. With foreign keys enforced, a key must be in enf_keys before its row
  // is inserted; deleteDoc likewise removes the row before forgetting the key. The table must keep
  // its rowid, which docsOf sorts by.
  return `CREATE TABLE IF NOT EXISTS ${t.sql} (\n  "${t.key}" TEXT PRIMARY KEY REFERENCES enf_keys(token),\n${cols.join(',\n')}\n);\n`;
}

/**
 * Being a hoisted function declaration, it can already be called by docOf while DOC_TABLES is
 * built further up.
 */
export function recordTable(name: string): RecordTable | undefined {
  const n = name.toUpperCase();
  return RECORD_TABLES.find((t) => t.name.toUpperCase() === n);
}
