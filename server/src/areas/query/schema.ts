// The query server's tables: the companies under supervision with their details, contacts,
// certificates and products, and the food inspection plans with their records. A company is
// named by the phone through its UNIQUEID token, and by the inspection records through its
// whole-number id (`comId`). Record keys are given out by the generic key handler (records/).
import { LIST_TABLES } from './tables';

/** A company's record list, made from its whitelist: the first column its title, all text. */
function companyListSql({ sql, columns: [title, ...rest] }: (typeof LIST_TABLES)[number]): string {
  return `CREATE TABLE IF NOT EXISTS ${sql} (
  id INTEGER PRIMARY KEY,
  company TEXT NOT NULL REFERENCES q_companies(UNIQUEID),
  ${title} TEXT NOT NULL,
${rest.map((c) => `  ${c} TEXT NOT NULL DEFAULT ''`).join(',\n')}
);
CREATE INDEX IF NOT EXISTS ${sql}_company ON ${sql} (company);`;
}

export const querySchema = `
CREATE TABLE IF NOT EXISTS q_companies (
  id INTEGER PRIMARY KEY,
  UNIQUEID TEXT NOT NULL UNIQUE,
  COMPANYNAME TEXT NOT NULL,
  COMPANYCODE TEXT NOT NULL DEFAULT '',
  COMPANYADDRESS TEXT NOT NULL DEFAULT '',
  COMPANYPERSON TEXT NOT NULL DEFAULT '',
  COMPANYPERSONCODE TEXT NOT NULL DEFAULT '',
  COMPANYPERSONTEL TEXT NOT NULL DEFAULT '',
  COMPANYBOOK TEXT NOT NULL DEFAULT '',
  COMPANYMONEY TEXT NOT NULL DEFAULT '',
  JJHY TEXT NOT NULL DEFAULT '',
  CLRQ TEXT NOT NULL DEFAULT '',
  JJLX TEXT NOT NULL DEFAULT '',
  POSTCODE TEXT NOT NULL DEFAULT '',
  COMPANYACTIONAREA TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS q_companies_name ON q_companies (COMPANYNAME);
CREATE TABLE IF NOT EXISTS q_company_more (
  UNIQUEID TEXT PRIMARY KEY REFERENCES q_companies(UNIQUEID),
  CONTACT TEXT NOT NULL DEFAULT '',
  TEL TEXT NOT NULL DEFAULT '',
  ADDRESS TEXT NOT NULL DEFAULT '',
  ISZCSC TEXT NOT NULL DEFAULT '',
  PRODUCTNAME TEXT NOT NULL DEFAULT '',
  REGULATORYTYPE TEXT NOT NULL DEFAULT '',
  PRODUCTSTANDARDS TEXT NOT NULL DEFAULT '',
  LEV TEXT NOT NULL DEFAULT '',
  REMARK TEXT NOT NULL DEFAULT '',
  HEALTHPERMIT TEXT NOT NULL DEFAULT ''
);
${LIST_TABLES.map(companyListSql).join('\n')}
CREATE TABLE IF NOT EXISTS q_plans (
  sysnumber TEXT PRIMARY KEY,
  checkId INTEGER NOT NULL UNIQUE,
  comId INTEGER NOT NULL REFERENCES q_companies(id),
  planTimeDesc TEXT NOT NULL,
  planStatus TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS q_food_records (
  sysnumber TEXT PRIMARY KEY REFERENCES enf_keys(token),
  checkId INTEGER,
  planSysnumber TEXT NOT NULL DEFAULT '' ,
  comId INTEGER,
  checkLevel TEXT NOT NULL DEFAULT '',
  checkPerson TEXT NOT NULL DEFAULT '',
  AddDate TEXT NOT NULL DEFAULT '',
  check11 INTEGER NOT NULL DEFAULT -1, check12 INTEGER NOT NULL DEFAULT -1, check13 INTEGER NOT NULL DEFAULT -1,
  check14 INTEGER NOT NULL DEFAULT -1, check15 INTEGER NOT NULL DEFAULT -1,
  check21 INTEGER NOT NULL DEFAULT -1, check22 INTEGER NOT NULL DEFAULT -1, check23 INTEGER NOT NULL DEFAULT -1,
  check24 INTEGER NOT NULL DEFAULT -1, check25 INTEGER NOT NULL DEFAULT -1, check26 INTEGER NOT NULL DEFAULT -1,
  check31 INTEGER NOT NULL DEFAULT -1, check32 INTEGER NOT NULL DEFAULT -1, check33 INTEGER NOT NULL DEFAULT -1,
  check34 INTEGER NOT NULL DEFAULT -1,
  OtherCheck TEXT NOT NULL DEFAULT '',
  Approved INTEGER NOT NULL DEFAULT 0,
  checkDate TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS q_food_records_plan ON q_food_records (planSysnumber);
`;
