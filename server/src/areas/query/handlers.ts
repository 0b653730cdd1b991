import { ANSWERS, RECORD_KEY_SEP } from '../../../../contracts/enforcement';
import { CHECK_FIELDS, COMPANY, COMPANY_CODE_ARG, COMPANY_KEY, COMPANY_TABLES, PLAN_SEP, QUERY_COMMON, QUERY_RECORD_REQ, QUERY_REQ, QUERY_TEXTS, XCJH } from '../../../../contracts/query';
import { badArg, isId, type Routers } from '../../http';
import type { Deps } from '../../area';
import { paged, pagedAnswer } from '../../pagedList';
import { gets, routes, type Answer, type Call, type Handler, type RouteDef, withRequests } from '../../pipeline';
import { recordRoutes } from '../../records/routes';
import { columnOf } from '../../records/tables';
import { isToken } from '../../records/values';
import { companyRow, recordRow } from './markup';
import { companyFields, companyName, companyRecords, linkToPlan, planByCheckId, planOf, plans, recordsOf, searchCompanies, storedRecord } from './store';
import { byName, FOOD_RECORDS, INFO_TABLES, LIST_TABLES, QUERY_RECORD_TABLES } from './tables';

// The query server. No request names a user: it answers any caller, so it answers only what
// the screens ask for (tables and key columns from its whitelist, values bound) and must sit
// where only the bureau's phones reach it.

const MAX_SEARCH = 100;
const Q = 'query' as const;

/** "2014-01-05 00:00:00" → "2014-1-5", the form the record screen writes dates in. */
export function shortDate(v: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(v ?? ''));
  return m ? `${m[1]}-${Number(m[2])}-${Number(m[3])}` : String(v ?? '');
}

const search = paged<undefined>(({ c, p, deps }, page, size) => {
  if (p.get('tablename').toUpperCase() !== COMPANY_TABLES.list.toUpperCase()) return badArg(c, 'tablename');
  const s = { name: p.get('companyname').trim(), address: p.get('companyaddress').trim(), code: p.get(COMPANY_CODE_ARG).trim() };
  for (const [arg, v] of [['companyname', s.name], ['companyaddress', s.address], [COMPANY_CODE_ARG, s.code]])
    if (v.length > MAX_SEARCH) return badArg(c, arg);
  const { rows, total } = searchCompanies(deps.db, s, page, size);
  return pagedAnswer(rows.map(companyRow).join(''), total);
});

const getInfo: Handler<undefined> = ({ c, p, deps }) => {
  const t = byName(INFO_TABLES, p.get('tablename'));
  if (!t) return badArg(c, 'tablename');
  if (p.get('PK_Filter').toUpperCase() !== COMPANY_KEY) return badArg(c, 'PK_Filter');
  const id = p.get('InfoId');
  if (id !== '' && !isToken(id)) return badArg(c, 'InfoId');
  const row = id === '' ? undefined : companyFields(deps.db, t, id);
  return JSON.stringify(row ? [row] : []);
};

const infoList = paged<undefined>(({ c, p, deps }, page, size) => {
  const t = byName(LIST_TABLES, p.get('tablename'));
  if (!t) return badArg(c, 'tablename');
  const id = p.get('companyid');
  if (id !== '' && !isToken(id)) return badArg(c, 'companyid');
  const { rows, total } = id === '' ? { rows: [], total: 0 } : companyRecords(deps.db, t, id, page, size);
  return pagedAnswer(rows.map((r) => recordRow(t.kind, r)).join(''), total);
});

const listPlan: Handler<undefined> = ({ deps }) =>
  JSON.stringify(plans(deps.db).map((p) => ({ sysnumber: p.sysnumber, companyName: p.companyName, planTimeDesc: p.planTimeDesc, planStatus: p.planStatus })));

const listRecords: Handler<undefined> = ({ c, p, deps }) => {
  const id = p.get('sysnumber');
  if (!isToken(id)) return badArg(c, 'sysnumber');
  const plan = planOf(deps.db, id);
  // An unknown plan is an empty answer: the screen says "信息错误，请重试！".
  if (!plan) return '';
  const records = recordsOf(deps.db, id).map((r) => ({ ...r, AddDate: shortDate(r.AddDate) }));
  // A "$" inside the records would cut the answer: it travels as the JSON escape.
  const list = JSON.stringify(records).replace(/\$/g, '\\u0024');
  return [String(plan.checkId), String(plan.comId), list].join(PLAN_SEP);
};

