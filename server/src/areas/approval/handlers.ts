/*
 * Builds the routes of the approval server. Lines and counts feed the home screen, the list paths
 * hand out task tokens, and the sign, bind, save and send paths take such a token back. Lists and
 * counts run for a resolved caller; the token paths have none and work from the task behind the
 * token. A task has to be signed, then saved, then sent, and each call loads it anew through
 * waiting, so one that has moved on is refused. View, table and node names from the client are
 * matched against the definitions before a record is read.
 */
import { RequestDef } from '../../../../contracts/request';
import type { Context } from 'hono';
import { ANSWERS, APPROVAL, APPROVAL_REQ, BIND_REQ, bindPath, LINE_COUNTS_JL, LINE_KEY_SEP, METHON, USER_ARG } from '../../../../contracts/approval';
import { SAVE_REQ } from '../../../../contracts/approvalSaves';
import type { Caller } from '../../caller';
import { formatDay } from '../../answers';
import { badArg, text, type Params } from '../../http';
import type { Deps } from '../../area';
import { cell, metaLine, paged, pagedAnswer, taskButton, type PagedHandler } from '../../pagedList';
import type { Call, Handler, RouteDef } from '../../pipeline';
import { SIGN_TEXTS, sendFailed } from '../routing/answers';
import { send, sign } from '../../workflow/engine';
import { isOnline, userByLogin } from '../people/store';
import { LICENCES, MAX_FIELD, SAVE_DEFS, type SaveDef } from './schema';
import {
  countWaitingIn,
  licenceOf,
  linesOf,
  listPage,
  readRecord,
  tableNamed,
  taskOfToken,
  tokenOf,
  viewNamed,
  writeRecord,
  type ApprovalTask,
  type ListRow,
} from './store';

export const TEXTS = {
  ...SIGN_TEXTS,
  sendGone: '任务提交失败：此任务不存在或已发送到下一环节',
  sendUnsigned: '任务提交失败：请先签收此任务',
  sendUnsaved: '任务提交失败：请先保存审核意见',
  taskGone: '此任务不存在或已办理',
} as const;

/**
 * Each business line has its own folder in the bind paths; one bind route is made per entry.
 */
const FOLDER_OF_LINE = { JL: 'JLYW', ZL: 'ZLYW', BZ: 'BZYW', SP: 'SPYW' } as const;
/**
 * An empty code passes, so a list looked up by NodeId does not fail here for lack of one.
 */
