/*
 * Stores internal mail and answers the phone's requests to list, open, compose, forward, reply to
 * and delete it. Each handler first resolves the caller, and a single mail is then reached through
 * boxOf, which matches the box id and the caller's id together. New mails, drafts, forwards and
 * replies all go through writeMail, which cleans the body and files the box rows in one
 * transaction. deleteBox takes those rows away again and drops the mail, with files no other mail
 * carries, when the last row goes. Loading the module also registers the unread count for the home
 * screen.
 */
import type { Context } from 'hono';
import type { DB } from '../db/open';
import { badArg, isId, params, text, type Params } from '../http';
import type { Deps, ServerModule } from '../module';
import { storeFile } from '../officeweb/mailFiles';
import { cleanBody, textBody } from './bodyMarkup';
import { registerCount } from './counts';
import { demoDoc, demoPdf } from './demoFiles';
import { departmentTree, peopleChecklist } from './deptTree';
import { callerOf, formatTime, listAnswer, NOT_LOGGED_IN, type Caller } from './oaCaller';
import { legacyUnescape } from '../legacy';

// Internal mail. A mail is written once; every person who holds it (the sender, each
// recipient and copy recipient) has a box row of their own with its folder (1 inbox,
// 2 sent, 3 drafts, 4 trash) and read mark. The id the phone sees is that box row, so a
// user can name only mail they hold, and deleting moves only their own copy.

const schema = `
CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  level INTEGER NOT NULL DEFAULT 1 CHECK (level IN (0, 1, 2)),
  to_ids TEXT NOT NULL DEFAULT '',
  cc_ids TEXT NOT NULL DEFAULT '',
  saved_at TEXT NOT NULL,
  sent_at TEXT
);
CREATE TABLE IF NOT EXISTS mail_boxes (
  id INTEGER PRIMARY KEY,
  mail_id INTEGER NOT NULL REFERENCES mails(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  folder INTEGER NOT NULL CHECK (folder BETWEEN 1 AND 4),
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS mail_boxes_user ON mail_boxes (user_id, folder);
CREATE TABLE IF NOT EXISTS mail_attachments (
  mail_id INTEGER NOT NULL REFERENCES mails(id) ON DELETE CASCADE,
  token TEXT NOT NULL REFERENCES oa_files(token),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mail_id, token)
);
`;

/**
 * Joins the parts of the compose fill text, so the handler that builds it has to keep this string
 * out of the parts themselves.
 */
export const FILL_SEP = '_$$$$_';
/**
 * Strings, because they are compared with the raw request value. The number stored from it must
 * also pass the CHECK on mails.level, so a new level has to be added in both places.
 */
export const MAIL_LEVELS = ['0', '1', '2'] as const;
const MAX_SUBJECT = 200;
/**
 * Compared with the JavaScript string length of the body before writeMail cleans it, so the stored
 * markup may differ in size.
 */
const MAX_BODY = 500_000;
const P = '/ServiceInterface/OA/';

/**
 * One box row joined with its mail. box_id names this holder's own copy, mail_id the mail that all
 * holders share: folder and read mark are changed through the first, sender and attachments are
 * looked up through the second.
 */
interface Box {
  box_id: number;
  mail_id: number;
  folder: number;
  sender_id: number;
  subject: string;
  body: string;
  level: number;
  to_ids: string;
  cc_ids: string;
}

/** A box row of this user with its mail, or undefined: no one reaches another's mail. */
function boxOf(db: DB, userId: number, boxId: string): Box | undefined {
  // A malformed id ends as undefined, just like an unknown id or another user's box, so handlers
  // need one check for all three cases.
  if (!isId(boxId)) return undefined;
  return db
    .prepare(
      `SELECT b.id AS box_id, b.mail_id, b.folder, m.sender_id, m.subject, m.body, m.level, m.to_ids, m.cc_ids
         FROM mail_boxes b JOIN mails m ON m.id = b.mail_id WHERE b.id = ? AND b.user_id = ?`,
    )
    .get(Number(boxId), userId) as Box | undefined;
}

