/*
 * Publishes notices to departments and answers the phone's requests for the list, one notice, its
 * files and its body. Each request resolves the caller and turns the caller's department into a
 * chain of department ids; addressedTo builds the subquery that matches this chain against
 * notice_targets. The list, the access check and the unread count all use that subquery, so they
 * agree on who is reached. Opening a notice's details writes the read mark that the list and the
 * count look at.
 */
import type { DB } from '../db/open';
import { isId, params, text } from '../http';
import type { Deps, ServerModule } from '../module';
import { NOTICE_FILE_DIR, extOf, storeFile } from '../officeweb/mailFiles';
import { cleanBody } from './bodyMarkup';
import { registerCount } from './counts';
import { callerOf, deptChain, formatTime, listAnswer, NOT_LOGGED_IN } from './oaCaller';
import { demoDoc, demoPdf } from './demoFiles';

// Notices: published to departments (a department reaches everyone in it and below it),
// read marks per user, a rich-text body, and attachments kept on the office web server.

const schema = `
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  dept_id INTEGER NOT NULL REFERENCES departments(id),
  creator_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  approved_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notice_targets (
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  dept_id INTEGER NOT NULL REFERENCES departments(id),
  PRIMARY KEY (notice_id, dept_id)
);
CREATE TABLE IF NOT EXISTS notice_reads (
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (notice_id, user_id)
);
CREATE TABLE IF NOT EXISTS notice_files (
  id INTEGER PRIMARY KEY,
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  token TEXT NOT NULL REFERENCES oa_files(token),
  sort INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * Gives undefined when there is no such user, which unreadNotices turns into a count of 0.
 */
function userDept(db: DB, userId: number): number | undefined {
  return (db.prepare('SELECT dept_id FROM users WHERE id = ?').get(userId) as { dept_id: number } | undefined)?.dept_id;
}

/** The notices addressed to any of these departments (bound as the chain's values). */
function addressedTo(chain: number[]): string {
  // Returns SQL with one placeholder per department: a chain [121, 12, 1] gives IN (?,?,?).
  // Whoever embeds it must bind the whole chain at exactly that place among the other values.
  return `SELECT notice_id FROM notice_targets WHERE dept_id IN (${chain.map(() => '?').join(',')})`;
}

/**
 * Reach depends on the target departments alone; having created the notice gives no access to it.
 */
function canSee(db: DB, chain: number[], noticeId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM notices WHERE id = ? AND id IN (${addressedTo(chain)})`).get(noticeId, ...chain);
}

export function unreadNotices(db: DB, userId: number): number {
  const dept = userDept(db, userId);
  if (dept === undefined) return 0;
  const chain = deptChain(db, dept);
  // IN counts a notice once even if several of its target departments are in the chain. The
  // chain's placeholders come first in the text, so the chain is bound before the user id.
  const sql = `SELECT COUNT(*) AS n FROM notices n WHERE n.id IN (${addressedTo(chain)})
                 AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?)`;
  return (db.prepare(sql).get(...chain, userId) as { n: number }).n;
}

/**
 * targets must not repeat a department, since the pair of notice and department is the primary key
 * and a second insert would fail. With an empty list the notice reaches no one.
 */
export interface NewNotice {
  title: string;
  body: string;
  creatorId: number;
  targets: number[];
  at: Date;
  files?: { name: string; content: Buffer | string }[];
}

