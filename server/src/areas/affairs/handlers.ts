/*
 * Serves fund applications over one GET path, where the "flag" argument picks the handler. Each
 * money kind puts a list and a detail handler into one table under its own flag names. Both look
 * only at tasks waiting for the caller; the list answers markup, while the detail answers a
 * one-element JSON array and signs the task on the way.
 */
import { MONEY_KINDS, type MoneyKind, OFFICE, OFFICE_REQ, OFFICE_USER_ARG } from '../../../../contracts/office';
import type { Caller } from '../../caller';
import { badArg, isId, type Routers } from '../../http';
import type { Deps } from '../../area';
import { routes, type Handler } from '../../pipeline';
import { sign } from '../../workflow/engine';
import { listMarkup } from './markup';
import { detailRecord, waitingApplication, waitingList } from './store';

const KINDS = Object.keys(MONEY_KINDS) as MoneyKind[];

const list =
  (kind: MoneyKind): Handler<Caller> =>
  ({ deps, who }) =>
    listMarkup(waitingList(deps.db, who.id, kind));

// Only the handler it waits for reads an application; anything else answers empty.
const detail =
  (kind: MoneyKind): Handler<Caller> =>
  ({ c, p, deps, who }) => {
    if (!isId(p.get('id'))) return badArg(c, 'id');
    const task = waitingApplication(deps.db, Number(p.get('id')), who.id, kind);
    if (!task) return '';
    // Reading the detail is what signs the task, so this must stay behind the check that it waits
    // for the caller.
    sign(deps.db, task.id);
    return JSON.stringify([detailRecord(deps.db, task, kind)]);
  };

export function registerAffairs(r: Routers, deps: Deps): void {
  const table: Record<string, Handler<Caller>> = {};
  for (const k of KINDS) {
    table[MONEY_KINDS[k].list] = list(k);
    table[MONEY_KINDS[k].detail] = detail(k);
  }
  // In a Map an inherited name such as "toString" finds nothing and is refused as a bad flag.
  const byFlag = new Map(Object.entries(table));
  routes(r, deps, [
    {
      server: 'core',
      verb: 'get',
      path: OFFICE.Money,
      user: OFFICE_USER_ARG.Money,
      requests: [OFFICE_REQ.moneyList, OFFICE_REQ.moneyDetail],
      // Keyed by "flag", which the shared dispatch does not know.
      handle: (q) => (byFlag.get(q.p.get('flag')) ?? (() => badArg(q.c, 'flag')))(q),
    },
  ]);
}
