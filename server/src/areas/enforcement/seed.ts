/*
 * Defines the case workflow and fills the database with demo records, cases and documents.
 * seedEnforcement defines the flow first, because registering a case starts an instance of it;
 * then for each demo record it issues a key, inserts the row, registers the case and sends it on
 * step by step through the same engine and store functions that real cases use. STEP_ORDER,
 * OPINIONS and the flow's steps have to agree in order, since one loop index picks from the first
 * two while the engine follows the third. The users named by the id constants must exist
 * beforehand, as their names are looked up.
 */
import { statement, type DB } from '../../db/open';
import type { Caller } from '../../caller';
import { defineFlow, send, sign } from '../../workflow/engine';
import { waitingIn } from '../../workflow/reads';
import { personName } from '../people/store';
import { ANNEX_TYPENAME } from '../../../../contracts/enforcement';
import { demoPdf } from '../../demoFiles';
import { storeFile } from './files';
import { addFile, isFiled } from '../files/store';
import { FLOW, KIND, REGISTER_STEP, caseTokenOf, issueKey, newToken, registerCase, saveOpinion, setCaseFacts, timeText } from './store';
import { recordTable } from './tables';

// The enforcement case flow and the demo data: task records waiting for registration, and
// cases resting at several steps for the officer, the chief and the director.

const [DIRECTOR, CHIEF, OFFICER, , INSPECTOR] = [1, 2, 3, 4, 5];

/**
 * The steps form one straight chain: each but the last names a single handler and a single
 * successor. A case therefore has one waiting task at a time, which seedEnforcement relies on when
 * it takes the first one.
 */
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

/**
 * The department id equals the '12' written as CREATEDEPTID on the demo records. That lets this
 * caller register a record whose undertaker is someone else, because registerCase accepts a
 * matching department.
 */
const OFFICER_CALLER: Caller = { id: OFFICER, truename: '王执法', deptId: 12, deptName: '稽查支队' };

/**
 * One demo record, with the point in the flow where its case comes to rest. A steps value of 0
 * means registered and waiting at DWLDSH, 2 means waiting at DS, and 8 means waiting at JABGPS; 9
 * would send the case on to END.
 */
interface DemoRecord {
  content: string;
  daysAgo: number;
  type: string;
  flag: number;
  /**
   * Pairs of user id and name. They are split into two comma-joined columns in the same order, so
   * the two lists keep matching by position.
   */
  undertakers: [number, string][];
  /** How many steps after registration it has been sent on; undefined: not registered. */
  steps?: number;
  /**
   * Whether the task the case rests at is already signed for; it has an effect only when steps is
   * set.
   */
  signed?: boolean;
}

const RECORDS: DemoRecord[] = [
  { content: '某超市销售过期预包装食品', daysAgo: 0, type: '3', flag: 1, undertakers: [[OFFICER, '王执法']] },
  { content: '某加油站加油机计量作弊嫌疑', daysAgo: 1, type: '1', flag: 1, undertakers: [[OFFICER, '王执法'], [INSPECTOR, '陈稽查']] },
  { content: '某建材市场销售无证电线电缆', daysAgo: 2, type: '5', flag: 2, undertakers: [[INSPECTOR, '陈稽查']] },
  { content: '某眼镜店验光设备未经检定', daysAgo: 5, type: '3', flag: 1, undertakers: [[OFFICER, '王执法']], steps: 0 },
  { content: '某食品厂超范围使用食品添加剂', daysAgo: 9, type: '2', flag: 1, undertakers: [[OFFICER, '王执法']], steps: 1 },
  { content: '某锅炉使用单位特种设备未登记', daysAgo: 14, type: '4', flag: 2, undertakers: [[OFFICER, '王执法'], [INSPECTOR, '陈稽查']], steps: 2, signed: true },
  { content: '某餐饮店使用未经检验的压力容器', daysAgo: 16, type: '3', flag: 1, undertakers: [[OFFICER, '王执法']], steps: 3 },
  { content: '某钢材市场销售不合格螺纹钢', daysAgo: 17, type: '2', flag: 1, undertakers: [[OFFICER, '王执法']], steps: 4 },
  { content: '某灯具厂生产不合格灯具', daysAgo: 18, type: '1', flag: 2, undertakers: [[OFFICER, '王执法']], steps: 5 },
  { content: '某农资店销售不合格化肥', daysAgo: 20, type: '1', flag: 1, undertakers: [[OFFICER, '王执法']], steps: 6 },
  { content: '某商场销售标识不全的儿童玩具', daysAgo: 40, type: '5', flag: 1, undertakers: [[OFFICER, '王执法']], steps: 8 },
  { content: '某电器商场销售假冒插座', daysAgo: 30, type: '6', flag: 1, undertakers: [[INSPECTOR, '陈稽查']], steps: 7 },
];

