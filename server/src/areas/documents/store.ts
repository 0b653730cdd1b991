import { statement, type DB } from '../../db/open';
import { instanceOf } from '../../workflow/reads';
import { isToken } from '../../../../contracts/request';

// Reading documents: the detail fields each screen reads, the files of a document.

export type DocKind = 'dispatch' | 'receipt';
export type FileRole = 'body' | 'attachment';

/** The fields each detail screen reads, in its order. */
export const DETAIL_FIELDS: Record<DocKind, readonly string[]> = {
  dispatch: ['TITLE', 'UNIONSN', 'SENDUNITS', 'SENDCOPYUNITS', 'CREATEMEMBERNAME', 'RECORDID'],
  receipt: ['SWBH', 'REGDATE', 'TITLE', 'LWZH', 'SPECIALTYPE', 'LWDW', 'SENDUNITS', 'REMARK'],
};

export function detailRecord(db: DB, instanceId: number, kind: DocKind): Record<string, string> {
  const row = statement(db, 'SELECT fields FROM doc_documents WHERE instance_id = ?').get(instanceId) as { fields: string } | undefined;
  const fields = new Map(Object.entries(row ? (JSON.parse(row.fields) as Record<string, string>) : {}));
  const out: Record<string, string> = {};
  for (const f of DETAIL_FIELDS[kind]) out[f] = fields.get(f) ?? '';
  if (kind === 'dispatch') {
    const body = statement(db, "SELECT token FROM doc_files WHERE instance_id = ? AND role = 'body' ORDER BY id LIMIT 1").get(instanceId) as
      | { token: string }
      | undefined;
    out.RECORDID = body ? body.token : '';
  }
  return out;
}

export function attachmentsOf(db: DB, instanceId: number): { RECORDID: string; NAME: string; PATH: string }[] {
  const rows = statement(db, "SELECT token, name, path FROM doc_files WHERE instance_id = ? AND role = 'attachment' ORDER BY id")
    .all(instanceId) as { token: string; name: string; path: string }[];
  return rows.map((r) => ({ RECORDID: r.token, NAME: r.name, PATH: r.path }));
}

export interface DocFile {
  id: number;
  instance_id: number;
  role: FileRole;
  name: string;
  content: string;
  token: string;
  title: string;
}

/** A file of a document, with its document's title (the title of its workflow instance). */
export function fileById(db: DB, token: string, role: FileRole): DocFile | undefined {
  if (!isToken(token)) return undefined;
  const f = statement(db, 'SELECT id, instance_id, role, name, content, token FROM doc_files WHERE token = ? AND role = ?').get(token, role) as
    | Omit<DocFile, 'title'>
    | undefined;
  const doc = f && instanceOf(db, f.instance_id);
  return f && doc && { ...f, title: doc.title };
}

/** Counts a fetch of a file; false when there is no such file. */
export function countDownload(db: DB, token: string): boolean {
  return statement(db, 'UPDATE doc_files SET downloads = downloads + 1 WHERE token = ?').run(token).changes > 0;
}
