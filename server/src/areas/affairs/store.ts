import { MONEY_WORK_ONLY, type MoneyField, type MoneyKind } from '../../../../contracts/office';
import { formatTime } from '../../answers';
import { statement, type DB } from '../../db/open';
import { waitingTask, type Task } from '../../workflow/engine';
import { opinionsOf, waitingTasks } from '../../workflow/reads';
import { waitingRow, type WaitingRow } from '../routing/answers';

// Daily and special fund applications run on the shared workflow engine, one flow each; the
// opinion fields of an application are the opinions given at the steps of those names.

export const FLOW_KIND: Record<MoneyKind, string> = { day: 'money_day', work: 'money_work' };

/** The step codes whose opinions fill each opinion field. */
export const OPINION_STEPS: Partial<Record<MoneyField, string>> = {
  DEPARTOPTION: 'dept',
  ACCOUNTOPION: 'account',
  MANAGEROPION: 'manager',
  ACNLEADEROPION: 'acnleader',
  LEADEROPION: 'leader',
};

export interface Application {
  kind: MoneyKind;
  deptName: string;
  title: string;
  memo: string;
}

export function applicationOf(db: DB, instanceId: number): Application | undefined {
  return statement(db, 'SELECT kind, dept_name AS deptName, title, memo FROM money_applications WHERE instance_id = ?')
    .get(instanceId) as Application | undefined;
}

export function addApplication(db: DB, instanceId: number, a: Application): void {
  statement(db, 'INSERT INTO money_applications (instance_id, kind, dept_name, title, memo) VALUES (?, ?, ?, ?, ?)').run(
    instanceId,
    a.kind,
    a.deptName,
    a.title,
    a.memo,
  );
}

export function waitingList(db: DB, userId: number, kind: MoneyKind): (WaitingRow & { DEPARTNAME: string })[] {
  const { rows } = waitingTasks(db, { userId, kind: FLOW_KIND[kind] });
  return rows.map((t) => ({ ...waitingRow(t), DEPARTNAME: applicationOf(db, t.instanceId)?.deptName ?? '' }));
}

/** The task if it is this user's waiting fund application of this kind. */
export function waitingApplication(db: DB, taskId: number, userId: number, kind: MoneyKind): Task | undefined {
  return waitingTask(db, taskId, userId, FLOW_KIND[kind]);
}


/** The detail record: the application and, per opinion field, the opinions given at its step. */
export function detailRecord(db: DB, task: Task, kind: MoneyKind): Record<string, string> {
  const app = applicationOf(db, task.instanceId);
  const out: Record<string, string> = { DEPARTNAME: app?.deptName ?? '', TITLE: app?.title ?? task.title, APPLYMEMO: app?.memo ?? '' };
  const opinions = opinionsOf(db, task.instanceId);
  for (const [field, code] of Object.entries(OPINION_STEPS)) {
    if (field === MONEY_WORK_ONLY && kind !== 'work') continue;
    out[field] = opinions
      .filter((o) => o.code === code)
      .map((o) => `${o.text || '（无意见）'}（${o.handler} ${formatTime(new Date(o.at))}）`)
      .join('；');
  }
  return out;
}
