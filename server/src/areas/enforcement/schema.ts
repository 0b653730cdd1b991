// The enforcement server's tables. Record tables keep the bureau's column names, so the
// whitelist (tables.ts) maps a client's name to the same spelling; nothing else ever names a
// column in SQL. Every record, case and task a client may name is an unguessable token: the
// record ids are the record machinery's (records/schema.ts), the task tokens the engine's,
// and the attachments' rows the files area's (files/schema.ts).
import { RECORD_TABLES, docTableSql } from './tables';

export const enforcementSchema = `
CREATE TABLE IF NOT EXISTS enf_taskinfos (
  TINFOID TEXT PRIMARY KEY REFERENCES enf_keys(token),
  TINFOCONTENT TEXT NOT NULL DEFAULT '',
  FILLTIME TEXT NOT NULL DEFAULT '',
  CREATEDEPTID TEXT NOT NULL DEFAULT '',
  CREATEDEPTNAME TEXT NOT NULL DEFAULT '',
  CREATEUSERID TEXT NOT NULL DEFAULT '',
  CREATEMEMBERNAME TEXT NOT NULL DEFAULT '',
  TINFOFLAG INTEGER,
  TINFOTYPE TEXT NOT NULL DEFAULT '',
  UNDERTAKERID TEXT NOT NULL DEFAULT '',
  UNDERTAKERNAME TEXT NOT NULL DEFAULT '',
  TINFODEPARTID TEXT NOT NULL DEFAULT '',
  RECEIVETIME TEXT NOT NULL DEFAULT '',
  ENDTIME TEXT NOT NULL DEFAULT '',
  TASKDEPARTID TEXT NOT NULL DEFAULT '',
  CHECKUSERID TEXT NOT NULL DEFAULT '',
  TASKTIME TEXT NOT NULL DEFAULT '',
  TASKIDEA TEXT NOT NULL DEFAULT '',
  ISPASS TEXT NOT NULL DEFAULT '0',
  LEADER TEXT NOT NULL DEFAULT '',
  ISCASES TEXT NOT NULL DEFAULT '0',
  CREATETIME TEXT NOT NULL DEFAULT ''
);
${RECORD_TABLES.filter((t) => t.sql !== 'enf_taskinfos').map(docTableSql).join('')}CREATE TABLE IF NOT EXISTS enf_cases (
  instance_id INTEGER PRIMARY KEY REFERENCES wf_instances(id),
  token TEXT NOT NULL UNIQUE,
  tinfo_id TEXT NOT NULL UNIQUE REFERENCES enf_taskinfos(TINFOID),
  created_by INTEGER NOT NULL REFERENCES users(id),
  dept_id INTEGER NOT NULL REFERENCES departments(id)
);
CREATE TABLE IF NOT EXISTS enf_case_facts (
  case_token TEXT PRIMARY KEY REFERENCES enf_cases(token),
  UNITNAME TEXT NOT NULL DEFAULT '',
  UNITNUM TEXT NOT NULL DEFAULT '',
  UNITLEGAL TEXT NOT NULL DEFAULT '',
  UNITADDRESS TEXT NOT NULL DEFAULT '',
  LEGALDUTY TEXT NOT NULL DEFAULT '',
  UNITPOSTALCODE TEXT NOT NULL DEFAULT '',
  UNITPHONE TEXT NOT NULL DEFAULT '',
  LEGALPHONE TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS enf_opinions (
  instance_id INTEGER NOT NULL REFERENCES wf_instances(id),
  node TEXT NOT NULL,
  task_id INTEGER NOT NULL REFERENCES wf_tasks(id),
  opinion TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  num TEXT NOT NULL DEFAULT '',
  pass TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL,
  PRIMARY KEY (instance_id, node)
);
CREATE TABLE IF NOT EXISTS enf_law_clauses (
  id INTEGER PRIMARY KEY,
  modify_id TEXT NOT NULL REFERENCES enf_keys(token),
  LAW TEXT NOT NULL,
  PIECE TEXT NOT NULL,
  STRIP TEXT NOT NULL,
  ITEM TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS enf_law_clauses_modify ON enf_law_clauses (modify_id);
`;
