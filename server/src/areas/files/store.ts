import { randomBytes } from 'node:crypto';
import { statement, type DB } from '../../db/open';
import { isToken } from '../../../../contracts/request';

// The office web server's files of notices and mail, and (at the end) the rows of the
// enforcement server's attachments. The phone reaches the office files without a login
// (a plain link, a viewer frame, the phone's own browser), so a file is named by a long random
// token rather than a counter: only someone who was shown the mail or notice has its address.

const MIME = new Map([
  ['.doc', 'application/msword'],
  ['.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['.pdf', 'application/pdf'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.xls', 'application/vnd.ms-excel'],
  ['.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['.ppt', 'application/vnd.ms-powerpoint'],
  ['.zip', 'application/zip'],
]);

export function extOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

export function newToken(): string {
  return randomBytes(16).toString('hex');
}

/** Keeps a file; gives its token. */
export function storeFile(db: DB, name: string, content: Buffer | string, now: Date): string {
  const token = newToken();
  const mime = MIME.get(extOf(name)) ?? 'application/octet-stream';
  statement(db, 'INSERT INTO oa_files (token, name, mime, content, created_at) VALUES (?, ?, ?, ?, ?)').run(
    token,
    name,
    mime,
    Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8'),
    now.toISOString(),
  );
  return token;
}

export interface StoredFile {
  token: string;
  name: string;
  mime: string;
  content: Buffer;
}

export function fileByToken(db: DB, token: string): StoredFile | undefined {
  if (!isToken(token)) return undefined;
  return statement(db, 'SELECT token, name, mime, content FROM oa_files WHERE token = ?').get(token) as StoredFile | undefined;
}

/** The name a stored file was kept under, or undefined. */
export function fileName(db: DB, token: string): string | undefined {
  return statement(db, 'SELECT name FROM oa_files WHERE token = ?').pluck().get(token) as string | undefined;
}

export function deleteFile(db: DB, token: string): void {
  statement(db, 'DELETE FROM oa_files WHERE token = ?').run(token);
}

// ---- the enforcement server's attachments (enf_files): filed under a record id ----

export interface FileRow {
  record: string;
  typename: string;
  stored: string;
  remark: string;
  extension: string;
  size: number;
}

const FILE_ROW = 'SELECT record, typename, stored, remark, extension, size FROM enf_files';

export function addFile(db: DB, f: FileRow, at: number): void {
  statement(db, 'INSERT INTO enf_files (record, typename, stored, remark, extension, size, at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    f.record,
    f.typename,
    f.stored,
    f.remark,
    f.extension,
    f.size,
    at,
  );
}

export function filesOf(db: DB, record: string, typename: string): FileRow[] {
  return statement(db, FILE_ROW + ' WHERE record = ? AND typename = ? ORDER BY id').all(record, typename) as FileRow[];
}

export function fileNamed(db: DB, record: string, typename: string, stored: string): FileRow | undefined {
  return statement(db, FILE_ROW + ' WHERE record = ? AND typename = ? AND stored = ?').get(record, typename, stored) as FileRow | undefined;
}

/** Every file filed under a record, of any type. */
export function filesUnder(db: DB, record: string): FileRow[] {
  return statement(db, FILE_ROW + ' WHERE record = ?').all(record) as FileRow[];
}

/** Whether any file is filed under the record. */
export function isFiled(db: DB, record: string): boolean {
  return !!statement(db, 'SELECT 1 FROM enf_files WHERE record = ?').get(record);
}

export function deleteFilesOf(db: DB, record: string): void {
  statement(db, 'DELETE FROM enf_files WHERE record = ?').run(record);
}
