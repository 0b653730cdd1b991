// Messages between two people. Each message reaches each of its two readers (the sender's
// own screen shows it too) once: the flags mark what each has been handed.
export const chatSchema = `
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  sender_got INTEGER NOT NULL DEFAULT 0,
  receiver_got INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS chat_to ON chat_messages (receiver_id, sender_id, receiver_got);
CREATE INDEX IF NOT EXISTS chat_from ON chat_messages (sender_id, receiver_id, sender_got);
`;
