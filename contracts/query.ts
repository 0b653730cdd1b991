// The query server's wire contract: the company search and records, the food inspection
// plans and their records, and the query server's own generic record handlers. Pure data,
// imported by the phone, the reference servers and the test kit. No request of this server
// names a user.

import { COMMON, recordRequests } from './enforcement';
import { req, word } from './request';

const S = '/ServiceInterface/';

export const COMPANY = {
  /** The company search, a page at a time. */
  PageList: S + 'CompanyInfo/Common_PageList.ashx',
  /** One company's fields (a JSON array of objects). */
  GetInfo: S + 'CompanyInfo/Common_GetInfo.ashx',
  /** A company's contact records, certificates or products, a page at a time. */
  InfoList: S + 'CompanyInfo/Common_CompanyInfoList.ashx',
} as const;

export const XCJH = {
  /** The inspection plans (an object-literal array). */
  ListPlan: S + 'XCJH/ListPlanHandler.ashx',
  /** A plan's check id, company id and records: "checkId$comId$[records]". */
  List: S + 'XCJH/ListHandler.ashx',
  /** A company's name by its `comId`, as plain text. */
  add: S + 'XCJH/addHandler.ashx',
} as const;

/** The generic record handlers as the query server has them (save by GET only). */
export const QUERY_COMMON = { GetPK: COMMON.GetPK, GetModel: COMMON.GetModel, AddPlan: COMMON.AddPlan } as const;

/** The tables the company screens name. */
export const COMPANY_TABLES = {
  list: 'T_Company',
  info: 'T_Company',
  detail: 't_company_more',
  contacts: 'T_CompanyOrg',
  books: 'ZSGL_T_COMPANYBOOK',
  products: 'T_Company_Product',
} as const;

/** The key column `PK_Filter` names on the company screens. */
export const COMPANY_KEY = 'UNIQUEID';

/**
 * The search's organisation code argument: sent after `companyaddress`; a server that does not
 * know it ignores it.
 */
export const COMPANY_CODE_ARG = 'companycode';

/** The row action of the company list's rows. */
export const COMPANY_ROW_ACTIONS = ['ShowInfo'] as const;

/** Between the pieces of the record list answer. */
export const PLAN_SEP = '$';

/** The inspection record table and the columns its form sends, in their order. */
export const FOOD_RECORD_TABLE = 'T_Forms_Food_XCXCJL';
export const FOOD_RECORD_KEY = 'sysnumber';
export const CHECK_FIELDS = [
  'check11',
  'check12',
  'check13',
  'check14',
  'check15',
  'check21',
  'check22',
  'check23',
  'check24',
  'check25',
  'check26',
  'check31',
  'check32',
  'check33',
  'check34',
] as const;
export type CheckField = (typeof CHECK_FIELDS)[number];

export const FOOD_RECORD_COLUMNS: ReadonlyArray<readonly [type: string, name: string]> = [
  ['int', 'checkId'],
  ['varchar', 'planSysnumber'],
  ['int', 'comId'],
  ['VARCHAR', 'checkLevel'],
  ['VARCHAR', 'checkPerson'],
  ['datetime', 'AddDate'],
  ...CHECK_FIELDS.map((f) => ['int', f] as const),
  ['VARCHAR', 'OtherCheck'],
  ['int', 'Approved'],
  ['datetime', 'checkDate'],
];

/** An unanswered check item. */
export const UNANSWERED = '-1';

export const QUERY_TEXTS = {
  noPlan: '保存失败：巡查计划不存在',
  wrongCompany: '保存失败：被检查单位与巡查计划不符',
  badCheck: '保存失败：检查项目的值不正确',
} as const;

// ---- requests ----

/** A company's fields, the inspection plans, a plan's records, a record's company name. */
export const QUERY_REQ = {
  companyInfo: req('GET', 'query', COMPANY.GetInfo, { InfoId: 'text', tablename: 'text', PK_Filter: word(COMPANY_KEY), r: 'r' }),
  plans: req('GET', 'query', XCJH.ListPlan, {}),
  planRecords: req('GET', 'query', XCJH.List, { sysnumber: 'token' }),
  companyName: req('GET', 'query', XCJH.add, { comId: 'text' }),
  /** The search and a company's record lists (paging first). */
  search: req('GET', 'query', COMPANY.PageList, {
    currentpage: 'text', pagesize: 'text', tablename: word(COMPANY_TABLES.list), companyname: 'text', companyaddress: 'text', [COMPANY_CODE_ARG]: 'text', r: 'r',
  }),
  companyRecords: req('GET', 'query', COMPANY.InfoList, { currentpage: 'text', pagesize: 'text', tablename: 'text', companyid: 'text', r: 'r' }),
} as const;

export const QUERY_RECORD_REQ = /* @__PURE__ */ recordRequests('query');
