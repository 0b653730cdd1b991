import { FILL_SEP, MAIL_FILETYPE, MAIL_FOLDERS, MAIL_LEVELS, MAIL_REQ, MAIL_TYPEINFO, OA, REPLY_SEP, TREE_ACTIONS, TREE_REQ, USER_ARG } from '../../../../contracts/core';
import { asText, listAnswer } from '../../answers';
import { textBody } from '../../bodyMarkup';
import type { Caller } from '../../caller';
import { badArg, type Routers } from '../../http';
import { legacyUnescape } from '../../legacy';
import type { Deps } from '../../area';
import { routes, type Call, type Handler } from '../../pipeline';
import { treeMethods } from '../people/deptTree';
import { boxOf, deleteBox, folderRows, idList, mailTokens, namesOf, readBox, recipients, writeMail } from './store';

// The mail handlers: folders, a mail's record and body, compose (draft, send, edit a draft,
// forward), reply, and the recipient chooser's tree. Recipients are public person ids.

const MAX_SUBJECT = 200;
const MAX_BODY = 500_000;

const isLevel = (v: string) => (MAIL_LEVELS as readonly string[]).includes(v);

export function registerMail(r: Routers, deps: Deps): void {
  const { db } = deps;

  /** Compose: keep as a draft or send; a new mail, an edited draft, or a forward. */
  const compose =
    (send: boolean): Handler<Caller> =>
    ({ p, who }: Call<Caller>) => {
      const to = recipients(db, p.get('receivememberId'));
      if (!to) return '收件人不存在';
      if (send && !to.length) return '请选择收件人';
      const subject = p.get('subject');
      if (subject.length > MAX_SUBJECT) return '主题过长';
      if (send && subject === '') return '请填写主题';
      if (!isLevel(p.get('maillevel'))) return '参数错误：maillevel';
      const body = legacyUnescape(p.get('content'));
      if (body.length > MAX_BODY) return '内容过长';
      const infoId = p.get('InfoId');
      const base = { senderId: who.id, to, subject, body, level: Number(p.get('maillevel')), send, at: deps.now() };
      if (infoId === '0' || infoId === '') {
        writeMail(db, base);
        return '1';
      }
      const box = boxOf(db, who.id, infoId);
      if (!box) return '邮件不存在';
      if (p.get('type') === '2') {
        // Editing: only one's own unsent draft, which keeps its attachments.
        if (box.folder !== 3 || box.sender_id !== who.id) return '只能编辑自己的草稿';
        writeMail(db, { ...base, draftBoxId: box.box_id });
        return '1';
      }
      // Forwarding: a new mail that carries the forwarded mail's files.
      writeMail(db, { ...base, tokens: mailTokens(db, box.mail_id) });
      return '1';
    };

  routes(r, deps, [
    {
      server: 'core', verb: 'get', path: OA.MailHandler, user: USER_ARG.MailHandler, requests: [MAIL_REQ.list, MAIL_REQ.info, MAIL_REQ.del],
      handle: {
        by: 'filetype',
        table: {
          [MAIL_FILETYPE.list]: ({ c, p, who }) => {
            const folder = p.get('type');
            if (!(MAIL_FOLDERS as readonly string[]).includes(folder)) return badArg(c, 'type');
            return listAnswer(folderRows(db, who.id, Number(folder)).map(asText));
          },
          [MAIL_FILETYPE.info]: ({ p, who }) => {
            const box = boxOf(db, who.id, p.get('InfoId'));
            return listAnswer(box ? readBox(db, box) : []);
          },
          [MAIL_FILETYPE.del]: ({ p, who }) => {
            const box = boxOf(db, who.id, p.get('InfoId'));
            if (!box) return '0';
            deleteBox(db, box);
            return '1';
          },
        },
      },
    },
    { server: 'core', verb: 'get', path: OA.MailContentHandler, user: USER_ARG.MailContentHandler, requests: [MAIL_REQ.body], handle: ({ p, who }) => boxOf(db, who.id, p.get('InfoId'))?.body ?? '' },
    {
      // The compose screen's fill text: subject, recipient ids, their names, level, body.
      server: 'core', verb: 'get', path: OA.MailEdite, user: USER_ARG.MailEdite, requests: [MAIL_REQ.fill],
      handle({ p, who }) {
        const box = p.get('InfoId') === '0' ? undefined : boxOf(db, who.id, p.get('InfoId'));
        if (!box || (p.get('type') === '2' && box.folder !== 3)) return '';
        const ids = idList(box.to_ids);
        // The separator must never occur inside a part, nor form across a part's end
        // ("a_$$$$" + separator): in texts a fourth "$" after "_$$$" is written full-width;
        // "$" in markup is written as a reference.
        const part = (s: string) => s.replace(/_\$\$\$\$/g, () => '_$$$＄');
        const parts = [part(box.subject), ids.join(','), part(namesOf(db, ids)), String(box.level), box.body.replace(/\$/g, '&#36;')];
        return parts.join(FILL_SEP);
      },
    },
    {
      server: 'core', verb: 'post', path: OA.MailEdite, user: USER_ARG.MailEdite, requests: [MAIL_REQ.draft, MAIL_REQ.send],
      handle: {
        by: 'typeinfo',
        table: { [MAIL_TYPEINFO.draft]: compose(false), [MAIL_TYPEINFO.send]: compose(true) },
        otherwise: () => '参数错误：typeinfo',
      },
    },
    {
      // The reply screen's fill text: whom the reply goes to, and the subject answered.
      server: 'core', verb: 'get', path: OA.MailReplyHandler, user: USER_ARG.MailReplyHandler, requests: [MAIL_REQ.replyFill],
      handle({ p, who }) {
        const box = boxOf(db, who.id, p.get('InfoId'));
        if (!box) return '';
        // "$" separates the two parts; inside them it is shown as the full-width sign.
        const one = (s: string) => s.replace(/\$/g, '＄');
        return one(namesOf(db, [box.sender_id])) + REPLY_SEP + one(box.subject);
      },
    },
    {
      server: 'core', verb: 'post', path: OA.MailReplyHandler, user: USER_ARG.MailReplyHandler, requests: [MAIL_REQ.reply],
      handle: {
        by: 'typeinfo',
        otherwise: () => '参数错误：typeinfo',
        table: {
          [MAIL_TYPEINFO.send]: ({ p, who }) => {
            const box = boxOf(db, who.id, p.get('InfoId'));
            if (!box) return '邮件不存在';
            const subject = p.get('subject');
            if (subject === '' || subject.length > MAX_SUBJECT) return subject ? '主题过长' : '请填写主题';
            if (!isLevel(p.get('maillevel'))) return '参数错误：maillevel';
            const content = p.get('content');
            if (content === '' || content.length > MAX_BODY) return content ? '内容过长' : '请填写内容';
            writeMail(db, { senderId: who.id, to: [box.sender_id], subject, body: textBody(content), level: Number(p.get('maillevel')), send: true, at: deps.now() });
            return '1';
          },
        },
      },
    },
    {
      // The recipient chooser's department tree, with a check box per person.
      server: 'core', verb: 'get', path: OA.UserList, user: USER_ARG.UserList, requests: Object.values(TREE_REQ.UserList),
      handle: treeMethods(db, TREE_ACTIONS.UserList),
    },
  ]);
}
