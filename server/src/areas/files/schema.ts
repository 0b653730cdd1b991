// The stored files of mail and notices, by random token.
export const filesSchema = `
CREATE TABLE IF NOT EXISTS oa_files (
  token TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  content BLOB NOT NULL,
  created_at TEXT NOT NULL
);
`;