const companyOfRecord: Handler<undefined> = ({ p, deps }) => {
  const id = p.get('comId');
  return isId(id) ? (companyName(deps.db, Number(id)) ?? '') : '';
};

/** What the whitelist cannot say about an inspection record: its plan, its company, its check values. */
function recordRefusal(q: Call<undefined>): string | undefined {
  const { p, deps } = q;
  if (p.get('tablename').toUpperCase() !== FOOD_RECORDS.name.toUpperCase()) return undefined;
  const sent = new Map<string, string>();
  for (const entry of p.get('filter').split('|')) {
    const name = entry.slice(entry.indexOf('$') + 1);
    const col = columnOf(FOOD_RECORDS, name);
    if (col) sent.set(col, p.get(name).trim());
  }
  for (const f of CHECK_FIELDS) if (sent.has(f) && !['-1', '0', '1'].includes(sent.get(f)!)) return QUERY_TEXTS.badCheck;
  const key = p.get('sys_filter').split('|')[2] ?? '';
  const stored = isToken(key) ? storedRecord(deps.db, key) : undefined;
  const checkId = sent.get('checkId') ?? (stored?.checkId === null || stored === undefined ? '' : String(stored.checkId));
  const plan = isId(checkId) ? planByCheckId(deps.db, Number(checkId)) : undefined;
  if (!plan) return QUERY_TEXTS.noPlan;
  if (sent.has('comId') && sent.get('comId') !== String(plan.comId)) return QUERY_TEXTS.wrongCompany;
  return undefined;
}

const DATE_COLUMNS = Object.entries(FOOD_RECORDS.columns)
  .filter(([, rule]) => rule.kind === 'date')
  .map(([c]) => c);

/** A row answer with its dates in the form the record screen writes them, so a typed date compares equal. */
function shortDates(answer: Answer): Answer {
  if (typeof answer !== 'string') return answer;
  const rows = JSON.parse(answer) as Record<string, unknown>[];
  for (const row of rows) for (const c of DATE_COLUMNS) if (c in row) row[c] = shortDate(row[c]);
  return JSON.stringify(rows);
}

/**
 * The shared generic record handlers over the query server's tables (no save by POST): the
 * row answer gives dates as the screen writes them, the save checks the record's plan first.
 */
function queryRecordRoutes(): RouteDef[] {
  const paths = new Set<string>(Object.values(QUERY_COMMON));
  return recordRoutes(Q, QUERY_RECORD_TABLES)
    .filter((r) => paths.has(r.path) && r.verb === 'get')
    .map((r): RouteDef => {
      if (r.user !== null || typeof r.handle !== 'function') return r;
      const base = r.handle;
      if (r.path === QUERY_COMMON.GetModel) return { ...r, user: null, handle: async (q) => shortDates(await base(q)) };
      if (r.path !== QUERY_COMMON.AddPlan) return r;
      const save = base;
      return {
        ...r,
        user: null,
        handle: async (q) => {
          const refused = recordRefusal(q);
          if (refused) return refused;
          const answer = await save(q);
          if (answer === ANSWERS.saved) linkToPlan(q.deps.db, q.p.get('sys_filter').split(RECORD_KEY_SEP)[2]);
          return answer;
        },
      };
    });
}

export function registerQuery(r: Routers, deps: Deps): void {
  routes(r, deps, withRequests([
    ...gets(Q, null, {
      [COMPANY.PageList]: search,
      [COMPANY.GetInfo]: getInfo,
      [COMPANY.InfoList]: infoList,
      [XCJH.ListPlan]: listPlan,
      [XCJH.List]: listRecords,
      [XCJH.add]: companyOfRecord,
    }),
    ...queryRecordRoutes(),
  ], [...Object.values(QUERY_REQ), ...Object.values(QUERY_RECORD_REQ)]));
}
