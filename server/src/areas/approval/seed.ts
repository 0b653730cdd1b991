import { statement, type DB } from '../../db/open';
import type { Deps } from '../../area';
import { sendAsHandler } from '../../demoRoute';
import { defineFlow, sign, startInstance, stepIdOf } from '../../workflow/engine';
import { userByLogin } from '../people/store';
import { LICENCES, type Licence, type Who } from './schema';
import { tableNamed, writeRecord } from './store';

// Demo approvals: for every review step, tasks waiting for the chief or the director, some
// signed for and some new, each with the records of the steps before it.

const APPLICANTS = ['Vastrel衡器厂', '东华仪表有限公司', '南湖食品有限公司', '北岭电线电缆厂', '西城检测站', '恒信计量服务部'];

/** What each earlier step wrote, by record table: [column, value]. */
const RECORDS: Record<string, ReadonlyArray<readonly [string, string]>> = {
  T_JL_XKZQFJBR: [['JBRXM', '刘计量'], ['JBRYJ', '1']],
  T_JL_XKZQFFGC: [['FGCZXM', '李科长'], ['FGCZYJ', '1']],
  T_JL_JLBZHZ_JBR: [['JBRXM', '刘计量'], ['JBRYJ', '1']],
  T_JL_JLBZHZ_FGCYJ: [['FGCZXM', '李科长'], ['FGCZYJ', '1']],
  T_JL_JLJDRY_JBRYJ: [['JBRXM', '刘计量'], ['JBRYJ', '2']],
  T_JL_JLJDRY_FGCYJ: [['FGCXM', '李科长'], ['FGCYJ', '1']],
  T_JL_SHGYJLBZ_JBR: [['JBRXM', '刘计量'], ['JBRYJ', '1']],
  T_JL_SHGYJLBZ_FGCYJ: [['FGCZXM', '李科长'], ['FGCZYJ', '2']],
  T_QC_LICENCE_SBCLHZ: [['CLHZRY', '赵文书'], ['CLHZQK', '现场核查合格，申报材料齐全。'], ['PASS', '1']],
  t_qc_licence_sbclfh: [['FHRY', '李科长'], ['FHNR', '建议许可。'], ['IFPASS', '1']],
  SPYJ_QS_XKZFF_ZLHZ: [['ZLHZRY', '赵文书'], ['ZLHZQK', '现场审查符合要求，资料齐全。']],
  SPYJ_QS_XKZFF_CZSP: [['CENSOR', '李科长'], ['COMMENTS', '建议许可。'], ['IFPASS', '1']],
};

function userIds(db: DB): Record<Who, number> {
  const id = (login: string) => userByLogin(db, login)!.id;
  return { clerk: id('clerk'), metrology: id('metrology'), chief: id('chief'), director: id('director') };
}

function defineLicence(db: DB, l: Licence, who: Record<Who, number>): void {
  defineFlow(db, {
    code: l.flow,
    name: l.name,
    kind: 'approval',
    steps: [
      ...l.steps.map((s, i) => ({ code: s.code, name: s.name, handlers: [who[s.who]], next: [l.steps[i + 1]?.code ?? 'END'] })),
      { code: 'END', name: '办结', end: true },
    ],
  });
  const node = statement(db, 'INSERT INTO qlyg_nodes (step_id, node_id) VALUES (?, ?)');
  for (const s of l.steps) node.run(stepIdOf(db, l.flow, s.code), s.nodeId);
}

/** An application that has passed the steps before `upTo`, each writing its record. */
function demoCase(db: DB, l: Licence, upTo: number, n: number, at: number, signed: boolean): void {
  const applicant = APPLICANTS[n % APPLICANTS.length];
  const { instanceId, taskIds } = startInstance(db, l.flow, { title: `${applicant}${l.name}申请`, at });
  statement(db, 'INSERT INTO qlyg_cases (instance_id, applicant, item) VALUES (?, ?, ?)').run(instanceId, applicant, l.name);
  let task = taskIds[0];
  for (let i = 0; i < upTo; i++) {
    const values = RECORDS[l.tables[i].name];
    if (values) writeRecord(db, tableNamed(l.tables[i].name)!, instanceId, values, at + i + 1);
    sign(db, task);
    task = sendAsHandler(db, task, '', at + i + 1, l.name);
  }
  if (signed) sign(db, task);
}

export function seedApproval({ db, now }: Deps): void {
  const who = userIds(db);
  const start = now().getTime() - 30 * 86400000;
  let n = 0;
  for (const l of LICENCES) {
    defineLicence(db, l, who);
    // Every step after the first is a review step with a form: one signed task, two new.
    for (let step = 1; step < l.steps.length; step++)
      for (const signed of [true, false, false]) demoCase(db, l, step, n, start + n++ * 3600000, signed);
  }
  const line = statement(db, 'INSERT INTO qlyg_lines (user_id, tile, sort) VALUES (?, ?, ?)');
  for (const u of [who.director, who.chief]) ['QLYG_DIV_JL', 'QLYG_DIV_ZL', 'QLYG_DIV_BZH'].forEach((t, i) => line.run(u, t, i));
}
