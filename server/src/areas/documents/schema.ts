// Official documents on the workflow engine: their registered fields, and the body files and
// attachments of each (named to the phone by a random token, never by a counter).
export const documentsSchema = `
CREATE TABLE IF NOT EXISTS doc_documents (
  instance_id INTEGER PRIMARY KEY REFERENCES wf_instances(id),
  kind TEXT NOT NULL CHECK (kind IN ('dispatch', 'receipt')),
  fields TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS doc_files (
  id INTEGER PRIMARY KEY,
  instance_id INTEGER NOT NULL REFERENCES wf_instances(id),
  role TEXT NOT NULL CHECK (role IN ('body', 'attachment')),
  name TEXT NOT NULL,
  path TEXT NOT NULL,
  content TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  downloads INTEGER NOT NULL DEFAULT 0
);
`;
