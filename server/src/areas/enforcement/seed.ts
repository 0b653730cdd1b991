import type { DB } from '../../db/open';
import type { Caller } from '../../caller';
import { defineFlow, send, sign } from '../../workflow/engine';
import { FLOW, KIND, REGISTER_STEP, issueKey, registerCase, timeText } from './store';
import { recordTable } from './tables';

// The enforcement case flow and the demo data: task records waiting for registration, and
// cases resting at several steps for the officer, the chief and the director.

const [DIRECTOR, CHIEF, OFFICER, , INSPECTOR] = [1, 2, 3, 4, 5];

export function defineCaseFlow(db: DB): void {
  defineFlow(db, {
    code: FLOW,
    name: '行政执法案件',
    kind: KIND,
    steps: [
      { code: REGISTER_STEP, name: '案件登记', handlers: [OFFICER], next: ['DWLDSH'] },
      // Filing (LA)
      { code: 'DWLDSH', name: '承办单位意见', handlers: [CHIEF], next: ['LDSH'] },
      { code: 'LDSH', name: '审批意见', handlers: [DIRECTOR], next: ['DS'] },
      // Review (AS)
      { code: 'DS', name: '队审', handlers: [OFFICER], next: ['FGCCS'] },
      { code: 'FGCCS', name: '法规处初审', handlers: [CHIEF], next: ['JASHSL'] },
      { code: 'JASHSL', name: '局案审会审理', handlers: [DIRECTOR], next: ['BMLDSP'] },
      // Penalty decision (XZCF)
      { code: 'BMLDSP', name: '部门领导', handlers: [CHIEF], next: ['JLDSP'] },
      { code: 'JLDSP', name: '批准人', handlers: [DIRECTOR], next: ['JABGSH'] },
      // Closing report (JABG)
      { code: 'JABGSH', name: '审核', handlers: [CHIEF], next: ['JABGPS'] },
      { code: 'JABGPS', name: '批示', handlers: [DIRECTOR], next: ['END'] },
      { code: 'END', name: '结案', end: true },
    ],
  });
}

const OFFICER_CALLER: Caller = { id: OFFICER, truename: '王执法', deptId: 12, deptName: '稽查支队' };

interface DemoRecord {
  content: string;
  daysAgo: number;
  type: string;
  flag: number;
  undertakers: [number, string][];
  /** How many steps after registration it has been sent on; undefined: not registered. */
  steps?: number;
  signed?: boolean;
}

const RECORDS: DemoRecord[] = [
  { content: '某超市销售过期预包装食品', daysAgo: 0, type: '3', flag: 1, undertakers: [[OFFICER, '王执法']] },
  { content: '某加油站加油机计量作弊嫌疑', daysAgo: 1, type: '1', flag: 1, undertakers: [[OFFICER, '王执法'], [INSPECTOR, '陈稽查']] },
  { content: '某建材市场销售无证电线电缆', daysAgo: 2, type: '5', flag: 2, undertakers: [[INSPECTOR, '陈稽查']] },
  { content: '某眼镜店验光设备未经检定', daysAgo: 5, type: '3', flag: 1, undertakers: [[OFFICER, '王执法']], steps: 0 },
  { content: '某食品厂超范围使用食品添加剂', daysAgo: 9, type: '2', flag: 1, undertakers: [[OFFICER, '王执法']], steps: 1 },
  { content: '某锅炉使用单位特种设备未登记', daysAgo: 14, type: '4', flag: 2, undertakers: [[OFFICER, '王执法'], [INSPECTOR, '陈稽查']], steps: 2, signed: true },
  { content: '某农资店销售不合格化肥', daysAgo: 20, type: '1', flag: 1, undertakers: [[OFFICER, '王执法']], steps: 6 },
  { content: '某电器商场销售假冒插座', daysAgo: 30, type: '6', flag: 1, undertakers: [[INSPECTOR, '陈稽查']], steps: 7 },
];

const OPINIONS = ['同意立案，请领导审批。', '同意立案。', '事实清楚，证据确凿，提交法规处初审。', '程序合法，提交案审会审理。', '同意处罚意见。', '同意，报批准人审批。', '批准。', '结案报告属实。'];

export function seedEnforcement(db: DB, now: Date): void {
  defineCaseFlow(db);
  const t = recordTable('T_EXE_TASKINFOS')!;
  const ins = db.prepare(
    `INSERT INTO enf_taskinfos (TINFOID, TINFOCONTENT, FILLTIME, CREATEDEPTID, CREATEDEPTNAME, CREATEUSERID, CREATEMEMBERNAME,
       TINFOFLAG, TINFOTYPE, UNDERTAKERID, UNDERTAKERNAME, CREATETIME) VALUES (?, ?, ?, '12', '稽查支队', ?, '王执法', ?, ?, ?, ?, ?)`,
  );
  // The oldest first, so the lists show the newest on top.
  for (const r of [...RECORDS].reverse()) {
    let at = now.getTime() - r.daysAgo * 86400000 - 3 * 3600000;
    const day = new Date(at);
    const token = issueKey(db, t, at);
    ins.run(
      token,
      r.content,
      timeText(new Date(day.getFullYear(), day.getMonth(), day.getDate())),
      String(OFFICER),
      r.flag,
      r.type,
      r.undertakers.map(([id]) => id).join(','),
      r.undertakers.map(([, n]) => n).join(','),
      timeText(day),
    );
    if (r.steps === undefined) continue;
    at += 600000;
    const reg = registerCase(db, OFFICER_CALLER, token, at);
    if (!reg.ok) throw new Error('demo case ' + r.content + ': ' + reg.reason);
    for (let i = 0; i < r.steps; i++) {
      at += 3600000;
      const task = db.prepare("SELECT id, user_id FROM wf_tasks WHERE instance_id = ? AND status = 'waiting' ORDER BY id LIMIT 1").get(reg.instanceId) as {
        id: number;
        user_id: number;
      };
      sign(db, task.id);
      const sent = send(db, task.id, task.user_id, OPINIONS[i % OPINIONS.length], at);
      if (!sent.ok) throw new Error('demo route of ' + r.content + ': ' + sent.reason);
    }
    if (r.signed) db.prepare("UPDATE wf_tasks SET sign_flag = 1 WHERE instance_id = ? AND status = 'waiting'").run(reg.instanceId);
  }
}