const NODE_CODE = /^[A-Za-z0-9_]{0,64}$/;
/**
 * Lower case only; the same id in capitals is refused.
 */
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** One list row: new tasks offer signing, signed ones open their form. */
export function rowMarkup(r: ListRow, token: string): string {
  const signed = r.sign_flag === 1;
  const meta = metaLine([signed ? '已签收' : '未签收', r.applicant ?? '', r.prev_step ? '上一环节：' + r.prev_step : '', formatDay(new Date(r.created_at))], (v) => `<span>${v}</span>`);
  const action = taskButton(signed, token, `ShowTask('${token}')`, { open: 'q-act q-open', sign: 'q-act q-sign' });
  // The row ends up inside html:'...', so its own quotes must go: ShowTask('ab') leaves as
  // ShowTask($ab$). Dollar signs from data have to be escaped before this point, or the phone
  // would read them as quotes.
  return (
    `<li class="q-task${signed ? '' : ' q-new'}"><div class="q-text"><p class="q-title">${cell(r.title)}</p>` +
    `<p class="q-meta">${meta}</p></div>${action}</li>`
  ).replace(/'/g, () => '$');
}

const emptyPage = (c: Context) => text(c, pagedAnswer('', 0));

/** A list path's handler behind its paging and node code arguments. */
const listed = (list: PagedHandler<Caller>): Handler<Caller> =>
  paged((q, page, size) => (NODE_CODE.test(q.p.get('NodeBsh')) ? list(q, page, size) : badArg(q.c, 'NodeBsh')));

function listAnswer(c: Context, deps: Deps, q: Parameters<typeof listPage>[1]): Response {
  const { rows, total } = listPage(deps.db, q);
  return text(c, pagedAnswer(rows.map((r) => rowMarkup(r, tokenOf(deps.db, r.task_id))).join(''), total));
}

/** The task behind a token if it still waits at one of its steps; else the refusal text. */
function waiting(deps: Deps, token: string): ApprovalTask | undefined {
  // An unknown token and a task already sent on look the same to callers, and each picks its own
  // refusal for both.
  const t = taskOfToken(deps.db, token);
  return t && t.status === 'waiting' ? t : undefined;
}

function signTask({ p, deps }: Call<undefined>): string {
  const t = waiting(deps, p.get('TaskId'));
  if (!t) return TEXTS.signGone;
  if (t.signed) return TEXTS.signTwice;
  sign(deps.db, t.taskId);
  return ANSWERS.signed;
}

/** A save's values, checked against its whitelist; undefined when one does not fit. */
function saveValues(def: SaveDef, p: Params): Array<[string, string]> | undefined {
  const out: Array<[string, string]> = [];
  for (const a of def.args) {
    const v = p.get(a.arg);
    // One value that does not fit rejects the whole save, so no partial record is written. Column
    // names come from the definition, never from the request.
    if (v.length > MAX_FIELD) return undefined;
    if (a.values && !a.values.includes(v)) return undefined;
    out.push([a.column, v]);
  }
  return out;
}

/**
 * One step can have several saves, as the standards filing does; flow and step must both match.
 */
const savesFor = (t: ApprovalTask) => SAVE_DEFS.filter((d) => d.steps.some(([f, s]) => f === t.flow && s === t.step));

const json = (c: Context, v: unknown) => c.json(v);

export function approvalRoutes(): RouteDef[] {
  const get = (path: string, handle: Handler<undefined>, requests?: readonly RequestDef[]): RouteDef => ({ server: 'approval', verb: 'get', path, user: null, requests, handle });
  const forUser = (path: string, handle: Handler<Caller>, requests: readonly RequestDef[]): RouteDef => ({ server: 'approval', verb: 'get', path, user: USER_ARG.list, requests, handle });
  const Q = APPROVAL_REQ;
  return [
    // The business lines of a login, as tile keys; nothing for a login that is not on line.
    get(APPROVAL.lines, ({ p, deps }) => {
      // This path takes the login name, not the id that the other user arguments carry.
      const user = userByLogin(deps.db, p.get(USER_ARG.lines));
      return user && isOnline(deps, user.id) ? linesOf(deps.db, user.id).join(LINE_KEY_SEP) : '';
    }, [Q.lines]),

    { server: 'approval', verb: 'get', path: APPROVAL.counts, user: USER_ARG.counts, requests: [Q.counts], handle: ({ c, p, deps, who }) => {
      const code = p.get('link_code');
      const counts: Record<string, number> = {};
      if (code === LINE_COUNTS_JL) {
        // Counts per licence kind instead of per line; flows that share a countKey are added
        // together.
        for (const l of LICENCES) if (l.countKey) counts[l.countKey] = (counts[l.countKey] ?? 0) + countWaitingIn(deps.db, who.id, [l.flow]);
      } else {
        for (const key of code.split(LINE_KEY_SEP)) {
          const flows = LICENCES.filter((l) => l.line === key).map((l) => l.flow);
          // A key that names no line is left out, while a known line with nothing waiting answers
          // 0: "JL$NOPE" gives only JL.
          if (flows.length) counts[key] = countWaitingIn(deps.db, who.id, flows);
        }
      }
      return json(c, [counts]);
    } },

    forUser(APPROVAL.list, listed(({ c, p, deps, who }, page, size) => {
      const methon = p.get('Methon');
      if (!(Object.values(METHON) as string[]).includes(methon)) return badArg(c, 'Methon');
      // Has to come before the view lookup, which would otherwise turn the empty name into a 400.
      if (p.get('tablename') === '') return emptyPage(c);
      const view = viewNamed(p.get('tablename'));
      if (!view) return badArg(c, 'tablename');
      const byId = methon === METHON.byId;
      if (byId && !GUID.test(p.get('NodeId'))) return badArg(c, 'NodeId');
      // Methon decides which column is searched and which argument supplies the key; the other
      // argument plays no part in the lookup.
      return listAnswer(c, deps, { page, size, userId: who.id, view, by: byId ? 'node_id' : 'node_code', key: byId ? p.get('NodeId') : p.get('NodeBsh') });
    }), [Q.list]),

    forUser(APPROVAL.listById, listed(({ c, p, deps, who }, page, size) => {
      const view = viewNamed(p.get('tablename'));
      if (!view) return badArg(c, 'tablename');
      return listAnswer(c, deps, { page, size, userId: who.id, view, by: 'node_code', key: p.get('NodeBsh') });
    }), [Q.listById]),

    get(APPROVAL.sign, signTask, [Q.sign]),
    get(APPROVAL.signById, signTask, [Q.signById]),

    ...Object.values(FOLDER_OF_LINE).map((folder) =>
      get(bindPath(folder), ({ c, p, deps }) => {
        const t = waiting(deps, p.get('taskid'));
        if (!t) return text(c, TEXTS.taskGone, 404);
        const licence = licenceOf(t.flow)!;
        // A food licence task belongs to line SP, so asking for it under JLYW is refused even with
        // the right table.
        if (FOLDER_OF_LINE[licence.line] !== folder) return badArg(c, 'taskid');
        // Compares the name viewNamed returns, so the client's upper or lower case does not
        // matter.
        if (viewNamed(p.get('RecordTab')) !== licence.view) return badArg(c, 'RecordTab');
        const table = tableNamed(p.get('tablename'));
        if (!table || !licence.tables.some((x) => x.name === table.name)) return badArg(c, 'tablename');
        if (!table.nodes.includes(p.get('NodeBsh'))) return badArg(c, 'NodeBsh');
        const rec = readRecord(deps.db, table, t.instanceId);
        // No record yet is a normal state, such as a form opened before its first save, and
        // answers an empty array.
        return json(c, rec ? [rec] : []);
      }, [BIND_REQ[folder]]),
    ),

    // A refused save answers the failure text, so the phone stops before the send.
    ...SAVE_DEFS.map((def) =>
      get(SAVE_REQ[def.handler].path, ({ p, deps }) => {
        const t = waiting(deps, p.get('TaskID'));
        const values = saveValues(def, p);
        // All checks come before the write and share one answer, so the phone does not learn which
        // of them failed.
        if (!t || !t.signed || !values || !savesFor(t).includes(def)) return ANSWERS.saveFailed;
        writeRecord(deps.db, tableNamed(def.table)!, t.instanceId, values, deps.now().getTime());
        return ANSWERS.saved;
      }, [SAVE_REQ[def.handler]]),
    ),

    get(APPROVAL.send, ({ p, deps }) => {
      const t = waiting(deps, p.get('TaskID'));
      if (!t) return TEXTS.sendGone;
      if (!t.signed) return TEXTS.sendUnsigned;
      // Every save of the step needs its record first; a step without saves can be sent straight
      // away.
      if (savesFor(t).some((d) => !readRecord(deps.db, tableNamed(d.table)!, t.instanceId))) return TEXTS.sendUnsaved;
      // Sent in the name of the task's own user, since this route has no caller. The engine can
      // still refuse, and its reason becomes the text.
      const r = send(deps.db, t.taskId, t.userId, '', deps.now().getTime());
      return r.ok ? ANSWERS.sent : sendFailed(r.refused);
    }, [Q.send]),
  ];
}