/**
 * Entry i is the text for STEP_ORDER[i], so the third one belongs to DS. Inserting a step in the
 * flow means inserting an opinion at the same place.
 */
const OPINIONS = ['同意立案，请领导审批。', '同意立案。', '事实清楚，证据确凿，提交法规处初审。', '程序合法，提交案审会审理。', '同意处罚意见。', '同意，报批准人审批。', '批准。', '结案报告属实。'];

export function seedEnforcement(db: DB, now: Date): void {
  defineCaseFlow(db);
  const t = recordTable('T_EXE_TASKINFOS')!;
  const ins = statement(db,
    `INSERT INTO enf_taskinfos (TINFOID, TINFOCONTENT, FILLTIME, CREATEDEPTID, CREATEDEPTNAME, CREATEUSERID, CREATEMEMBERNAME,
       TINFOFLAG, TINFOTYPE, UNDERTAKERID, UNDERTAKERNAME, CREATETIME) VALUES (?, ?, ?, '12', '稽查支队', ?, '王执法', ?, ?, ?, ?, ?)`,
  );
  // The oldest first, so the lists show the newest on top.
  for (const r of [...RECORDS].reverse()) {
    // Three hours are taken off as well, so a record from today already lies in the past. Just
    // after midnight this falls on the day before: a run at 02:00 gives 23:00 of the previous day.
    let at = now.getTime() - r.daysAgo * 86400000 - 3 * 3600000;
    const day = new Date(at);
    const token = issueKey(db, t, at, { filed: (v) => isFiled(db, v) });
    // FILLTIME gets midnight of the day while CREATETIME keeps the exact time, and the record
    // lists sort by the latter.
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
    // An undefined steps leaves the record unregistered, with ISCASES at its default '0'. A plain
    // falsy test would also skip the records with 0 steps.
    if (r.steps === undefined) continue;
    // The clock moves on ten minutes for the registration and an hour for each step, so the
    // history reads in order.
    at += 600000;
    const reg = registerCase(db, OFFICER_CALLER, token, at);
    // A refusal stops the seeding with the record's cause in the message, rather than leaving a
    // half-built demo.
    if (!reg.ok) throw new Error('demo case ' + r.content + ': ' + reg.reason);
    for (let i = 0; i < r.steps; i++) {
      at += 3600000;
      // The handler is taken from the waiting task, not from a constant, so sign and send act as
      // whoever the flow chose.
      const waiting = waitingIn(db, reg.instanceId)[0];
      const task = { id: waiting.id, user_id: waiting.userId };
      sign(db, task.id);
      const node = STEP_ORDER[i];
      const review = ['DS', 'FGCCS', 'JASHSL'].includes(node);
      const name = personName(db, task.user_id)!;
      const opinion = OPINIONS[i % OPINIONS.length];
      // Only the three review steps carry a number and a pass mark. At DS the handler is user 3,
      // which gives ZF1003.
      saveOpinion(db, reg.instanceId, node, task.id, { opinion, name, num: review ? 'ZF' + (1000 + task.user_id) : '', pass: review ? '1' : '' }, at);
      const sent = send(db, task.id, task.user_id, opinion, at);
      if (!sent.ok) throw new Error('demo route of ' + r.content + ': ' + sent.refused);
    }
    // Signs the task the case now rests at, after the loop, so it shows as signed but still
    // waiting.
    if (r.signed) for (const t of waitingIn(db, reg.instanceId)) sign(db, t.id);
    const caseToken = caseTokenOf(db, reg.instanceId)!;
    // The three parties are reused in turn: steps 1 takes the second, and steps 4 takes it again,
    // since 4 % 3 is 1.
    setCaseFacts(db, caseToken, PARTIES[r.steps % PARTIES.length]);
    // The documents name the first party, which is the one a case with 0 steps receives.
    if (r.steps === 0) seedDocuments(db, caseToken, at);
  }
}

const STEP_ORDER = ['DWLDSH', 'LDSH', 'DS', 'FGCCS', 'JASHSL', 'BMLDSP', 'JLDSP', 'JABGSH', 'JABGPS'];

const PARTIES = [
  { UNITNAME: '明亮眼镜有限公司', UNITNUM: '91330100MA2AB1234X', UNITLEGAL: '赵明', UNITADDRESS: '解放路18号', LEGALDUTY: '经理', UNITPOSTALCODE: '310000', UNITPHONE: '0571-88001234', LEGALPHONE: '13800001111' },
  { UNITNAME: '鲜味食品厂', UNITNUM: '91330100MA2CD5678Y', UNITLEGAL: '钱鲜', UNITADDRESS: '工业园区7号', LEGALDUTY: '厂长', UNITPOSTALCODE: '310012', UNITPHONE: '0571-88005678', LEGALPHONE: '13900002222' },
  { UNITNAME: '恒温锅炉房', UNITNUM: '91330100MA2EF9012Z', UNITLEGAL: '孙恒', UNITADDRESS: '热力巷3号', LEGALDUTY: '负责人', UNITPOSTALCODE: '310015', UNITPHONE: '0571-88009012', LEGALPHONE: '13700003333' },
];

