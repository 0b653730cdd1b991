/*
 * Registers the chat requests on the core server: the department tree and a department's people,
 * rows for id lists the client sends, a poll for new messages, and a send. The request's method
 * picks the handler from each route's table. People are named by public ids, which are resolved to
 * known users before a row is built or a message stored. Poll and send share a wrapper that adds
 * the partner to the caller.
 */
import { TREE_METHODS } from '../../../../contracts/core';
import { CHAT, CHAT_LIST_METHODS, CHAT_METHODS, CHAT_REQ, CHAT_SENT, CHAT_TREE, OFFICE_USER_ARG } from '../../../../contracts/office';
import { personIdOf, type Caller } from '../../caller';
import { badArg, isId, text, type Routers } from '../../http';
import type { Deps } from '../../area';
import { routes, type Call, type Handler } from '../../pipeline';
import { departmentTree } from '../people/deptTree';
import { peopleOf } from '../people/store';
import { messageRows, personRows, type PersonRow } from './markup';
import { personRow, userOfPublicId } from './people';
import { addMessage, takeNew } from './store';

const MAX_MESSAGE = 2000;
const MAX_LISTED = 200;

/** The people a stored id list (",a,b") names, in its order, each id bound on its own. */
function listed(deps: Deps, ids: string): PersonRow[] {
  const seen = new Set<number>();
  const out: PersonRow[] = [];
  // The cap counts raw parts, before blanks, unknown ids and repeats drop out: ",7,7" uses three
  // of the 200 places, and parts past the cap are ignored without an error.
  for (const part of ids.split(',').slice(0, MAX_LISTED)) {
    const id = userOfPublicId(deps, part.trim());
    // An id that names nobody is skipped, so one stale entry doesn't fail the whole list; a
    // repeated person keeps the first position.
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    const row = personRow(deps, id);
    if (row) out.push(row);
  }
  return out;
}

/** Runs with the partner the public id receiveUserId names. */
const withPartner =
  (fn: Handler<Caller & { partner: number }>): Handler<Caller> =>
  (q) => {
    const partner = userOfPublicId(q.deps, q.p.get('receiveUserId'));
    // A bad id is answered before `fn` runs, so such a poll marks no message as handed over.
    return partner === undefined ? badArg(q.c, 'receiveUserId') : fn({ ...q, who: { ...q.who, partner } });
  };

export function registerChat(r: Routers, deps: Deps): void {
  /** The people of the id list `userids`, or the text for none. */
  const listedRows =
    (none: string): Handler<Caller> =>
    ({ p }) =>
      personRows(listed(deps, p.get('userids')), none);
  const users = { server: 'core', path: CHAT.UserList, user: OFFICE_USER_ARG.UserList } as const;
  const chat = { server: 'core', path: CHAT.Chat, user: OFFICE_USER_ARG.Chat } as const;
  routes(r, deps, [
    {
      ...users,
      verb: 'get',
      requests: Object.values(CHAT_REQ.tree),
      handle: {
        by: 'method',
        table: {
          [TREE_METHODS.departments]: () => departmentTree(deps.db, CHAT_TREE),
          [TREE_METHODS.people]: ({ c, p }: Call<Caller>) => {
            if (!isId(p.get('departid'))) return badArg(c, 'departid');
            const ids = peopleOf(deps.db, Number(p.get('departid'))).map((u) => u.id);
            // The `!` relies on these ids having just been read from the people store.
            return personRows(ids.map((id) => personRow(deps, id)!), '本部门暂无人员');
          },
        },
      },
    },
    {
      ...users,
      verb: 'post',
      requests: [CHAT_REQ.current, CHAT_REQ.all],
      handle: {
        by: 'method',
        table: {
          [CHAT_LIST_METHODS.current]: listedRows('暂无会话中人员'),
          [CHAT_LIST_METHODS.all]: listedRows('暂无常用联系人'),
        },
      },
    },
    {
      ...chat,
      verb: 'get',
      requests: [CHAT_REQ.poll],
      handle: {
        by: 'method',
        table: { [CHAT_METHODS.list]: withPartner(({ who }) => messageRows(takeNew(deps.db, who.id, who.partner), who.id)) },
      },
    },
    {
      ...chat,
      verb: 'post',
      requests: [CHAT_REQ.send],
      handle: {
        by: 'method',
        table: {
          [CHAT_METHODS.add]: withPartner(({ c, p, who }) => {
            // The sender is the caller; names come from our own records, not from the request.
            if (personIdOf(deps, p.get('sendUserId')) !== who.id) return text(c, '发送失败：发送人不正确', 403);
            if (who.partner === who.id) return '发送失败：不能给自己发送消息';
            const content = p.get('sendContent');
            // `trim` serves only this test; the text is stored with its outer spaces.
            if (!content.trim()) return '发送失败：消息内容为空';
            // Length is in UTF-16 units: exactly 2000 passes, and most emoji count as two or more.
            if (content.length > MAX_MESSAGE) return `发送失败：消息不能超过${MAX_MESSAGE}字`;
            // Both handed-over flags start at 0, so the sender's own next poll returns this
            // message too.
            addMessage(deps.db, who.id, who.partner, content, deps.now().getTime());
            return CHAT_SENT;
          }),
        },
      },
    },
  ]);
}
