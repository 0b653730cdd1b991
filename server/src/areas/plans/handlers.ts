/*
 * Serves the two week views and the entry editor as routes of the core server. A week request
 * turns a checked offset into seven days, reads the stored entries between the first and the last
 * of them, and ends as markup. An editor request is picked by its typeinfo; the entry it names is
 * looked up first, and the caller's rights to that entry then decide the answer. A refused save or
 * delete is answered with a message in place of PLAN_OK, a malformed week or planId as a bad
 * argument.
 */
import { OFFICE, OFFICE_REQ, OFFICE_USER_ARG, PLAN_AMPM, PLAN_OK, PLAN_TYPEINFO } from '../../../../contracts/office';
import type { Caller } from '../../caller';
import { badArg, isId, text, type Params, type Routers } from '../../http';
import type { Deps } from '../../area';
import { routes, type Call, type Handler } from '../../pipeline';
import { weekMarkup } from './markup';
import {
  canChange,
  canSee,
  dayText,
  deleteEntry,
  entriesBetween,
  getEntry,
  hasRole,
  insertEntry,
  parseDayTime,
  updateEntry,
  weekDays,
  type Ampm,
  type Entry,
  type EntryInput,
} from './store';

const MAX_CONTENT = 1000;
const MAX_WEEKS = 520;

function weekOffset(p: Params): number | undefined {
  const w = p.get('week').trim();
  // The pattern lets four digits through, so the bound sets the real range: "-520" gives -520,
  // while "521" and an empty text give undefined.
  if (!/^-?\d{1,4}$/.test(w) || Math.abs(Number(w)) > MAX_WEEKS) return undefined;
  return Number(w);
}

/** What a save carries, or the reason it cannot be stored. */
function entryInput(p: Params): EntryInput | string {
  const start = parseDayTime(p.get('startTime'));
  const end = parseDayTime(p.get('endTime'));
  if (!start || !end) return '保存失败：请选择日期和时间';
  // An entry has a single day for both times, so 2024/5/6 22:00 to 2024/5/7 01:00 cannot be
  // stored.
  if (start.day !== end.day) return '保存失败：开始和结束须在同一天';
  const ampm = p.get('planampm');
  // The cast to Ampm below rests on this check.
  if (!(PLAN_AMPM as readonly string[]).includes(ampm)) return '保存失败：时段不正确';
  const content = p.get('content');
  if (content.length > MAX_CONTENT) return `保存失败：内容不能超过${MAX_CONTENT}字`;
  return { day: start.day, ampm: ampm as Ampm, start: start.time, end: end.time, content };
}

function weekOf(leaders: boolean): Handler<Caller> {
  return ({ c, p, deps, who }) => {
    const week = weekOffset(p);
    if (week === undefined) return badArg(c, 'week');
    // One clock reading gives both the week and the day marked as today, so they agree even at
    // midnight.
    const now = deps.now();
    const days = weekDays(now, week);
    return weekMarkup({
      days,
      today: now,
      entries: entriesBetween(deps.db, dayText(days[0]), dayText(days[6]), leaders ? 'leaders' : { owner: who.id }),
      showOwner: leaders,
      canEdit: (x) => canChange(deps.db, who.id, x),
      // New entries are the caller's own, so the leaders' week offers them to leaders only.
      canInsert: !leaders || hasRole(deps.db, who.id, 'leader'),
    });
  };
}

/** Runs with the entry named by planId ("" for none); a planId that is not an id is a bad argument. */
function withEntry(fn: (q: Call<Caller>, entry: Entry | undefined) => string | Response): Handler<Caller> {
  return (q) => {
    const planId = q.p.get('planId');
    if (planId !== '' && !isId(planId)) return badArg(q.c, 'planId');
    // An id without an entry gives undefined just as an empty planId does; a handler that must
    // tell them apart looks at planId again.
    return fn(q, planId ? getEntry(q.deps.db, Number(planId)) : undefined);
  };
}

export function registerPlans(r: Routers, deps: Deps): void {
  const week = { server: 'core', verb: 'get' } as const;
  routes(r, deps, [
    { ...week, path: OFFICE.workPland, user: OFFICE_USER_ARG.workPland, requests: [OFFICE_REQ.leadersWeek], handle: weekOf(true) },
    { ...week, path: OFFICE.ScheduleHandler, user: OFFICE_USER_ARG.ScheduleHandler, requests: [OFFICE_REQ.workLog], handle: weekOf(false) },
    {
      ...week,
      path: OFFICE.WorkArrangeEditHandler,
      user: OFFICE_USER_ARG.WorkArrangeEditHandler,
      requests: [OFFICE_REQ.savePlan, OFFICE_REQ.deletePlan, OFFICE_REQ.loadPlan],
      handle: {
        by: 'typeinfo',
        table: {
          [PLAN_TYPEINFO.save]: withEntry(({ c, p, deps, who }, entry) => {
            const input = entryInput(p);
            if (typeof input === 'string') return input;
            const at = deps.now().getTime();
            // Tests planId, not entry: saving an entry deleted meanwhile must be refused, not
            // inserted as a new one. An update leaves the owner as he was and records the caller
            // as the one who changed it.
            if (!p.get('planId')) insertEntry(deps.db, who.id, input, at);
            else if (entry && canChange(deps.db, who.id, entry)) updateEntry(deps.db, entry.id, who.id, input, at);
            else return text(c, '保存失败：您不能修改这条安排');
            return PLAN_OK;
          }),
          [PLAN_TYPEINFO.del]: withEntry(({ deps, who }, entry) => {
            if (!entry || !canChange(deps.db, who.id, entry)) return '删除失败：您不能删除这条安排';
            deleteEntry(deps.db, entry.id);
            return PLAN_OK;
          }),
          // The load carries no typeinfo. An entry the caller may not see answers empty, which the editor reports.
          '': withEntry(({ deps, who }, entry) => {
            if (!entry || !canSee(deps.db, who.id, entry)) return '';
            // Times are kept as HH:MM, so 09:30 on 2024-05-06 goes out as "2024-05-06 09:30:00".
            const stamp = (t: string) => `${entry.day} ${t}:00`;
            return JSON.stringify([
              { spanDate: entry.day, planampm: entry.ampm, startTime: stamp(entry.start), endTime: stamp(entry.end), content: entry.content },
            ]);
          }),
        },
      },
    },
  ]);
}
