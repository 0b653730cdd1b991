import { CHECK_FIELDS, COMPANY_KEY, COMPANY_TABLES, FOOD_RECORD_KEY, FOOD_RECORD_TABLE } from '../../../../contracts/query';
import type { ColumnRule, RecordTable } from '../../records/tables';

// What the query server lets a client name: the record table of the inspection form (through
// the shared generic record handlers), the company field tables of Common_GetInfo and the
// company record lists of Common_CompanyInfoList. Client names are matched without regard to
// case and mapped to our SQL names here; nothing else reaches SQL as a name.

const free = (kind: ColumnRule['kind'] = 'text', label?: string): ColumnRule => ({ kind, write: 'free', label });
const never = (kind: ColumnRule['kind'] = 'text'): ColumnRule => ({ kind, write: 'never' });

export const FOOD_RECORDS: RecordTable = {
  name: FOOD_RECORD_TABLE,
  sql: 'q_food_records',
  key: FOOD_RECORD_KEY,
  // Nobody logs in to the query server: no creator columns.
  creatorArg: '',
  heldBy: 'unnamed',
  columns: {
    checkId: free('int', '检查计划'),
    // Set by the server from the plan that checkId names.
    planSysnumber: never(),
    comId: free('int', '企业'),
    checkLevel: free(),
    checkPerson: free(),
    AddDate: free('date', '填报日期'),
    ...Object.fromEntries(CHECK_FIELDS.map((f) => [f, free('int')])),
    OtherCheck: free(),
    // An approval state: never from a client.
    Approved: never('int'),
    checkDate: free('date', '检查时间'),
  },
};

export const QUERY_RECORD_TABLES: readonly RecordTable[] = [FOOD_RECORDS];

export interface InfoTable {
  name: string;
  sql: string;
  columns: readonly string[];
}

/** Common_GetInfo: the company's own fields and its details, by UNIQUEID. */
export const INFO_TABLES: readonly InfoTable[] = [
  {
    name: COMPANY_TABLES.info,
    sql: 'q_companies',
    columns: [
      COMPANY_KEY,
      'COMPANYNAME',
      'COMPANYCODE',
      'COMPANYADDRESS',
      'COMPANYPERSON',
      'COMPANYPERSONCODE',
      'COMPANYPERSONTEL',
      'COMPANYBOOK',
      'COMPANYMONEY',
      'JJHY',
      'CLRQ',
      'JJLX',
      'POSTCODE',
      'COMPANYACTIONAREA',
    ],
  },
  {
    name: COMPANY_TABLES.detail,
    sql: 'q_company_more',
    columns: [COMPANY_KEY, 'CONTACT', 'TEL', 'ADDRESS', 'ISZCSC', 'PRODUCTNAME', 'REGULATORYTYPE', 'PRODUCTSTANDARDS', 'LEV', 'REMARK', 'HEALTHPERMIT'],
  },
];

export type ListKind = 'contacts' | 'books' | 'products';

/** Common_CompanyInfoList: the company's record lists. */
export const LIST_TABLES: ReadonlyArray<{ name: string; kind: ListKind; sql: string; columns: readonly string[] }> = [
  { name: COMPANY_TABLES.contacts, kind: 'contacts', sql: 'q_company_orgs', columns: ['NAME', 'POST', 'TEL', 'MOBILE'] },
  { name: COMPANY_TABLES.books, kind: 'books', sql: 'q_company_books', columns: ['BOOKNAME', 'BOOKCODE', 'ORGAN', 'ENDDATE'] },
  { name: COMPANY_TABLES.products, kind: 'products', sql: 'q_company_products', columns: ['PRODUCTNAME', 'SPEC', 'STANDARD'] },
];

export const byName = <T extends { name: string }>(tables: readonly T[], name: string): T | undefined => {
  const n = name.toUpperCase();
  return tables.find((t) => t.name.toUpperCase() === n);
};
