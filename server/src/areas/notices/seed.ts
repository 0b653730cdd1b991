/*
 * Fills a database with demo notices by way of publishNotice, so that their bodies, targets and
 * files are stored as for any other notice. The creators named by id must already have a
 * department, because publishNotice looks it up. One notice's id is kept so that read marks can be
 * set on it at the end.
 */
import { statement } from '../../db/open';
import { demoDoc, demoPdf } from '../../demoFiles';
import type { Deps } from '../../area';
import { publishNotice } from './store';

// The demo notices to the bureau and its departments, some with attachments.

/** A demo time before now, in the order given. */
const days = (now: Date, d: number, h = 9) => new Date(now.getTime() - (d * 1440 + (24 - h) * 60) * 60000);

export function seedNotices(deps: Deps) {
  // All dates count back from this one reading. The hour argument shifts the distance and is no
  // clock time: days(now, 1) is 1440 + 15 * 60 = 2340 minutes, or 39 hours ago.
  const now = deps.now();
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
  // Published after the reminder above yet dated a day later; the list sorts by date, not by order
  // of insertion.
  publishNotice(deps, {
    title: '食品安全抽检计划公示',
    body: '<p>本季度食品安全抽检计划已确定。</p>',
    creatorId: 1,
    targets: [14],
    at: days(now, 5),
  });
  const read = statement(deps.db, 'INSERT INTO notice_reads (notice_id, user_id) VALUES (?, ?)');
  for (const u of [1, 2, 3]) read.run(holiday, u);
}
