// Notices: published to departments (a department reaches everyone in it and below it), read
// marks per user, a rich-text body, and attachments kept on the office web server.
export const noticesSchema = `
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  dept_id INTEGER NOT NULL REFERENCES departments(id),
  creator_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  approved_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notice_targets (
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  dept_id INTEGER NOT NULL REFERENCES departments(id),
  PRIMARY KEY (notice_id, dept_id)
);
CREATE TABLE IF NOT EXISTS notice_reads (
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (notice_id, user_id)
);
CREATE TABLE IF NOT EXISTS notice_files (
  id INTEGER PRIMARY KEY,
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  token TEXT NOT NULL REFERENCES oa_files(token),
  sort INTEGER NOT NULL DEFAULT 0
);
`;
