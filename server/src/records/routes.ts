import { ANSWERS, COMMON, RECORD_KEY_SEP } from '../../../contracts/enforcement';
import { filterNames } from '../../../contracts/records';
import { callerOf, mayChange, personIdOf } from '../caller';
import { badArg, clientAddress, text, type ServerName } from '../http';
import type { Handler, RouteDef } from '../pipeline';
import { holdersOf } from './holders';
import { filterColumns, issueKey, keyIssued, NO_CREATOR, readRow, saveRow, type RecordChecks } from './store';
import { columnOf, type RecordTable } from './tables';
import { isToken } from './values';

// The generic record handlers (key, row, save by GET and by POST) over one whitelist of
// tables. The enforcement server serves them over its tables; the query server's variant
// is the same routes over its own list. What only the table's server knows comes in `checks`.

export const RECORD_TEXTS = {
  noRecord: '记录不存在',
  /** A stored record changed by someone it does not belong to: a save refusal, as every one is. */
  notYours: '保存失败：您无权修改此记录',
  missing: (what: string) => `保存失败：请填写${what}`,
  /** The key request of an address that holds too many ids it never used. */
  tooManyKeys: '获取编号失败：此地址未使用的编号过多，请先保存已打开的记录或一小时后再试',
} as const;

/** Columns holding the acting person's public id: never bound, so a bound form still names its caller by his own login. */
const isCreatorId = (t: RecordTable, col: string) => t.columns[col]?.write === 'creator' && t.columns[col]?.creator === 'id';

export function recordRoutes(server: ServerName, tables: readonly RecordTable[], checks: RecordChecks = {}): RouteDef[] {
  const tableOf = (name: string) => {
    const n = name.toUpperCase();
    return tables.find((t) => t.name.toUpperCase() === n);
  };

  const getPK: Handler<undefined> = ({ c, p, deps }) => {
    const t = tableOf(p.get('tablename'));
    if (!t) return badArg(c, 'tablename');
    const v = p.get('sys_value');
    if (v === '') {
      const key = issueKey(deps.db, t, deps.now().getTime(), checks, { from: clientAddress(c, deps.settings.trustProxy), tables });
      return key ? ['varchar', t.key, key].join(RECORD_KEY_SEP) : text(c, RECORD_TEXTS.tooManyKeys, 429);
    }
    if (!keyIssued(deps.db, t, v)) return text(c, RECORD_TEXTS.noRecord, 404);
    return ['varchar', t.key, v].join(RECORD_KEY_SEP);
  };

  const getModel: Handler<undefined> = ({ c, p, deps }) => {
    const t = tableOf(p.get('tablename'));
    if (!t) return badArg(c, 'tablename');
    // The key column is ours, not the client's: a filter naming another column is refused.
    if (columnOf(t, p.get('filter')) !== t.key) return badArg(c, 'filter');
    const v = p.get('sys_value');
    if (v !== '' && !isToken(v)) return badArg(c, 'sys_value');
    const row = v === '' ? undefined : readRow(deps.db, t, v);
    if (!row) return '[]';
    const out: Record<string, string | number> = {};
    for (const [k, val] of Object.entries(row)) if (!isCreatorId(t, k)) out[k] = val === null ? '' : (val as string | number);
    return JSON.stringify([out]);
  };

  const save: Handler<undefined> = ({ c, p, deps }) => {
    const t = tableOf(p.get('tablename'));
    if (!t) return badArg(c, 'tablename');
    const parts = p.get('sys_filter').split(RECORD_KEY_SEP);
    const token = parts.length === 3 ? parts[2] : '';
    if (!isToken(token)) return badArg(c, 'sys_filter');
    if (!keyIssued(deps.db, t, token)) return RECORD_TEXTS.noRecord;
    const cols = filterColumns(t, p.get('filter'));
    if ('unknown' in cols) return badArg(c, 'filter');
    const values = new Map<string, string>();
    // The argument is named as the client's filter entry spells the column.
    for (const name of filterNames(p.get('filter'))) values.set(columnOf(t, name)!, p.get(name));
    // Who asks comes before what he asks for: a stored record changes only for those it
    // belongs to (caller.ts), a new one is stored only for a logged-in creator.
    const who = t.creatorArg ? callerOf(deps, p, t.creatorArg) : undefined;
    const stored = readRow(deps.db, t, token);
    const holders = stored && holdersOf(t, stored, checks);
    if (holders && !who) return NO_CREATOR;
    if (holders && who && !mayChange(deps, who, holders)) return RECORD_TEXTS.notYours;
    if (!stored && !who && Object.values(t.columns).some((r) => r.write === 'creator')) return NO_CREATOR;
    for (const [col, rule] of Object.entries(t.columns)) {
      if (!rule.required) continue;
      const v = values.has(col) ? values.get(col)! : String(stored?.[col] ?? '');
      if (v.trim() === '') return RECORD_TEXTS.missing(rule.required);
    }
    const saved = saveRow(deps.db, t, token, { values }, {
      creator: () => who,
      personOf: (v) => personIdOf(deps, v),
      at: deps.now(),
      checks,
    });
    return saved.ok ? ANSWERS.saved : saved.reason;
  };

  return [
    { server, verb: 'get', path: COMMON.GetPK, user: null, handle: getPK },
    { server, verb: 'get', path: COMMON.GetModel, user: null, handle: getModel },
    { server, verb: 'get', path: COMMON.AddPlan, user: null, handle: save },
    { server, verb: 'post', path: COMMON.AddPlanPost, user: null, handle: save },
  ];
}
