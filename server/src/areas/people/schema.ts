// The bureau's organisation (with who leads which department), who is logged in (since when, last seen when), and each user's login secret. Only a hash of
// the secret is kept (with the salt it is derived with), so the table hands out no logins.
export const peopleSchema = `
CREATE TABLE IF NOT EXISTS departments (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  parent_id INTEGER REFERENCES departments(id),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  truename TEXT NOT NULL,
  dept_id INTEGER NOT NULL REFERENCES departments(id),
  post TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS dept_leaders (
  dept_id INTEGER NOT NULL REFERENCES departments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (dept_id, user_id)
);
CREATE TABLE IF NOT EXISTS online (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  last_seen INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS login_starts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_secrets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  salt TEXT NOT NULL,
  secret_hash TEXT NOT NULL UNIQUE
);
`;
