import { DETAIL_MODES, DOC_LIST_FLAGS, DOCS_REQ, OA, OFFICEWEB, USER_ARG } from '../../../../contracts/core';
import { badArg, isId, type Routers } from '../../http';
import type { Deps } from '../../area';
import { routes } from '../../pipeline';
import { sign, waitingTask } from '../../workflow/engine';
import { waitingTasks } from '../../workflow/reads';
import { waitingRow } from '../routing/answers';
import { NOT_YOURS } from '../routing/handlers';
import { pageRoutes } from './pages';
import { attachmentsOf, countDownload, detailRecord, type DocKind } from './store';

// The lists and details of the user's document tasks, their attachments, and the body file's
// and attachments' pages (the body's on the core server, the attachments' on the office web
// server, as the viewers ask for them).

const DETAIL_MODE = new Map<string, DocKind>([
  [DETAIL_MODES.dispatch, 'dispatch'],
  [DETAIL_MODES.receipt, 'receipt'],
]);

export function registerDocuments(r: Routers, deps: Deps): void {
  const { db } = deps;
  routes(r, deps, [
    {
      // Lists (isDispatch) and details (InfoId with isDispatchList) of the user's document tasks.
      server: 'core', verb: 'get', path: OA.DocumentHandler, user: USER_ARG.DocumentHandler,
      requests: [DOCS_REQ.dispatchDetail, DOCS_REQ.receiptDetail, DOCS_REQ.list],
      handle({ c, p, who }) {
        if (p.has('isDispatchList')) {
          const kind = DETAIL_MODE.get(p.get('isDispatchList'));
          if (!kind) return badArg(c, 'isDispatchList');
          if (!isId(p.get('InfoId'))) return badArg(c, 'InfoId');
          const task = waitingTask(db, Number(p.get('InfoId')), who.id, kind);
          if (!task) return NOT_YOURS;
          sign(db, task.id);
          return JSON.stringify([detailRecord(db, task.instanceId, kind)]);
        }
        const which = p.get('isDispatch');
        if (!(Object.values(DOC_LIST_FLAGS) as string[]).includes(which)) return badArg(c, 'isDispatch');
        return JSON.stringify(waitingTasks(db, { userId: who.id, kind: which === DOC_LIST_FLAGS.receipt ? 'receipt' : 'dispatch' }).rows.map(waitingRow));
      },
    },
    {
      server: 'core', verb: 'get', path: OA.DocumentResourceHandler, user: USER_ARG.DocumentResourceHandler,
      requests: [DOCS_REQ.attachments],
      handle({ p, who }) {
        const task = waitingTask(db, Number(p.get('InfoId')), who.id);
        if (!task || (task.kind !== 'dispatch' && task.kind !== 'receipt')) return NOT_YOURS;
        return JSON.stringify(attachmentsOf(db, task.instanceId));
      },
    },
    {
      // Counts a fetch of an attachment; the page that asks does not read the answer.
      server: 'core', verb: 'get', path: OA.download, user: null, requests: [DOCS_REQ.download],
      handle({ p }) {
        return countDownload(db, p.get('annexId')) ? '1' : '文件不存在';
      },
    },
    ...pageRoutes(db, DOCS_REQ.bodyPage, 'recordid', OA.FileView, 'body'),
    ...pageRoutes(db, DOCS_REQ.attachmentPage, 'id', OFFICEWEB.FileView, 'attachment'),
  ]);
}