/**
 * An empty column must give []: splitting '' yields one empty string, which Number would turn into
 * id 0. "3,2" gives [3, 2].
 */
const idList = (ids: string) => ids.split(',').filter(Boolean).map(Number);

/**
 * Keeps the order of the ids and drops those without a user, so the names can be fewer than the
 * ids and must not be paired with them by position.
 */
function namesOf(db: DB, ids: number[]): string {
  const name = db.prepare('SELECT truename FROM users WHERE id = ?');
  return ids.map((id) => (name.get(id) as { truename: string } | undefined)?.truename ?? '').filter(Boolean).join(',');
}

/**
 * With draftBoxId set, writeMail ignores senderId and tokens: the draft keeps the sender and files
 * it was first written with.
 */
export interface Outgoing {
  senderId: number;
  to: number[];
  cc?: number[];
  subject: string;
  /** Markup; stored cleaned. */
  body: string;
  level: number;
  /** Send now, or keep as a draft of the sender. */
  send: boolean;
  at: Date;
  /** Files the mail carries (tokens of oa_files). */
  tokens?: string[];
  /** The sender's draft box this mail replaces. */
  draftBoxId?: number;
}

/** Writes a mail or updates a draft, and files it in everyone's boxes. Gives the sender's box id. */
export function writeMail(db: DB, m: Outgoing): number {
  // The mail, its box rows and its attachments are written together; a throw at any step rolls all
  // of them back, so no mail is left without a box.
  return db.transaction(() => {
    const t = formatTime(m.at);
    // Someone named in both lists counts as a main recipient: to [3, 2] with cc [2, 4] stores
    // "3,2" and "4".
    const cc = (m.cc ?? []).filter((id) => !m.to.includes(id));
    let mailId: number;
    let senderBox: number;
    // The box must exist, since its mail id is read without a check for a missing row. Whether it
    // is an unsent draft of this sender is for the caller to check first; here any box id would be
    // accepted.
    if (m.draftBoxId) {
      mailId = (db.prepare('SELECT mail_id FROM mail_boxes WHERE id = ?').get(m.draftBoxId) as { mail_id: number }).mail_id;
      db.prepare('UPDATE mails SET subject = ?, body = ?, level = ?, to_ids = ?, cc_ids = ?, saved_at = ? WHERE id = ?').run(
        m.subject, cleanBody(m.body), m.level, m.to.join(','), cc.join(','), t, mailId,
      );
      senderBox = m.draftBoxId;
    } else {
      mailId = Number(
        db
          .prepare('INSERT INTO mails (sender_id, subject, body, level, to_ids, cc_ids, saved_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(m.senderId, m.subject, cleanBody(m.body), m.level, m.to.join(','), cc.join(','), t).lastInsertRowid,
      );
      // A new mail starts as a read draft (folder 3) of its sender even when it is to be sent at
      // once; the sending step below then moves this row. Both paths can so share that step.
      senderBox = Number(
        db.prepare('INSERT INTO mail_boxes (mail_id, user_id, folder, is_read) VALUES (?, ?, 3, 1)').run(mailId, m.senderId).lastInsertRowid,
      );
      const att = db.prepare('INSERT OR IGNORE INTO mail_attachments (mail_id, token, sort) VALUES (?, ?, ?)');
      // The position in the list becomes the sort value, which later reads order by. A token given
      // twice is ignored the second time, as the key is mail and token.
      (m.tokens ?? []).forEach((tok, i) => att.run(mailId, tok, i));
    }
    // Until this step the recipients exist only as text in to_ids and cc_ids. Sending sets
    // sent_at, moves the sender's row from folder 3 to 2 and gives each recipient an unread inbox
    // row.
    if (m.send) {
      db.prepare('UPDATE mails SET sent_at = ? WHERE id = ?').run(t, mailId);
      db.prepare('UPDATE mail_boxes SET folder = 2 WHERE id = ?').run(senderBox);
      const inbox = db.prepare('INSERT INTO mail_boxes (mail_id, user_id, folder, is_read) VALUES (?, ?, 1, 0)');
      // The Set gives one row per person even if a list repeats an id. A sender who is also a
      // recipient holds two rows, one sent and one received.
      for (const id of [...new Set([...m.to, ...cc])]) inbox.run(mailId, id);
    }
    return senderBox;
  })();
}

/** Inbox and sent and drafts go to the trash; from the trash a mail goes for good. */
function deleteBox(db: DB, box: Box): void {
  db.transaction(() => {
    // The first deletion overwrites the folder, so the row no longer tells where it came from. The
    // return ends only the callback, and the update is committed.
    if (box.folder !== 4) {
      db.prepare('UPDATE mail_boxes SET folder = 4 WHERE id = ?').run(box.box_id);
      return;
    }
    db.prepare('DELETE FROM mail_boxes WHERE id = ?').run(box.box_id);
    // Counted after the row is gone: any row left, in whatever folder, means someone still holds
    // the mail, and its text and files stay.
    const left = db.prepare('SELECT COUNT(*) AS n FROM mail_boxes WHERE mail_id = ?').get(box.mail_id) as { n: number };
    if (left.n > 0) return;
    // The tokens have to be read before the mail is deleted, because the cascade on
    // mail_attachments takes these rows with it. Only after that can the check below tell whether
    // another mail uses the file.
    const tokens = (db.prepare('SELECT token FROM mail_attachments WHERE mail_id = ?').all(box.mail_id) as { token: string }[]).map((r) => r.token);
    db.prepare('DELETE FROM mails WHERE id = ?').run(box.mail_id);
    // A forwarded file stays while another mail still carries it.
    const orphan = db.prepare('DELETE FROM oa_files WHERE token = ? AND NOT EXISTS (SELECT 1 FROM mail_attachments WHERE token = ?)');
    for (const tok of tokens) orphan.run(tok, tok);
  })();
}

/**
 * Counts inbox rows, so an unread mail moved to the trash drops out. After the demo seed user 3
 * has 2: four mails arrived, one was read and one lies in the trash.
 */
export function unreadMail(db: DB, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM mail_boxes WHERE user_id = ? AND folder = 1 AND is_read = 0').get(userId) as { n: number }).n;
}

/** Recipients by the ids the phone sends: every one must be a user of ours. */
function recipients(db: DB, raw: string): number[] | undefined {
  // Blank parts are skipped, so "3, 2,3," gives [3, 2] and an empty string gives []. One unknown
  // or malformed part makes the whole result undefined, which callers must tell apart from the
  // empty list.
  const parts = raw.split(',').map((s) => s.trim()).filter(Boolean);
  const ids: number[] = [];
  const exists = db.prepare('SELECT 1 FROM users WHERE id = ?');
  for (const part of parts) {
    if (!isId(part) || !exists.get(Number(part))) return undefined;
    if (!ids.includes(Number(part))) ids.push(Number(part));
  }
  return ids;
}

function register(r: Parameters<ServerModule['register']>[0], deps: Deps) {
  const { db } = deps;
  const refuse = (c: Context, why: string) => text(c, why);

  // Reads the parameters once and hands them back with the caller, who is undefined when not
  // logged in; each handler has to test that before using the id.
  const caller = async (c: Context): Promise<[Params, Caller | undefined]> => {
    const p = await params(c);
    return [p, callerOf(deps, p)];
  };

  r.core.get(P + 'MailHandler.ashx', async (c) => {
    const [p, who] = await caller(c);
    if (!who) return refuse(c, NOT_LOGGED_IN);
    const kind = p.get('filetype');
    if (kind === 'List') {
      const folder = p.get('type');
      if (!['1', '2', '3', '4'].includes(folder)) return badArg(c, 'type');
      // Drafts have no sent_at, so the time falls back to saved_at for display and sorting alike.
      // The box id breaks ties, newer rows first.
      const rows = db
        .prepare(
          `SELECT b.id AS MAILID, b.folder AS SENDSTATUS, b.is_read AS ISREADED, m.subject AS SUBJECT,
                  u.truename AS SENDMEMBERNAME, COALESCE(m.sent_at, m.saved_at) AS SENDTIME, m.level AS MAILLEVEL
             FROM mail_boxes b JOIN mails m ON m.id = b.mail_id JOIN users u ON u.id = m.sender_id
            WHERE b.user_id = ? AND b.folder = ? ORDER BY SENDTIME DESC, b.id DESC`,
        )
        .all(who.id, Number(folder)) as Record<string, unknown>[];
      return text(c, listAnswer(rows.map(asText)));
    }
    if (kind === 'Info') {
      const box = boxOf(db, who.id, p.get('InfoId'));
      if (!box) return text(c, listAnswer([]));
      // Opening the mail marks this copy alone as read; the rows of the other holders keep their
      // own marks.
      db.prepare('UPDATE mail_boxes SET is_read = 1 WHERE id = ?').run(box.box_id);
      const head = db
        .prepare(
          `SELECT u.truename AS SENDMEMBERNAME, COALESCE(m.sent_at, m.saved_at) AS SENDTIME FROM mails m JOIN users u ON u.id = m.sender_id WHERE m.id = ?`,
        )
        .get(box.mail_id) as { SENDMEMBERNAME: string; SENDTIME: string };
      const rec = {
        MAILID: String(box.box_id),
        SUBJECT: box.subject,
        SENDMEMBERNAME: head.SENDMEMBERNAME,
        SENDTIME: head.SENDTIME,
        RECEIVEMEMBERNAME: namesOf(db, idList(box.to_ids)),
        COPYTOMEMBERNAME: namesOf(db, idList(box.cc_ids)),
        SENDSTATUS: String(box.folder),
        MAILLEVEL: String(box.level),
      };
      const files = db
        .prepare('SELECT f.token, f.name FROM mail_attachments a JOIN oa_files f ON f.token = a.token WHERE a.mail_id = ? ORDER BY a.sort')
        .all(box.mail_id) as { token: string; name: string }[];
      // The answer repeats the whole mail for each file: two attachments give two records that
      // differ in ATTACHMENTNAME and FILEID. Without files one record with both left empty is
      // still needed, or the mail would look as if it did not exist.
      const out = files.length
        ? files.map((f) => ({ ...rec, ATTACHMENTNAME: f.name, FILEID: f.token }))
        : [{ ...rec, ATTACHMENTNAME: '', FILEID: '' }];
      return text(c, listAnswer(out));
    }
    if (kind === 'Delete') {
      const box = boxOf(db, who.id, p.get('InfoId'));
      if (!box) return refuse(c, '0');
      // The answer is '1' both for a move to the trash and for a final deletion; the folder the
      // box is in decides which happens.
      deleteBox(db, box);
      return text(c, '1');
    }
    return badArg(c, 'filetype');
  });

  r.core.get(P + 'MailContentHandler.ashx', async (c) => {
    const [p, who] = await caller(c);
    if (!who) return refuse(c, NOT_LOGGED_IN);
    // Gives the body as writeMail stored it, already cleaned, and leaves the read mark alone. A
    // mail the caller does not hold gives an empty text.
    return text(c, boxOf(db, who.id, p.get('InfoId'))?.body ?? '');
  });

  // The compose screen's fill text: subject, recipient ids, their names, level, body.
  r.core.get(P + 'MailEdite.ashx', async (c) => {
    const [p, who] = await caller(c);
    if (!who) return refuse(c, NOT_LOGGED_IN);
    // An InfoId of 0 stands for a new mail, which has nothing to fill in. Type 2 asks to edit and
    // needs a box in folder 3; with another type any mail the caller holds can fill the screen.
    const box = p.get('InfoId') === '0' ? undefined : boxOf(db, who.id, p.get('InfoId'));
    if (!box || (p.get('type') === '2' && box.folder !== 3)) return text(c, '');
    const ids = idList(box.to_ids);
    // The separator must never occur inside a part, nor form across a part's end
    // ("a_$$$$" + separator): in texts a fourth "$" after "_$$$" is written full-width;
    // "$" in markup is written as a reference.
    const part = (s: string) => s.replace(/_\$\$\$\$/g, () => '_$$$＄');
    // Ids and level hold digits and commas, so they need no treatment. A subject "A_$$$$_B" leaves
    // as "A_$$$＄_B", and a body "5$" as "5&#36;", which a browser shows as "5$" again.
    const parts = [part(box.subject), ids.join(','), part(namesOf(db, ids)), String(box.level), box.body.replace(/\$/g, '&#36;')];
    return text(c, parts.join(FILL_SEP));
  });

  r.core.post(P + 'MailEdite.ashx', async (c) => {
    const [p, who] = await caller(c);
    if (!who) return refuse(c, NOT_LOGGED_IN);
    const mode = p.get('typeinfo');
    if (mode !== 'edite' && mode !== 'save') return refuse(c, '参数错误：typeinfo');
    // 'save' sends and 'edite' keeps a draft. A draft may lack recipients and subject, but unknown
    // recipients, a long subject or a wrong level are refused in both modes.
    const send = mode === 'save';
    const to = recipients(db, p.get('receivememberId'));
    if (!to) return refuse(c, '收件人不存在');
    if (send && !to.length) return refuse(c, '请选择收件人');
    const subject = p.get('subject');
    if (subject.length > MAX_SUBJECT) return refuse(c, '主题过长');
    if (send && subject === '') return refuse(c, '请填写主题');
    if (!(MAIL_LEVELS as readonly string[]).includes(p.get('maillevel'))) return refuse(c, '参数错误：maillevel');
    // Unescaped before it is measured, so the limit applies to the text itself and not to its
    // longer or shorter request form.
    const body = legacyUnescape(p.get('content'));
    if (body.length > MAX_BODY) return refuse(c, '内容过长');
    const infoId = p.get('InfoId');
    // No cc is passed, so writeMail stores an empty cc_ids, also when it updates a draft.
    const base = { senderId: who.id, to, subject, body, level: Number(p.get('maillevel')), send, at: deps.now() };
    if (infoId === '0' || infoId === '') {
      writeMail(db, base);
      return text(c, '1');
    }
    const box = boxOf(db, who.id, infoId);
    if (!box) return refuse(c, '邮件不存在');
    if (p.get('type') === '2') {
      // Editing: only one's own unsent draft, which keeps its attachments.
      if (box.folder !== 3 || box.sender_id !== who.id) return refuse(c, '只能编辑自己的草稿');
      // The draft's own box is reused: saving leaves it in folder 3, sending moves it to folder 2,
      // and no second copy appears.
      writeMail(db, { ...base, draftBoxId: box.box_id });
      return text(c, '1');
    }
    // Forwarding: a new mail that carries the forwarded mail's files.
    const tokens = (db.prepare('SELECT token FROM mail_attachments WHERE mail_id = ? ORDER BY sort').all(box.mail_id) as { token: string }[]).map(
      (t) => t.token,
    );
    // Both mails now point to the same stored files, nothing is copied. deleteBox relies on its
    // check for other mails to keep them while either mail remains.
    writeMail(db, { ...base, tokens });
    return text(c, '1');
  });

  // The reply screen's fill text: whom the reply goes to, and the subject answered.
  r.core.get(P + 'MailReplyHandler.ashx', async (c) => {
    const [p, who] = await caller(c);
    if (!who) return refuse(c, NOT_LOGGED_IN);
    const box = boxOf(db, who.id, p.get('InfoId'));
    if (!box) return text(c, '');
    // "$" separates the two parts; inside them it is shown as the full-width sign.
    const one = (s: string) => s.replace(/\$/g, '＄');
    // With the sign replaced in both parts, the answer holds exactly one ASCII "$", and the reader
    // can split on it.
    return text(c, one(namesOf(db, [box.sender_id])) + '$' + one(box.subject));
  });

  r.core.post(P + 'MailReplyHandler.ashx', async (c) => {
    const [p, who] = await caller(c);
    if (!who) return refuse(c, NOT_LOGGED_IN);
    if (p.get('typeinfo') !== 'save') return refuse(c, '参数错误：typeinfo');
    const box = boxOf(db, who.id, p.get('InfoId'));
    if (!box) return refuse(c, '邮件不存在');
    const subject = p.get('subject');
    // Two failures share the test; a non-empty subject can only have failed for its length, which
    // picks the message. The content check below works the same way.
    if (subject === '' || subject.length > MAX_SUBJECT) return refuse(c, subject ? '主题过长' : '请填写主题');
    if (!(MAIL_LEVELS as readonly string[]).includes(p.get('maillevel'))) return refuse(c, '参数错误：maillevel');
    const content = p.get('content');
    if (content === '' || content.length > MAX_BODY) return refuse(c, content ? '内容过长' : '请填写内容');
    // The recipient comes from the stored mail, not from the request, so a reply cannot be
    // redirected. Replying to a mail of one's own sends it to oneself. The original's files are
    // not carried along.
    writeMail(db, { senderId: who.id, to: [box.sender_id], subject, body: textBody(content), level: Number(p.get('maillevel')), send: true, at: deps.now() });
    return text(c, '1');
  });

  // The recipient chooser's department tree, with a check box per person.
  r.core.get(P + 'UserList.ashx', async (c) => {
    const p = await params(c);
    // This request names the user in 'userid', not in callerOf's default argument, so the shared
    // caller helper does not fit here.
    const me = callerOf(deps, p, 'userid');
    if (!me) return refuse(c, NOT_LOGGED_IN);
    const method = p.get('method');
    if (method === 'departlist') return text(c, departmentTree(db, { menuAction: 'ShowMenu', userAction: 'ShowUser' }));
    if (method === 'userlist') {
      if (!isId(p.get('departid'))) return badArg(c, 'departid');
      return text(c, peopleChecklist(db, Number(p.get('departid'))));
    }
    return badArg(c, 'method');
  });
}

/**
 * Makes every column a string for the answer: 0 becomes "0", and null becomes an empty string
 * where String alone would give "null".
 */
function asText(row: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]));
}

