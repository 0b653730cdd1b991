/*
 * Lists a department's task records and turns a single record into a running case. One builder of
 * filter conditions serves both the list here and, through its alias, the case search in cases.ts,
 * so a filter means the same in both. Registration loads the record, checks it, then starts the
 * workflow and writes the case, the record's mark and the first opinion in one transaction.
 * Expected refusals come back as values with a text; other errors are thrown.
 */
import type { Caller } from '../../../caller';
import { statement, type DB } from '../../../db/open';
import { isToken, newToken } from '../../../records/values';
import { send, sign, startInstance } from '../../../workflow/engine';
import { SEND_TEXTS } from '../../routing/answers';
import { FLOW, REGISTER_OPINION, REGISTER_STEP } from './flow';
import { saveOpinion } from './opinions';

// Task records (enf_taskinfos) and their registration as cases.

export interface TaskInfoRow {
  TINFOID: string;
  TINFOCONTENT: string;
  FILLTIME: string;
  UNDERTAKERNAME: string;
  CREATEMEMBERNAME: string;
  TINFOTYPE: string;
  ISCASES: string;
}

/**
 * An empty field sets no condition, and neither does '0' for type or flag.
 */
export interface TaskInfoFilter {
  content: string;
  type: string;
  flag: string;
  start?: string;
  end?: string;
}

/** SQL conditions of the shared task filter, with their parameters. */
export function taskFilter(f: TaskInfoFilter, alias = ''): { where: string[]; args: (string | number)[] } {
  // Each condition is pushed together with its argument, so the placeholders and args stay in the
  // same order.
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (f.content) {
    where.push(`${alias}TINFOCONTENT LIKE ? ESCAPE '\\'`);
    // Wildcards typed by the user are escaped to match literally: 50% becomes %50\%%.
    args.push('%' + f.content.replace(/[\\%_]/g, (c) => '\\' + c) + '%');
  }
  if (f.type && f.type !== '0') {
    where.push(`${alias}TINFOTYPE = ?`);
    args.push(f.type);
  }
  if (f.flag && f.flag !== '0') {
    where.push(`${alias}TINFOFLAG = ?`);
    args.push(Number(f.flag));
  }
  if (f.start) {
    where.push(`${alias}FILLTIME >= ?`);
    args.push(f.start);
  }
  if (f.end) {
    where.push(`${alias}FILLTIME <= ?`);
    // Whatever time the end carries is cut off and the day's last second put in its place, so a
    // record filled at 14:30 on the end day still matches.
    args.push(f.end.slice(0, 10) + ' 23:59:59');
  }
  return { where, args };
}

/** One page of a department's task records, newest first. */
export function taskInfosOf(db: DB, deptId: string, f: TaskInfoFilter, page: number, size: number): { rows: TaskInfoRow[]; total: number } {
  const { where, args } = taskFilter(f);
  // The department's placeholder comes first, so deptId must precede args in both queries.
  const w = ['CREATEDEPTID = ?', ...where].join(' AND ');
  const total = statement(db, `SELECT COUNT(*) FROM enf_taskinfos WHERE ${w}`).pluck().get(deptId, ...args) as number;
  // The rowid settles equal creation times, which keeps pages from overlapping. Pages count from
  // 1: page 3 of size 20 skips 40 rows.
  const rows = statement(db,
      `SELECT TINFOID, TINFOCONTENT, FILLTIME, UNDERTAKERNAME, CREATEMEMBERNAME, TINFOTYPE, ISCASES FROM enf_taskinfos
        WHERE ${w} ORDER BY CREATETIME DESC, rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(deptId, ...args, size, (page - 1) * size) as TaskInfoRow[];
  return { rows, total };
}

export function taskInfo(db: DB, token: string): (TaskInfoRow & { CREATEDEPTID: string; CREATEUSERID: string; UNDERTAKERID: string }) | undefined {
  if (!isToken(token)) return undefined;
  return statement(db, 'SELECT * FROM enf_taskinfos WHERE TINFOID = ?').get(token) as
    | (TaskInfoRow & { CREATEDEPTID: string; CREATEUSERID: string; UNDERTAKERID: string })
    | undefined;
}

export type Registered = { ok: true; instanceId: number } | { ok: false; reason: string };

export const REGISTER_TEXTS = {
  gone: '登记失败：此任务信息不存在',
  notYours: '登记失败：此任务信息不属于您的部门',
  twice: '登记失败：此任务已登记为案件',
  empty: '登记失败：请先填写案由',
} as const;

/** Turns a task record into a case: the registration step, done by the caller, then the filing steps. */
export function registerCase(db: DB, who: Caller, token: string, at: number): Registered {
  const t = taskInfo(db, token);
  if (!t) return { ok: false, reason: REGISTER_TEXTS.gone };
  const undertakers = t.UNDERTAKERID.split(',');
  // One tie is enough: department, creator or undertaker. The ids are stored as text, hence
  // String(), and whole list entries are compared, so user 1 does not match "12,7".
  if (t.CREATEDEPTID !== String(who.deptId) && t.CREATEUSERID !== String(who.id) && !undertakers.includes(String(who.id)))
    return { ok: false, reason: REGISTER_TEXTS.notYours };
  if (t.ISCASES === '1' || statement(db, 'SELECT 1 FROM enf_cases WHERE tinfo_id = ?').get(token)) return { ok: false, reason: REGISTER_TEXTS.twice };
  if (!t.TINFOCONTENT.trim()) return { ok: false, reason: REGISTER_TEXTS.empty };
  let instanceId = 0;
  let reason: string | undefined;
  const run = db.transaction(() => {
    const started = startInstance(db, FLOW, { title: t.TINFOCONTENT, at, step: REGISTER_STEP, handlers: [who.id] });
    instanceId = started.instanceId;
    sign(db, started.taskIds[0]);
    const sent = send(db, started.taskIds[0], who.id, '案件登记', at);
    if (!sent.ok) {
      reason = '登记失败：' + SEND_TEXTS[sent.refused];
      // Throwing rolls back the instance just started; reason, set beforehand, marks this as a
      // refusal.
      throw new Error(reason);
    }
    statement(db, 'INSERT INTO enf_cases (instance_id, token, tinfo_id, created_by, dept_id) VALUES (?, ?, ?, ?, ?)').run(
      instanceId,
      newToken(),
      token,
      who.id,
      who.deptId,
    );
    // Marked in the same transaction as the case row, so the check for a second registration finds
    // both or neither.
    statement(db, "UPDATE enf_taskinfos SET ISCASES = '1' WHERE TINFOID = ?").run(token);
    // The undertaker's opinion of the filing is the registration itself.
    saveOpinion(db, instanceId, REGISTER_STEP, started.taskIds[0], { opinion: REGISTER_OPINION, name: who.truename }, at);
  });
  try {
    run();
  } catch (err) {
    if (reason) return { ok: false, reason };
    throw err;
  }
  return { ok: true, instanceId };
}
