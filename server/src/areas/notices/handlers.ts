/*
 * Serves notices over two GET routes on the core server. Both derive the caller's department chain
 * and put a requested id through canSee before any store function reads it. That order matters,
 * because the store's single-notice reads neither check visibility nor expect an id without a row.
 */
import { NOTICE_FILES_FLAG, NOTICE_REQ, OA, OFFICEWEB, USER_ARG } from '../../../../contracts/core';
import { listAnswer } from '../../answers';
import { isId, type Routers } from '../../http';
import type { Deps } from '../../area';
import { routes } from '../../pipeline';
import { extOf } from '../files/store';
import { deptChain } from '../people/store';
import { canSee, noticeBody, noticeFiles, noticeRows, readNotice } from './store';

// The notice list, a notice's record or attachments (isResource=true), and its body.

export function registerNotices(r: Routers, deps: Deps): void {
  const { db } = deps;
  routes(r, deps, [
    {
      server: 'core', verb: 'get', path: OA.NoticeHandler, user: USER_ARG.NoticeHandler, requests: [NOTICE_REQ.files, NOTICE_REQ.detail, NOTICE_REQ.list],
      handle({ p, who }) {
        const chain = deptChain(db, who.deptId);
        if (!p.has('InfoId')) return listAnswer(noticeRows(db, who.id, chain).map((x) => ({ ...x, RECORDID: String(x.RECORDID) })));
        const infoId = p.get('InfoId');
        // A malformed id, an unknown one and one addressed to other departments all get the same
        // empty list, so the answer does not reveal which notices exist.
        if (!isId(infoId) || !canSee(db, chain, Number(infoId))) return listAnswer([]);
        if (p.get('isResource') === NOTICE_FILES_FLAG)
          return listAnswer(noticeFiles(db, Number(infoId)).map((f) => ({ NAME: f.name, PATH: OFFICEWEB.NoticeFiles + f.token + extOf(f.name) })));
        // Only this branch sets the read mark; listing, asking for attachments and fetching the
        // body leave the notice unread.
        const rec = readNotice(db, Number(infoId), who.id);
        return listAnswer([{ ...rec, RECORDID: String(rec.RECORDID) }]);
      },
    },
    {
      server: 'core', verb: 'get', path: OA.NoticContentHandler, user: USER_ARG.NoticContentHandler, requests: [NOTICE_REQ.body],
      handle({ p, who }) {
        const infoId = p.get('InfoId');
        if (!isId(infoId) || !canSee(db, deptChain(db, who.deptId), Number(infoId))) return '';
        return noticeBody(db, Number(infoId));
      },
    },
  ]);
}