/** A few documents of every kind on a case, the evidence ones with an attachment. */
function seedDocuments(db: DB, caseToken: string, at: number): void {
  // Inserts straight into the table without saveRow, so nothing checks the values or fills the
  // creator's columns. The table name has to be one that recordTable knows.
  const put = (table: string, values: Record<string, string>, file?: [string, string]) => {
    const t = recordTable(table)!;
    const token = issueKey(db, t, at, { filed: (v) => isFiled(db, v) });
    const row: Record<string, string> = { CASEID: caseToken, ...values };
    // Runs after the given values are merged, so a server-time column gets the seeding time even
    // if values named it.
    for (const [col, rule] of Object.entries(t.columns)) if (rule.write === 'serverTime') row[col] = timeText(new Date(at));
    const cols = Object.keys(row);
    statement(db, `INSERT INTO ${t.sql} ("${t.key}", ${cols.map((c) => `"${c}"`).join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`).run(
      token,
      ...cols.map((c) => row[c]),
    );
    if (file) {
      const [remark, body] = file;
      // The stored name is a fresh random token, while the readable description travels separately
      // as the remark.
      const stored = newToken() + '.pdf';
      const bytes = demoPdf(body);
      storeFile(db, token, ANNEX_TYPENAME, stored, new Uint8Array(bytes));
      addFile(db, { record: token, typename: ANNEX_TYPENAME, stored, remark, extension: '.pdf', size: bytes.length }, at);
    }
    return token;
  };
  // Times are hours after the given moment, so when(24 * 7) is a deadline one week later.
  const when = (h: number) => timeText(new Date(at + h * 3600000));
  // The creator's columns, for the two tables below that are given them; saveRow would otherwise
  // take them from the caller.
  const me = { CREATEUSERID: String(OFFICER), CREATEMEMBERNAME: '王执法', CREATEDEPTID: '12', CREATEDEPTNAME: '稽查支队' };
  put('t_exe_investrecord', { ISTARTTIME: when(1), IENDTIME: when(2), INVESTADDRESS: '当事人经营场所', INFORMANT: '赵明', INFORMANTSEX: '男', INFORMANTAGES: '42', INFORMANTUNIT: '明亮眼镜有限公司', INFORMANTDUTY: '经理', INQUIRER: '王执法', RECORDER: '陈稽查', INVESTRECORD: '问：你店验光设备是否经过检定？答：还没有送检。', INFORMANTIDEA: '以上记录属实' }, ['询问笔录照片', 'investigation record photo']);
  put('t_exe_investrecord', { ISTARTTIME: when(5), IENDTIME: when(6), INVESTADDRESS: '本局询问室', INFORMANT: '李店员', INFORMANTSEX: '女', INFORMANTAGES: '25', INQUIRER: '王执法', RECORDER: '陈稽查', INVESTRECORD: '问：设备何时购入？答：去年三月。' });
  put('T_EXE_PROOF', { UNITID: '明亮眼镜有限公司', UNITIDEA: '无异议', TEUSERID: '王执法、陈稽查', PROOFOPERATOR: String(OFFICER), PROOFTEUSERNUM: 'ZF1003', PROOFZJTQTIME: when(3).slice(0, 10) }, ['设备铭牌照片', 'nameplate photo']);
  put('T_EXE_INVESTNOTIFY', { AJLYJDCJG: '群众举报，现场检查发现。', TRANSGRESS: '使用未经检定的验光设备', ACCORDING: '现场检查笔录、询问笔录', IBREMARK: '《计量法》第九条', IBOPERATOR: '王执法', NPUNISHDECIDE: '责令改正，罚款' });
  put('t_exe_modify', { ...me, MODIFYOPERATOR: String(OFFICER), NUM1: '甲', NUM2: '2026', NUM3: '015', MODIFYDETAIL: '使用未经检定的计量器具', MODIFYDEADLINE: when(24 * 7), MODIFYCONTENT: '前送检并停止使用未检设备', PRIVY: '赵明', TEUSERID: '王执法', MODIFYNUM: 'ZF1003', SENDTIME: when(4) });
  put('t_exe_scenechecks', { ...me, STARTTIME: when(1), ENDTIME: when(2), UNITTYPE: '1', UNITNAME: '明亮眼镜有限公司', UNITADDRESS: '解放路18号', UNITLEGAL: '赵明', SCENENAME: '营业厅及验光室', CHECKCONTENT: '验光设备两台，均无检定合格标志。', CHECKUSERID: '王执法', SRECORDER: '陈稽查', SEX: '1', STATE: '0' }, ['现场照片', 'scene photo']);
}
