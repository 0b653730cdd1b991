import { statement, type DB } from '../../db/open';
import { personName } from '../people/store';

export interface Message {
  id: number;
  senderId: number;
  senderName: string;
  content: string;
  sentAt: number;
}

export function addMessage(db: DB, from: number, to: number, content: string, at: number): number {
  return Number(
    statement(db, 'INSERT INTO chat_messages (sender_id, receiver_id, content, sent_at) VALUES (?, ?, ?, ?)').run(from, to, content, at)
      .lastInsertRowid,
  );
}

/**
 * The messages between `me` and `partner` that `me` has not been handed yet, oldest first,
 * marked as handed in the same transaction: two polls at once never get the same message.
 */
export function takeNew(db: DB, me: number, partner: number): Message[] {
  return db
    .transaction(() => {
      const rows = statement(db,
          `SELECT m.id, m.sender_id AS senderId, m.content, m.sent_at AS sentAt
             FROM chat_messages m
            WHERE (m.sender_id = ? AND m.receiver_id = ? AND m.sender_got = 0)
               OR (m.sender_id = ? AND m.receiver_id = ? AND m.receiver_got = 0)
            ORDER BY m.id`,
        )
        .all(me, partner, partner, me) as Omit<Message, 'senderName'>[];
      const mine = statement(db, 'UPDATE chat_messages SET sender_got = 1 WHERE id = ? AND sender_id = ?');
      const theirs = statement(db, 'UPDATE chat_messages SET receiver_got = 1 WHERE id = ? AND receiver_id = ?');
      for (const r of rows) {
        mine.run(r.id, me);
        theirs.run(r.id, me);
      }
      return rows.map((r) => ({ ...r, senderName: personName(db, r.senderId) ?? '' }));
    })
    .immediate();
}
