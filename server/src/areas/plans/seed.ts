/*
 * Fills the plan tables with demo roles and entries. Entry dates are worked out from the given
 * time, so the demo covers the current week and the next whenever it is run.
 */
import { statement, type DB } from '../../db/open';
import { dayText, insertEntry, weekDays, type Ampm } from './store';

const [DIRECTOR, CHIEF, OFFICER] = [1, 2, 3];

type Demo = [owner: number, week: number, weekday: number, ampm: Ampm, start: string, end: string, content: string];

/**
 * Week 0 is the current one and weekday 0 is Monday, matching the index into weekDays.
 */
const DEMO: Demo[] = [
  [DIRECTOR, 0, 0, '上午', '09:00', '11:30', '主持召开局长办公会，研究质量提升行动方案'],
  [DIRECTOR, 0, 1, '下午', '14:30', '17:00', '赴稽查支队调研成品油质量专项整治工作'],
  [DIRECTOR, 0, 3, '全天', '08:30', '17:30', '参加省质监局年度工作会议'],
  [DIRECTOR, 1, 0, '上午', '09:00', '10:30', '听取计量器具专项监督检查情况汇报'],
  [DIRECTOR, 1, 2, '下午', '15:00', '16:30', '接待市人大代表视察'],
  [CHIEF, 0, 0, '上午', '08:30', '09:00', '整理局长办公会材料'],
  [CHIEF, 0, 2, '下午', '14:30', '17:30', '核对上半年经费支出台账'],
  [OFFICER, 0, 1, '上午', '09:00', '11:00', '集贸市场计量器具检查'],
  [OFFICER, 0, 4, '下午', '14:30', '16:00', '整理执法案卷，录入案件信息'],
];

export function seedPlans(db: DB, now: Date): void {
  // The primary key on user and role makes a second run on the same database fail here.
  const role = statement(db, 'INSERT INTO plan_roles (user_id, role) VALUES (?, ?)');
  role.run(DIRECTOR, 'leader');
  role.run(CHIEF, 'arranger');
  for (const [owner, week, wd, ampm, start, end, content] of DEMO)
    insertEntry(db, owner, { day: dayText(weekDays(now, week)[wd]), ampm, start, end, content }, now.getTime());
}
