import { formatTime } from '../../answers';
import { cleanBody } from '../../bodyMarkup';
import { statement, type DB } from '../../db/open';
import { isId } from '../../http';
import { deleteFile, fileName } from '../files/store';
import { personExists, personName } from '../people/store';

// Mail boxes: writing, filing, deleting, and the reads the handlers make.

export interface Box {
  box_id: number;
  mail_id: number;
  folder: number;
  sender_id: number;
  subject: string;
  body: string;
  level: number;
  to_ids: string;
  cc_ids: string;
}

/** A box row of this user with its mail, or undefined: no one reaches another's mail. */
export function boxOf(db: DB, userId: number, boxId: string): Box | undefined {
  if (!isId(boxId)) return undefined;
  return statement(db,
      `SELECT b.id AS box_id, b.mail_id, b.folder, m.sender_id, m.subject, m.body, m.level, m.to_ids, m.cc_ids
         FROM mail_boxes b JOIN mails m ON m.id = b.mail_id WHERE b.id = ? AND b.user_id = ?`,
    )
    .get(Number(boxId), userId) as Box | undefined;
}

export const idList = (ids: string) => ids.split(',').filter(Boolean).map(Number);

export function namesOf(db: DB, ids: number[]): string {
  return ids.map((id) => personName(db, id) ?? '').filter(Boolean).join(',');
}

export interface Outgoing {
  senderId: number;
  to: number[];
  cc?: number[];
  subject: string;
  /** Markup; stored cleaned. */
  body: string;
  level: number;
  /** Send now, or keep as a draft of the sender. */
  send: boolean;
  at: Date;
  /** Files the mail carries (tokens of oa_files). */
  tokens?: string[];
  /** The sender's draft box this mail replaces. */
  draftBoxId?: number;
}

