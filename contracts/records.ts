import { req, type Columns, type RequestDef } from './request';

// The generic record and list handlers and the words of their requests, on the enforcement
// and the query server alike (the query server has its own under the same names). Apart from
// the rest of the enforcement contract, which re-exports them: a record form downloads only these.

export const SERVICE = '/ServiceInterface/';

/** The generic record and list handlers. */
export const COMMON = {
  GetPK: SERVICE + 'COMMON/App_Com_GetPK.ashx',
  GetModel: SERVICE + 'COMMON/GetModelByTable.ashx',
  AddPlan: SERVICE + 'COMMON/AddPlan.ashx',
  AddPlanPost: SERVICE + 'COMMON/AddPlanPost.ashx',
  PageList: SERVICE + 'COMMON/Common_PageList.ashx',
} as const;

/** Between the three fields of the key answer and of `sys_filter`: type|column|value. */
export const RECORD_KEY_SEP = '|';
/** Between the entries of `filter`. */
export const FILTER_SEP = '|';
/** Inside a `filter` entry: type$COLUMN. */
export const FILTER_TYPE_SEP = '$';

/** The answer of a save that succeeded (the reference servers' words). */
export const SAVED = '保存成功';
/** What every refused save says somewhere in its answer; any other answer counts as saved. */
export const SAVE_REFUSED = '失败';

/** The column names of a `filter` text (type$NAME|…), in its order. */
export const filterNames = (filter: string): string[] => filter.split(FILTER_SEP).map((e) => e.slice(e.indexOf(FILTER_TYPE_SEP) + 1));

/** A save: the table, the record's key (type|column|value), the filter, then one argument for each column it names, then the cache-buster. */
const SAVE_ARGS = { tablename: 'text', sys_filter: 'text', filter: 'text', columns: { of: 'filter', names: filterNames } as Columns, r: 'r' } as const;
export type SaveReq = RequestDef<typeof SAVE_ARGS>;

/**
 * A record's key, one record's values and a record's save, on the enforcement and the query
 * server alike.
 */
export const recordRequests = (server: 'enforcement' | 'query') =>
  ({
    key: req('GET', server, COMMON.GetPK, { r: 'r', tablename: 'text', sys_value: 'text' }),
    values: req('GET', server, COMMON.GetModel, { r: 'r', tablename: 'text', sys_value: 'text', filter: 'text' }),
    save: req('GET', server, COMMON.AddPlan, SAVE_ARGS),
  }) as const;
const enforcementRecords = () =>
  ({
    ...recordRequests('enforcement'),
    /** The save of the forms whose texts may be long, in the body. */
    savePost: req('POST', 'enforcement', COMMON.AddPlanPost, SAVE_ARGS),
  }) as const;
export const RECORD_REQ = /* @__PURE__ */ enforcementRecords();
