import { statement } from '../../db/open';
import { demoDoc, demoPdf } from '../../demoFiles';
import type { Deps } from '../../area';
import { storeFile } from '../files/store';
import { writeMail, type Outgoing } from './store';

// The demo mail boxes: mail between the demo users, with attachments, drafts, the trash and a hostile body.

/** A demo time before now: days back, then earlier hours of that day further back (order is kept). */
const at = (now: Date, daysAgo: number, h: number, m = 0) => new Date(now.getTime() - (daysAgo * 1440 + (24 * 60 - (h * 60 + m))) * 60000);

/**
 * The hostile body of one demo mail: what the sanitizers must defuse. Its image is one the
 * client has (its icon), so that the mail asks for no file that is not there.
 */
export const HOSTILE_BODY =
  '<p>请点击<a href="javascript:alert(document.cookie)">这里</a>查看材料。</p>' +
  '<img src="icons/icon-192.png" alt="" width="24" height="24" onload="alert(\'xss\')" onerror="alert(\'xss\')"><script>alert(1)</script><svg onload="alert(2)"></svg>' +
  '<iframe src="javascript:alert(3)"></iframe><div onmouseover="alert(4)" style="background:url(javascript:alert(5))">将手指移到这里</div>' +
  '<form action="javascript:alert(6)"><button>提交</button></form>';

export function seedMail(deps: Deps) {
  const { db } = deps;
  const now = deps.now();
  const file = (name: string, content: Buffer | string) => storeFile(db, name, content, now);
  // The id passed in is the sender's box, as writeMail returns it, so the mail is looked up first
  // and the mark set on boxOwner's own row.
  const read = (boxOwner: number, mailBox: number) => {
    const mailId = (statement(db, 'SELECT mail_id FROM mail_boxes WHERE id = ?').get(mailBox) as { mail_id: number }).mail_id;
    statement(db, 'UPDATE mail_boxes SET is_read = 1 WHERE mail_id = ? AND user_id = ?').run(mailId, boxOwner);
  };
  const send = (senderId: number, to: number[], subject: string, body: string, when: Date, extra: Partial<Outgoing> = {}) =>
    writeMail(db, { senderId, to, subject, body, level: 1, send: true, at: when, ...extra });

  // Sent 1440 - 520 = 920 minutes before now, against 1015 for the mail at 7:05, so this one heads
  // user 3's inbox.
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
  // With send false the only box row is the sender's draft; user 2 is kept in to_ids and gets no
  // inbox row.
  writeMail(db, { senderId: 3, to: [2], subject: '关于申请执法车辆的报告', body: '<p>李科长：</p><p>因下周检查任务较多，申请调用执法车辆两台。</p>', level: 1, send: false, at: at(now, 0, 9, 15) });
  const old = send(5, [3], '旧的工作提醒', '<p>此邮件已过期。</p>', at(now, 9, 11));
  // Only user 3's copy moves to the trash; user 5 keeps the mail under sent.
  statement(db, "UPDATE mail_boxes SET folder = 4, is_read = 1 WHERE user_id = 3 AND mail_id = (SELECT mail_id FROM mail_boxes WHERE id = ?)").run(old);
  send(5, [3], '请查看材料链接', HOSTILE_BODY, at(now, 0, 7, 5));
  send(2, [1], '办公用品采购清单', '<p>张局长：</p><p>本季度办公用品采购清单请审阅。</p>', at(now, 2, 9), {
    tokens: [file('采购清单.txt', '打印纸 20箱\n签字笔 200支\n文件夹 100个\n')],
  });
  writeMail(db, { senderId: 1, to: [2, 3], subject: '关于下半年工作要点（征求意见稿）', body: '<p>请各位提出修改意见。</p>', level: 1, send: false, at: at(now, 3, 15) });
  writeMail(db, { senderId: 2, to: [1], subject: '值班表（草稿）', body: '<p>五一值班表待定。</p>', level: 0, send: false, at: at(now, 2, 17) });
}
