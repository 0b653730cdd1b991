// The stored files of mail and notices, by random token (oa_files), and the attachments the
// enforcement server files under a record id (enf_files; the bytes lie in its data folder).
export const filesSchema = `
CREATE TABLE IF NOT EXISTS oa_files (
  token TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  content BLOB NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS enf_files (
  id INTEGER PRIMARY KEY,
  record TEXT NOT NULL REFERENCES enf_keys(token),
  typename TEXT NOT NULL,
  stored TEXT NOT NULL UNIQUE,
  remark TEXT NOT NULL,
  extension TEXT NOT NULL,
  size INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS enf_files_record ON enf_files (record, typename);
`;
