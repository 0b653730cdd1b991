import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { DB } from '../../db/open';

// Uploaded files live in a data folder beside the database (a temporary one for an
// in-memory database), by record and type, under a name the server makes. Nothing of the
// client's file name reaches a path.

export { UPLOAD_FILE_MAX as MAX_UPLOAD } from '../../bodies';

const folders = new WeakMap<DB, string>();

export function dataFolder(db: DB): string {
  let dir = folders.get(db);
  if (!dir) {
    dir = db.memory || db.name === ':memory:' || !db.name ? mkdtempSync(join(tmpdir(), 'merivo-files-')) : join(dirname(db.name), 'files', 'xzzf');
    folders.set(db, dir);
  }
  return dir;
}

const EXT = /\.([A-Za-z0-9]{1,8})$/;

/** The extension we keep (lower case, letters and digits only) and the name to show without it. */
export function nameParts(clientName: string): { remark: string; extension: string } {
  const base = clientName.split(/[\\/]/).pop() ?? '';
  const m = EXT.exec(base);
  const extension = m ? '.' + m[1].toLowerCase() : '';
  const remark = (m ? base.slice(0, -m[0].length) : base).replace(/\p{Cc}/gu, '').slice(0, 100) || '附件';
  return { remark, extension };
}

export function storeFile(db: DB, record: string, typename: string, stored: string, bytes: Uint8Array): void {
  const dir = join(dataFolder(db), record, typename);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, stored), bytes, { flag: 'wx' });
}

export function readStored(db: DB, record: string, typename: string, stored: string): Buffer | undefined {
  try {
    return readFileSync(join(dataFolder(db), record, typename, stored));
  } catch {
    return undefined;
  }
}
