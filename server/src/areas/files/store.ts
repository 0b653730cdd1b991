import { randomBytes } from 'node:crypto';
import { statement, type DB } from '../../db/open';

// The office web server's files of notices and mail. The phone reaches them without a login
// (a plain link, a viewer frame, the phone's own browser), so a file is named by a long random
// token rather than a counter: only someone who was shown the mail or notice has its address.

const TOKEN = /^[0-9a-f]{32}$/;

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
  if (!TOKEN.test(token)) return undefined;
  return statement(db, 'SELECT token, name, mime, content FROM oa_files WHERE token = ?').get(token) as StoredFile | undefined;
}
