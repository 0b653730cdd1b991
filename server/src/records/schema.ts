// The record ids the generic key request hands out, for the enforcement and the query
// servers' record tables alike. (The table keeps the name it had when only the enforcement
// server had record forms, so databases made then keep their ids.)
export const recordKeysSchema = `
CREATE TABLE IF NOT EXISTS enf_keys (
  token TEXT PRIMARY KEY,
  tbl TEXT NOT NULL,
  issued_at INTEGER NOT NULL
);
`;
