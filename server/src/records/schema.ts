// The record ids the generic key request hands out, for the enforcement and the query
// servers' record tables alike. (The table keeps the name it had when only the enforcement
// server had record forms, so databases made then keep their ids.) Who asked for a key (the
// client's address) is kept beside it, so one address cannot fill the table.
export const recordKeysSchema = `
CREATE TABLE IF NOT EXISTS enf_keys (
  token TEXT PRIMARY KEY,
  tbl TEXT NOT NULL,
  issued_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS enf_keys_by_age ON enf_keys (tbl, issued_at);
CREATE TABLE IF NOT EXISTS enf_key_askers (
  token TEXT PRIMARY KEY REFERENCES enf_keys(token) ON DELETE CASCADE,
  address TEXT NOT NULL,
  asked_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS enf_key_askers_by ON enf_key_askers (address, asked_at);
`;
