// Entries of the week views. Each belongs to one person: the work log shows one's own, the
// leaders' week those of the people with the role "leader". Users with the role "arranger"
// (the office) may change the leaders' entries; everyone else only their own.
export const plansSchema = `
CREATE TABLE IF NOT EXISTS plan_entries (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  ampm TEXT NOT NULL CHECK (ampm IN ('全天', '上午', '下午')),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_by INTEGER NOT NULL REFERENCES users(id),
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS plan_entries_day ON plan_entries (day, owner_id);
CREATE TABLE IF NOT EXISTS plan_roles (
  user_id INTEGER NOT NULL REFERENCES users(id),
  role TEXT NOT NULL CHECK (role IN ('leader', 'arranger')),
  PRIMARY KEY (user_id, role)
);
`;