/** Publishes a notice; its body is stored cleaned. */
export function publishNotice(deps: Deps, n: NewNotice): number {
  const { db } = deps;
  // The creator must be an existing user: the notice carries that user's department, and the
  // column does not allow null.
  const dept = userDept(db, n.creatorId)!;
  const t = formatTime(n.at);
  // The notice goes in first because the target and file rows refer to its id.
  const id = Number(
    db
      .prepare('INSERT INTO notices (title, body, dept_id, creator_id, created_at, approved_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(n.title, cleanBody(n.body), dept, n.creatorId, t, t).lastInsertRowid,
  );
  const target = db.prepare('INSERT INTO notice_targets (notice_id, dept_id) VALUES (?, ?)');
  for (const d of n.targets) target.run(id, d);
  const file = db.prepare('INSERT INTO notice_files (notice_id, name, token, sort) VALUES (?, ?, ?, ?)');
  // storeFile runs while the arguments are evaluated, so the token is stored before the row that
  // refers to it.
  (n.files ?? []).forEach((f, i) => file.run(id, f.name, storeFile(db, f.name, f.content, n.at), i));
  return id;
}

/** A demo time before now, in the order given. */
const days = (now: Date, d: number, h = 9) => new Date(now.getTime() - (d * 1440 + (24 - h) * 60) * 60000);

function seed(deps: Deps) {
  const now = deps.now();
  // days(now, 1) with the default hour 9 gives 1440 + 15 * 60 = 2340 minutes before now, so demo
  // times lie in the past whatever the hour of the seeding.
  publishNotice(deps, {
    title: '关于做好本年度计量器具强制检定工作的通知',
    body:
      '<p>各科室、各支队：</p><p>为保障量值准确可靠，现就做好本年度<b>计量器具强制检定</b>工作通知如下：</p>' +
      '<ol><li>各单位于本月底前报送强检器具目录；</li><li>检定不合格的器具<span style="color: #d62828">一律停止使用</span>；</li>' +
      '<li>检定结果录入系统备查。</li></ol><p style="text-align: right">办公室</p>',
    creatorId: 2,
    targets: [1],
    at: days(now, 1),
    files: [
      { name: '强检工作安排.doc', content: demoDoc('强检工作安排', ['一、时间安排：本月内完成。', '二、责任分工：计量科牵头。']) },
      { name: '强检器具目录.pdf', content: demoPdf('Compulsory verification list 2024') },
    ],
  });
  publishNotice(deps, {
    title: '关于开展特种设备安全专项检查的通知',
    body: '<p>稽查支队：</p><p>请于下周起对辖区电梯、锅炉等<strong>特种设备</strong>开展专项检查，检查要点见附件。</p>',
    creatorId: 1,
    targets: [12],
    at: days(now, 2, 14),
    files: [{ name: '检查要点.txt', content: '1. 使用登记证是否在有效期内\n2. 定期检验报告是否齐全\n3. 作业人员是否持证上岗\n' }],
  });
  publishNotice(deps, {
    title: '局领导班子会议纪要',
    body: '<p>会议研究了上半年重点工作推进情况，<u>形成纪要如下</u>。</p>',
    creatorId: 2,
    targets: [10],
    at: days(now, 3),
  });
  publishNotice(deps, {
    title: '办公室五一假期值班安排',
    body: '<p>五一期间值班安排如下：</p><table border="1"><tr><th>日期</th><th>值班人</th></tr><tr><td>5月1日</td><td>李科长</td></tr><tr><td>5月2日</td><td>赵文书</td></tr></table>',
    creatorId: 1,
    targets: [11],
    at: days(now, 4),
  });
  const holiday = publishNotice(deps, {
    title: '节假日安全生产提醒',
    body: '<p>节假日期间请各单位落实<em>安全生产责任</em>，确保人员在岗、通讯畅通。</p>',
    creatorId: 1,
    targets: [1],
    at: days(now, 6),
  });
  publishNotice(deps, {
    title: '食品安全抽检计划公示',
    body: '<p>本季度食品安全抽检计划已确定。</p>',
    creatorId: 1,
    targets: [14],
    at: days(now, 5),
  });
  // Of the demo notices, department 12 and its parent 1 are addressed by three. User 3 has this
  // one marked as read and so starts with two unread.
  const read = deps.db.prepare('INSERT INTO notice_reads (notice_id, user_id) VALUES (?, ?)');
  for (const u of [1, 2, 3]) read.run(holiday, u);
}

function register(r: Parameters<ServerModule['register']>[0], deps: Deps) {
  const { db } = deps;

  r.core.get('/ServiceInterface/OA/NoticeHandler.ashx', async (c) => {
    const p = await params(c);
    const who = callerOf(deps, p);
    if (!who) return text(c, NOT_LOGGED_IN);
    const chain = deptChain(db, who.deptId);
    // Without InfoId the answer is the list; with it, one notice's files or its details. An InfoId
    // that is present but malformed does not fall back to the list.
    if (!p.has('InfoId')) {
      // MASK is '1' while the caller has no read row and '0' afterwards. Its placeholder stands
      // before those of the chain, so who.id is bound first.
      const rows = db
        .prepare(
          `SELECT n.id AS RECORDID,
                  CASE WHEN EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?) THEN '0' ELSE '1' END AS MASK,
                  n.title AS TITLE, u.truename AS CREATEMEMBERNAME, n.created_at AS CREATETIME
             FROM notices n JOIN users u ON u.id = n.creator_id
            WHERE n.id IN (${addressedTo(chain)})
            ORDER BY n.created_at DESC, n.id DESC`,
        )
        .all(who.id, ...chain) as Record<string, unknown>[];
      return text(c, listAnswer(rows.map((x) => ({ ...x, RECORDID: String(x.RECORDID) }))));
    }
    const infoId = p.get('InfoId');
    // A malformed id, an unknown notice and one not addressed to the caller get the same empty
    // list.
    if (!isId(infoId) || !canSee(db, chain, Number(infoId))) return text(c, listAnswer([]));
    // Asking for the files leaves the notice unread; the mark is set further down, with the
    // details.
    if (p.get('isResource') === 'true') {
      const files = db
        .prepare('SELECT name, token FROM notice_files WHERE notice_id = ? ORDER BY sort, id')
        .all(Number(infoId)) as { name: string; token: string }[];
      // The path is built from the token and the extension of the name; the name itself is passed
      // for display.
      return text(c, listAnswer(files.map((f) => ({ NAME: f.name, PATH: NOTICE_FILE_DIR + f.token + extOf(f.name) }))));
    }
    const rec = db
      .prepare(
        `SELECT n.id AS RECORDID, n.title AS TITLE, d.name AS CREATEDEPTNAME, u.truename AS CREATEMEMBERNAME, n.approved_at AS APPROVEDATE
           FROM notices n JOIN users u ON u.id = n.creator_id JOIN departments d ON d.id = n.dept_id WHERE n.id = ?`,
      )
      .get(Number(infoId)) as Record<string, unknown>;
    // Opening a notice again hits the existing key and is ignored, so there is one read row per
    // user and notice.
    db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id) VALUES (?, ?)').run(Number(infoId), who.id);
    return text(c, listAnswer([{ ...rec, RECORDID: String(rec.RECORDID) }]));
  });

  r.core.get('/ServiceInterface/OA/NoticContentHandler.ashx', async (c) => {
    const p = await params(c);
    const who = callerOf(deps, p);
    if (!who) return text(c, NOT_LOGGED_IN);
    const infoId = p.get('InfoId');
    // The body is requested separately from the details, so the access check has to be repeated
    // here. This request sets no read mark.
    if (!isId(infoId) || !canSee(db, deptChain(db, who.deptId), Number(infoId))) return text(c, '');
    // canSee has just found the notice, so the row is used without a check for a missing one.
    const row = db.prepare('SELECT body FROM notices WHERE id = ?').get(Number(infoId)) as { body: string };
    return text(c, row.body);
  });
}

export const notices: ServerModule = { name: 'notices', schema, seed, register };

// Uses the user id alone: the department in who comes from the request, while unreadNotices takes
// it from the users table. The count goes into the fifth number of the home screen answer.
registerCount(5, (db, who) => unreadNotices(db, who.userId));
