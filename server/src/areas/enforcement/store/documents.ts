import { statement, type DB } from '../../../db/open';
import { deleteRow, forgetKey } from '../../../records/store';
import type { RecordTable } from '../../../records/tables';
import { deleteFilesOf, filesUnder, type FileRow } from '../../files/store';

// The documents of a case (the record tables with a CASEID) and the law clauses of a
// rectification notice (enf_law_clauses).

/** One page of a case's documents of one table, newest first. */
export function docsOf(db: DB, t: RecordTable, caseToken: string, page: number, size: number): { rows: Record<string, unknown>[]; total: number } {
  const total = statement(db, `SELECT COUNT(*) FROM ${t.sql} WHERE CASEID = ?`).pluck().get(caseToken) as number;
  const rows = statement(db, `SELECT * FROM ${t.sql} WHERE CASEID = ? ORDER BY rowid DESC LIMIT ? OFFSET ?`)
    .all(caseToken, size, (page - 1) * size) as Record<string, unknown>[];
  return { rows, total };
}

/** Deletes a document with its files and law clauses; the stored files' names are given back to be removed. */
export function deleteDoc(db: DB, t: RecordTable, token: string): FileRow[] {
  const files = filesUnder(db, token);
  db.transaction(() => {
    deleteFilesOf(db, token);
    statement(db, 'DELETE FROM enf_law_clauses WHERE modify_id = ?').run(token);
    deleteRow(db, t, token);
    forgetKey(db, token);
  })();
  return files;
}

export interface Clause {
  LAW: string;
  PIECE: string;
  STRIP: string;
  ITEM: string;
}

export function clausesOf(db: DB, modifyId: string): Clause[] {
  return statement(db, 'SELECT LAW, PIECE, STRIP, ITEM FROM enf_law_clauses WHERE modify_id = ? ORDER BY id').all(modifyId) as Clause[];
}

export function addClause(db: DB, modifyId: string, c: Clause): void {
  statement(db, 'INSERT INTO enf_law_clauses (modify_id, LAW, PIECE, STRIP, ITEM) VALUES (?, ?, ?, ?, ?)').run(modifyId, c.LAW, c.PIECE, c.STRIP, c.ITEM);
}
