/*
 * Matches notices to readers through departments: a notice is visible when one of its targets lies
 * in the reader's chain from deptChain. Publishing writes the notice, its targets and its files;
 * the list and the unread count then derive their state from notice_reads, where a row means read.
 * readNotice adds that row. The functions that fetch one notice's record, files or body do not
 * test visibility, so callers must ask canSee first.
 */
import { formatTime } from '../../answers';
import { cleanBody } from '../../bodyMarkup';
import { statement, type DB } from '../../db/open';
import type { Deps } from '../../area';
import { storeFile } from '../files/store';
import { deptChain, deptName, personName, userDept } from '../people/store';

// Who sees which notice, read marks, publishing.

/** The notices addressed to any of these departments (bound as the chain's values). */
function addressedTo(chain: number[]): string {
  // Only question marks enter the SQL text, one per department: a chain of two gives IN (?,?).
  // Callers must spread the same chain into the bound values at the place where this fragment
  // stands.
  return `SELECT notice_id FROM notice_targets WHERE dept_id IN (${chain.map(() => '?').join(',')})`;
}

export function canSee(db: DB, chain: number[], noticeId: number): boolean {
  return !!statement(db, `SELECT 1 FROM notices WHERE id = ? AND id IN (${addressedTo(chain)})`).get(noticeId, ...chain);
}

export function unreadNotices(db: DB, userId: number): number {
  const dept = userDept(db, userId);
  // A user without a department is reached by no notice, so the count is 0.
  if (dept === undefined) return 0;
  const chain = deptChain(db, dept);
  const sql = `SELECT COUNT(*) AS n FROM notices n WHERE n.id IN (${addressedTo(chain)})
                 AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?)`;
  // The chain is bound before the user here, the reverse of noticeRows, whose user placeholder
  // comes first in the SELECT.
  return (statement(db, sql).get(...chain, userId) as { n: number }).n;
}

/** The list rows of the notices this user's departments reach, newest first, MASK "1" unread. */
export function noticeRows(db: DB, userId: number, chain: number[]): Record<string, unknown>[] {
  const rows = statement(db,
      `SELECT n.id AS RECORDID,
              CASE WHEN EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?) THEN '0' ELSE '1' END AS MASK,
              n.title AS TITLE, n.creator_id, n.created_at AS CREATETIME
         FROM notices n
        WHERE n.id IN (${addressedTo(chain)})
        ORDER BY n.created_at DESC, n.id DESC`,
    )
    .all(userId, ...chain) as { RECORDID: number; MASK: string; TITLE: string; creator_id: number; CREATETIME: string }[];
  // A notice whose creator has no name is left out of the list. The destructuring also takes
  // creator_id off the row and puts the name ahead of CREATETIME.
  return rows.flatMap(({ creator_id, CREATETIME, ...r }) => {
    const name = personName(db, creator_id);
    return name === undefined ? [] : [{ ...r, CREATEMEMBERNAME: name, CREATETIME }];
  });
}

export function noticeFiles(db: DB, noticeId: number): { name: string; token: string }[] {
  return statement(db, 'SELECT name, token FROM notice_files WHERE notice_id = ? ORDER BY sort, id').all(noticeId) as { name: string; token: string }[];
}

/** The detail record; reading it marks the notice read for the user. */
export function readNotice(db: DB, noticeId: number, userId: number): Record<string, unknown> {
  const n = statement(db, 'SELECT id, title, dept_id, creator_id, approved_at FROM notices WHERE id = ?').get(noticeId) as {
    id: number;
    title: string;
    dept_id: number;
    creator_id: number;
    approved_at: string;
  };
  const rec = {
    RECORDID: n.id,
    TITLE: n.title,
    CREATEDEPTNAME: deptName(db, n.dept_id),
    CREATEMEMBERNAME: personName(db, n.creator_id),
    APPROVEDATE: n.approved_at,
  };
  // The primary key allows one row per notice and user, so reading again is ignored instead of
  // failing.
  statement(db, 'INSERT OR IGNORE INTO notice_reads (notice_id, user_id) VALUES (?, ?)').run(noticeId, userId);
  return rec;
}

/**
 * Leaves the read mark alone, and throws when the id has no row.
 */
export function noticeBody(db: DB, noticeId: number): string {
  return (statement(db, 'SELECT body FROM notices WHERE id = ?').get(noticeId) as { body: string }).body;
}

export interface NewNotice {
  title: string;
  body: string;
  creatorId: number;
  targets: number[];
  at: Date;
  files?: { name: string; content: Buffer | string }[];
}

/** Publishes a notice; its body is stored cleaned. */
export function publishNotice(deps: Deps, n: NewNotice): number {
  const { db } = deps;
  // The notice belongs to its creator's department; the column is NOT NULL, so the creator must
  // have one.
  const dept = userDept(db, n.creatorId)!;
  const t = formatTime(n.at);
  const id = Number(
    statement(db, 'INSERT INTO notices (title, body, dept_id, creator_id, created_at, approved_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(n.title, cleanBody(n.body), dept, n.creatorId, t, t).lastInsertRowid,
  );
  // Targets must be distinct: a repeated department would break the primary key and throw.
  const target = statement(db, 'INSERT INTO notice_targets (notice_id, dept_id) VALUES (?, ?)');
  for (const d of n.targets) target.run(id, d);
  const file = statement(db, 'INSERT INTO notice_files (notice_id, name, token, sort) VALUES (?, ?, ?, ?)');
  // The position in the array becomes the sort value, which keeps the attachments in the order
  // given.
  (n.files ?? []).forEach((f, i) => file.run(id, f.name, storeFile(db, f.name, f.content, n.at), i));
  return id;
}
