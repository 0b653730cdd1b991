// The tables of the workflow engine: definitions and their steps, running instances, the
// tasks that wait for one handler each, opinions per step, the next-step choices a user
// makes for one task before sending it, and the unguessable ids the phone names tasks by.
export const workflowSchema = `
CREATE TABLE IF NOT EXISTS wf_definitions (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wf_steps (
  id INTEGER PRIMARY KEY,
  def_id INTEGER NOT NULL REFERENCES wf_definitions(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  is_end INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (def_id, code)
);
CREATE TABLE IF NOT EXISTS wf_step_next (
  step_id INTEGER NOT NULL REFERENCES wf_steps(id),
  next_id INTEGER NOT NULL REFERENCES wf_steps(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (step_id, next_id)
);
CREATE TABLE IF NOT EXISTS wf_step_handlers (
  step_id INTEGER NOT NULL REFERENCES wf_steps(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (step_id, user_id)
);
CREATE TABLE IF NOT EXISTS wf_instances (
  id INTEGER PRIMARY KEY,
  def_id INTEGER NOT NULL REFERENCES wf_definitions(id),
  title TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'running',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wf_tasks (
  id INTEGER PRIMARY KEY,
  instance_id INTEGER NOT NULL REFERENCES wf_instances(id),
  step_id INTEGER NOT NULL REFERENCES wf_steps(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  sign_flag INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'waiting',
  from_task_id INTEGER REFERENCES wf_tasks(id),
  created_at INTEGER NOT NULL,
  done_at INTEGER
);
CREATE INDEX IF NOT EXISTS wf_tasks_waiting ON wf_tasks (user_id, status);
CREATE TABLE IF NOT EXISTS wf_opinions (
  id INTEGER PRIMARY KEY,
  instance_id INTEGER NOT NULL REFERENCES wf_instances(id),
  step_id INTEGER NOT NULL REFERENCES wf_steps(id),
  task_id INTEGER NOT NULL REFERENCES wf_tasks(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  text TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wf_drafts (
  task_id INTEGER PRIMARY KEY REFERENCES wf_tasks(id),
  text TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wf_node_config (
  task_id INTEGER NOT NULL REFERENCES wf_tasks(id),
  step_id INTEGER NOT NULL REFERENCES wf_steps(id),
  chosen INTEGER NOT NULL,
  handlers TEXT NOT NULL,
  PRIMARY KEY (task_id, step_id)
);
-- Task ids as the phone sees them: handed out only in the lists of the user the task waits for.
CREATE TABLE IF NOT EXISTS wf_task_tokens (
  task_id INTEGER PRIMARY KEY REFERENCES wf_tasks(id),
  token TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS wf_phrases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`;