/** Writes a mail or updates a draft, and files it in everyone's boxes. Gives the sender's box id. */
export function writeMail(db: DB, m: Outgoing): number {
  return db.transaction(() => {
    const t = formatTime(m.at);
    const cc = (m.cc ?? []).filter((id) => !m.to.includes(id));
    let mailId: number;
    let senderBox: number;
    if (m.draftBoxId) {
      mailId = (statement(db, 'SELECT mail_id FROM mail_boxes WHERE id = ?').get(m.draftBoxId) as { mail_id: number }).mail_id;
      statement(db, 'UPDATE mails SET subject = ?, body = ?, level = ?, to_ids = ?, cc_ids = ?, saved_at = ? WHERE id = ?').run(
        m.subject, cleanBody(m.body), m.level, m.to.join(','), cc.join(','), t, mailId,
      );
      senderBox = m.draftBoxId;
    } else {
      mailId = Number(
        statement(db, 'INSERT INTO mails (sender_id, subject, body, level, to_ids, cc_ids, saved_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(m.senderId, m.subject, cleanBody(m.body), m.level, m.to.join(','), cc.join(','), t).lastInsertRowid,
      );
      senderBox = Number(
        statement(db, 'INSERT INTO mail_boxes (mail_id, user_id, folder, is_read) VALUES (?, ?, 3, 1)').run(mailId, m.senderId).lastInsertRowid,
      );
      const att = statement(db, 'INSERT OR IGNORE INTO mail_attachments (mail_id, token, sort) VALUES (?, ?, ?)');
      (m.tokens ?? []).forEach((tok, i) => att.run(mailId, tok, i));
    }
    if (m.send) {
      statement(db, 'UPDATE mails SET sent_at = ? WHERE id = ?').run(t, mailId);
      statement(db, 'UPDATE mail_boxes SET folder = 2 WHERE id = ?').run(senderBox);
      const inbox = statement(db, 'INSERT INTO mail_boxes (mail_id, user_id, folder, is_read) VALUES (?, ?, 1, 0)');
      for (const id of [...new Set([...m.to, ...cc])]) inbox.run(mailId, id);
    }
    return senderBox;
  })();
}

/** Inbox and sent and drafts go to the trash; from the trash a mail goes for good. */
export function deleteBox(db: DB, box: Box): void {
  db.transaction(() => {
    if (box.folder !== 4) {
      statement(db, 'UPDATE mail_boxes SET folder = 4 WHERE id = ?').run(box.box_id);
      return;
    }
    statement(db, 'DELETE FROM mail_boxes WHERE id = ?').run(box.box_id);
    const left = statement(db, 'SELECT COUNT(*) AS n FROM mail_boxes WHERE mail_id = ?').get(box.mail_id) as { n: number };
    if (left.n > 0) return;
    const tokens = (statement(db, 'SELECT token FROM mail_attachments WHERE mail_id = ?').all(box.mail_id) as { token: string }[]).map((r) => r.token);
    statement(db, 'DELETE FROM mails WHERE id = ?').run(box.mail_id);
    // A forwarded file stays while another mail still carries it.
    const carried = statement(db, 'SELECT 1 FROM mail_attachments WHERE token = ?');
    for (const tok of tokens) if (!carried.get(tok)) deleteFile(db, tok);
  })();
}

export function unreadMail(db: DB, userId: number): number {
  return (statement(db, 'SELECT COUNT(*) AS n FROM mail_boxes WHERE user_id = ? AND folder = 1 AND is_read = 0').get(userId) as { n: number }).n;
}

/** Recipients by the ids the phone sends: every one must be a user of ours. */
export function recipients(db: DB, raw: string): number[] | undefined {
  const parts = raw.split(',').map((s) => s.trim()).filter(Boolean);
  const ids: number[] = [];
  for (const part of parts) {
    if (!isId(part) || !personExists(db, Number(part))) return undefined;
    if (!ids.includes(Number(part))) ids.push(Number(part));
  }
  return ids;
}

/** The list rows of one folder of a user, newest first. */
export function folderRows(db: DB, userId: number, folder: number): Record<string, unknown>[] {
  const rows = statement(db,
      `SELECT b.id AS MAILID, b.folder AS SENDSTATUS, b.is_read AS ISREADED, m.subject AS SUBJECT,
              m.sender_id, COALESCE(m.sent_at, m.saved_at) AS SENDTIME, m.level AS MAILLEVEL
         FROM mail_boxes b JOIN mails m ON m.id = b.mail_id
        WHERE b.user_id = ? AND b.folder = ? ORDER BY SENDTIME DESC, b.id DESC`,
    )
    .all(userId, folder) as (Record<string, unknown> & { sender_id: number })[];
  // The fields in the answer's order: the sender's name stands after the subject.
  return rows.map(({ MAILID, SENDSTATUS, ISREADED, SUBJECT, sender_id, SENDTIME, MAILLEVEL }) => ({
    MAILID,
    SENDSTATUS,
    ISREADED,
    SUBJECT,
    SENDMEMBERNAME: personName(db, sender_id) ?? '',
    SENDTIME,
    MAILLEVEL,
  }));
}

/** The detail of a box row, which marks it read: the mail's fields, then one row per file. */
export function readBox(db: DB, box: Box): Record<string, string>[] {
  statement(db, 'UPDATE mail_boxes SET is_read = 1 WHERE id = ?').run(box.box_id);
  const head = statement(db, 'SELECT sender_id, COALESCE(sent_at, saved_at) AS SENDTIME FROM mails WHERE id = ?').get(box.mail_id) as {
    sender_id: number;
    SENDTIME: string;
  };
  const rec = {
    MAILID: String(box.box_id),
    SUBJECT: box.subject,
    SENDMEMBERNAME: personName(db, head.sender_id) ?? '',
    SENDTIME: head.SENDTIME,
    RECEIVEMEMBERNAME: namesOf(db, idList(box.to_ids)),
    COPYTOMEMBERNAME: namesOf(db, idList(box.cc_ids)),
    SENDSTATUS: String(box.folder),
    MAILLEVEL: String(box.level),
  };
  const files = mailTokens(db, box.mail_id).flatMap((token) => {
    const name = fileName(db, token);
    return name === undefined ? [] : [{ token, name }];
  });
  return files.length ? files.map((f) => ({ ...rec, ATTACHMENTNAME: f.name, FILEID: f.token })) : [{ ...rec, ATTACHMENTNAME: '', FILEID: '' }];
}

/** The files a mail carries, in order (a forward carries them on). */
export function mailTokens(db: DB, mailId: number): string[] {
  return (statement(db, 'SELECT token FROM mail_attachments WHERE mail_id = ? ORDER BY sort').all(mailId) as { token: string }[]).map((t) => t.token);
}
