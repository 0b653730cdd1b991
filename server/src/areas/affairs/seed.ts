/*
 * Fills the database with demo fund applications. seedAffairs defines the two flows first, since
 * an instance needs its flow, then starts one instance per DEMO row, stores the application beside
 * it and sends its task on once per opinion, each send giving the task for the next.
 */
import type { DB } from '../../db/open';
import { sendAsHandler } from '../../demoRoute';
import { defineFlow, startInstance } from '../../workflow/engine';
import { addApplication, FLOW_KIND } from './store';
import type { MoneyKind } from '../../../../contracts/office';

const [DIRECTOR, CHIEF, OFFICER] = [1, 2, 3];

function defineMoneyFlows(db: DB) {
  // Both flows: applied for, checked by the department, then by finance; the leaders last.
  const head = [
    { code: 'apply', name: '申请', handlers: [OFFICER], next: ['dept'] },
    { code: 'dept', name: '部门审核', handlers: [CHIEF], next: ['account'] },
  ];
  // The flows part after this step: day goes straight to acnleader, work passes through manager
  // first. The step codes are also what OPINION_STEPS matches, so a renamed code leaves its
  // opinion field empty.
  const account = (next: string) => ({ code: 'account', name: '财务审核', handlers: [CHIEF], next: [next] });
  const tail = [
    { code: 'acnleader', name: '分管财务领导审批', handlers: [DIRECTOR], next: ['leader'] },
    { code: 'leader', name: '局长审批', handlers: [DIRECTOR], next: ['done'] },
    { code: 'done', name: '办结', end: true },
  ];
  defineFlow(db, {
    code: FLOW_KIND.day,
    name: '日常经费审批',
    kind: FLOW_KIND.day,
    steps: [...head, account('acnleader'), ...tail],
  });
  defineFlow(db, {
    code: FLOW_KIND.work,
    name: '专项经费审批',
    kind: FLOW_KIND.work,
    steps: [...head, account('manager'), { code: 'manager', name: '分管业务领导审批', handlers: [DIRECTOR], next: ['acnleader'] }, ...tail],
  });
}

type Demo = [kind: MoneyKind, dept: string, title: string, memo: string, opinions: string[]];

// Each application is sent on by its handlers with these opinions, and rests at the step after.
const DEMO: Demo[] = [
  ['day', '稽查支队', '执法记录仪电池及配件采购', '执法记录仪电池老化，申请采购电池及配件20套，约4800元。', ['请审批。']],
  ['day', '办公室', '公务车辆年度维修保养', '局机关公务车辆3台年度保养及轮胎更换，预计费用12600元。', ['请审批。', '情况属实，同意。']],
  ['day', '计量科', '计量检定人员业务培训费', '选派4名检定人员参加省计量院培训，培训及差旅费约9200元。', ['请审批。', '同意参加培训。', '经费在年度预算内，同意。']],
  ['day', '食品科', '食品安全宣传周活动经费', '宣传周展板制作及宣传资料印制，约6500元。', ['请审批。', '同意。', '预算内，同意。', '同意，请局长审批。']],
  ['work', '计量科', '计量标准器具购置专项', '更新电子天平检定装置一套，专项经费86000元。', ['请审批。']],
  ['work', '稽查支队', '执法装备购置专项', '购置快检设备两台、执法取证箱五套，专项经费54000元。', ['请审批。', '装备急需，同意。']],
  ['work', '食品科', '食品安全监督抽检专项经费', '下半年食品安全监督抽检300批次，检验费用150000元。', ['请审批。', '同意。', '资金来源为上级专项补助，同意。']],
];

export function seedAffairs(db: DB, now: Date): void {
  defineMoneyFlows(db);
  // Starts 7 * 4 = 28 hours back. The 13 opinions before the last row add 3.25 hours, so that row
  // starts 45 minutes before now and its third send falls exactly on now; one more opinion would
  // date it in the future.
  let at = now.getTime() - DEMO.length * 4 * 3600000;
  for (const [kind, deptName, title, memo, opinions] of DEMO) {
    const { instanceId, taskIds } = startInstance(db, FLOW_KIND[kind], { title, at });
    addApplication(db, instanceId, { kind, deptName, title, memo });
    let task = taskIds[0];
    for (const opinion of opinions) {
      at += 900000;
      task = sendAsHandler(db, task, opinion, at, title);
    }
    at += 4 * 3600000;
  }
}