/** A demo time before now: days back, then earlier hours of that day further back (order is kept). */
const at = (now: Date, daysAgo: number, h: number, m = 0) => new Date(now.getTime() - (daysAgo * 1440 + (24 * 60 - (h * 60 + m))) * 60000);

/** The hostile body of one demo mail: what the sanitizers must defuse. */
export const HOSTILE_BODY =
  '<p>请点击<a href="javascript:alert(document.cookie)">这里</a>查看材料。</p>' +
  '<img src="x" onerror="alert(\'xss\')"><script>alert(1)</script><svg onload="alert(2)"></svg>' +
  '<iframe src="javascript:alert(3)"></iframe><div onmouseover="alert(4)" style="background:url(javascript:alert(5))">将手指移到这里</div>' +
  '<form action="javascript:alert(6)"><button>提交</button></form>';

function seed(deps: Deps) {
  const { db } = deps;
  const now = deps.now();
  const file = (name: string, content: Buffer | string) => storeFile(db, name, content, now);
  // mailBox is the sender's box id, as writeMail returns it. The mail is looked up from it to
  // reach the box rows of the other person.
  const read = (boxOwner: number, mailBox: number) => {
    const mailId = (db.prepare('SELECT mail_id FROM mail_boxes WHERE id = ?').get(mailBox) as { mail_id: number }).mail_id;
    db.prepare('UPDATE mail_boxes SET is_read = 1 WHERE mail_id = ? AND user_id = ?').run(mailId, boxOwner);
  };
  // extra is spread last, so it can replace the default level 1 and add cc or tokens.
  const send = (senderId: number, to: number[], subject: string, body: string, when: Date, extra: Partial<Outgoing> = {}) =>
    writeMail(db, { senderId, to, subject, body, level: 1, send: true, at: when, ...extra });

  // The time is at(now, 0, 8, 40): 1440 - 520 = 920 minutes before now, not 8:40 on the clock.
  // Files are stored while the arguments are built, so their tokens exist before an attachment row
  // refers to them.
  send(1, [3, 2], '关于近期执法检查工作的安排', '<p>王执法、李科长：</p><p>请按附件安排做好<b>下周执法检查</b>准备工作，周五前报送方案。</p>', at(now, 0, 8, 40), {
    cc: [4],
    level: 2,
    tokens: [file('执法检查安排.doc', demoDoc('执法检查安排', ['一、检查对象：辖区重点企业。', '二、检查时间：下周一至周三。']))],
  });
  const meeting = send(2, [3], '会议通知：周五下午例会', '<p>周五下午3点在三楼会议室召开例会，议程见附件。</p>', at(now, 1, 10), {
    tokens: [file('会议议程.txt', '1. 上周工作小结\n2. 本周工作安排\n3. 其他事项\n')],
  });
  read(3, meeting);
  send(3, [1], '特种设备检查情况汇报', '<p>张局长：</p><p>特种设备专项检查已完成，共检查企业12家，发现隐患3处，详见附件。</p>', at(now, 1, 16, 20), {
    tokens: [file('检查情况汇总.pdf', demoPdf('Special equipment inspection summary'))],
  });
  writeMail(db, { senderId: 3, to: [2], subject: '关于申请执法车辆的报告', body: '<p>李科长：</p><p>因下周检查任务较多，申请调用执法车辆两台。</p>', level: 1, send: false, at: at(now, 0, 9, 15) });
  // Only the recipient's row is moved to the trash; the sender's copy stays in the sent folder.
  const old = send(5, [3], '旧的工作提醒', '<p>此邮件已过期。</p>', at(now, 9, 11));
  db.prepare("UPDATE mail_boxes SET folder = 4, is_read = 1 WHERE user_id = 3 AND mail_id = (SELECT mail_id FROM mail_boxes WHERE id = ?)").run(old);
  send(5, [3], '请查看材料链接', HOSTILE_BODY, at(now, 0, 7, 5));
  send(2, [1], '办公用品采购清单', '<p>张局长：</p><p>本季度办公用品采购清单请审阅。</p>', at(now, 2, 9), {
    tokens: [file('采购清单.txt', '打印纸 20箱\n签字笔 200支\n文件夹 100个\n')],
  });
  writeMail(db, { senderId: 1, to: [2, 3], subject: '关于下半年工作要点（征求意见稿）', body: '<p>请各位提出修改意见。</p>', level: 1, send: false, at: at(now, 3, 15) });
  writeMail(db, { senderId: 2, to: [1], subject: '值班表（草稿）', body: '<p>五一值班表待定。</p>', level: 0, send: false, at: at(now, 2, 17) });
}

export const mail: ServerModule = { name: 'mail', schema, seed, register };

// Runs when the module is loaded, not when register is called. The count is added to the third
// number of the home screen answer.
registerCount(3, (db, who) => unreadMail(db, who.userId));
