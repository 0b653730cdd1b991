// Internal mail. A mail is written once; every person who holds it (the sender, each
// recipient and copy recipient) has a box row of their own with its folder (1 inbox,
// 2 sent, 3 drafts, 4 trash) and read mark. The id the phone sees is that box row, so a
// user can name only mail they hold, and deleting moves only their own copy.
export const mailSchema = `
CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  level INTEGER NOT NULL DEFAULT 1 CHECK (level IN (0, 1, 2)),
  to_ids TEXT NOT NULL DEFAULT '',
  cc_ids TEXT NOT NULL DEFAULT '',
  saved_at TEXT NOT NULL,
  sent_at TEXT
);
CREATE TABLE IF NOT EXISTS mail_boxes (
  id INTEGER PRIMARY KEY,
  mail_id INTEGER NOT NULL REFERENCES mails(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  folder INTEGER NOT NULL CHECK (folder BETWEEN 1 AND 4),
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS mail_boxes_user ON mail_boxes (user_id, folder);
CREATE TABLE IF NOT EXISTS mail_attachments (
  mail_id INTEGER NOT NULL REFERENCES mails(id) ON DELETE CASCADE,
  token TEXT NOT NULL REFERENCES oa_files(token),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mail_id, token)
);
`;
