import { ANSWERS, BLOCK_SEP, NAME_SUFFIX, OPINION_SUFFIX, PASS_CHOICES, PHASES, type Block, type Phase } from '../../../../contracts/enforcement';
import type { Caller } from '../../caller';
import { badArg } from '../../http';
import type { Call, Handler } from '../../pipeline';
import { sendFailed } from '../routing/answers';
import { send } from '../../workflow/engine';
import { personName } from '../people/store';
import { caseFacts, caseTask, opinionOf, REGISTER_STEP, saveOpinion, type StepValues } from './store';

// The work forms of a case's steps: the case's basic facts, the opinions each step gave (kept
// per case and step), the own values of the step's form, the four saves and the send. The
// task's token is what the forms carry; a save or send counts only for a task still waiting
// at the step it names.

/** The step whose opinion each block shows. */
export const BLOCK_NODES: Readonly<Record<Block, string>> = {
  CBRCONTENT: REGISTER_STEP,
  CBDWDPTCONTENT: 'DWLDSH',
  CASECONTENT: 'LDSH',
  DS: 'DS',
  FGC: 'FGCCS',
  JASH: 'JASHSL',
  LD: 'BMLDSP',
  PASS: 'JLDSP',
  JAPASS: 'JABGSH',
  JAPS: 'JABGPS',
};

export type SaveKind = 'workflow' | 'review' | 'penalty' | 'closing';

/** Which save each step's form uses. */
export const SAVE_KINDS: Readonly<Record<string, SaveKind>> = {
  DWLDSH: 'workflow',
  LDSH: 'workflow',
  DS: 'review',
  FGCCS: 'review',
  JASHSL: 'review',
  BMLDSP: 'penalty',
  JLDSP: 'penalty',
  JABGSH: 'closing',
  JABGPS: 'closing',
};

type Part = keyof Required<StepValues>;

/** The own-values fields a form may ask for, by table: the step and which part of its opinion. */
const OWN_FIELDS: Readonly<Record<string, Readonly<Record<string, [string, Part]>>>> = {
  T_EXE_LEADDISCUSS: {
    DSRISPASS: ['DS', 'pass'],
    DSMINARY: ['DS', 'opinion'],
    DSSPRNUM: ['DS', 'num'],
    DSSPR: ['DS', 'name'],
    FGCCSRISPASS: ['FGCCS', 'pass'],
    PRELIMINARY: ['FGCCS', 'opinion'],
    FGCSPNUM: ['FGCCS', 'num'],
    FGCSPR: ['FGCCS', 'name'],
    JASHSLRISPASS: ['JASHSL', 'pass'],
    JASHSLYJ: ['JASHSL', 'opinion'],
    JASHSLSPRNUM: ['JASHSL', 'num'],
    JASHSLSPR: ['JASHSL', 'name'],
  },
  T_EXE_PUNISHS: { DEPARTLEAD: ['BMLDSP', 'opinion'], PASSOR: ['JLDSP', 'opinion'] },
  T_EXE_CASEREPORT: {
    CHECKIDEA: ['JABGSH', 'opinion'],
    RCOPERATOR: ['JABGSH', 'name'],
    PASSUSERID: ['JABGPS', 'name'],
    PASSIDEA: ['JABGPS', 'opinion'],
  },
};

export const WORK_TEXTS = {
  wrongStep: ANSWERS.saveFailed + '：此任务已不在此环节',
  gone: ANSWERS.saveFailed + '：此任务不存在或已办理',
  tooLong: ANSWERS.saveFailed + '：意见过长',
  badPass: ANSWERS.saveFailed + '：请选择是否通过',
  notYours: ANSWERS.saveFailed + '：此任务不在您的待办中',
  sendGone: '任务提交失败：此任务不存在或已办理',
} as const;

const MAX_OPINION = 4000;

export const basicInfo: Handler<undefined> = ({ p, deps }) => {
  const t = caseTask(deps.db, p.get('taskid'));
  const facts = t && caseFacts(deps.db, t.caseToken);
  if (!t || !facts) return '[]';
  const block = p.get('NodeNsh');
  const own = Object.hasOwn(BLOCK_NODES, block) ? opinionOf(deps.db, t.task.instanceId, BLOCK_NODES[block as Block]) : undefined;
  return JSON.stringify([{ UNITNAME: facts.UNITNAME, CASEREASON: facts.CASEREASON, CASESOURCE: facts.CASESOURCE, NAME: own?.name ?? '', OPINION: own?.opinion ?? '' }]);
};

export const opinionBlocks: Handler<undefined> = ({ c, p, deps }) => {
  const flag = p.get('flag');
  if (!Object.hasOwn(PHASES, flag)) return badArg(c, 'flag');
  const allowed: readonly string[] = PHASES[flag as Phase];
  const blocks = p.get('NodeBsh').split(BLOCK_SEP);
  if (blocks.some((b) => !allowed.includes(b))) return badArg(c, 'NodeBsh');
  const t = caseTask(deps.db, p.get('taskid'));
  if (!t) return '[]';
  const row: Record<string, string> = {};
  for (const b of blocks) {
    const o = opinionOf(deps.db, t.task.instanceId, BLOCK_NODES[b as Block]);
    row[b + OPINION_SUFFIX] = o?.opinion ?? '';
    row[b + NAME_SUFFIX] = o?.name ?? '';
  }
  return JSON.stringify([row]);
};

export const ownValues: Handler<undefined> = ({ c, p, deps }) => {
  const table = p.get('tablename').toUpperCase();
  const fields = Object.hasOwn(OWN_FIELDS, table) ? OWN_FIELDS[table] : undefined;
  if (!fields) return badArg(c, 'tablename');
  const names = p.get('filter').split(BLOCK_SEP);
  if (names.some((n) => !Object.hasOwn(fields, n))) return badArg(c, 'filter');
  const t = caseTask(deps.db, p.get('taskid'));
  if (!t) return '[]';
  // A task of the case always has its row, empty until its step has written: the form then
  // opens with the handler's name in its name field.
  const row: Record<string, string> = {};
  for (const n of names) {
    const [node, part] = fields[n];
    row[n] = opinionOf(deps.db, t.task.instanceId, node)?.[part] ?? '';
  }
  return JSON.stringify([row]);
};

/** A save of the step's own form: the task must wait at the step the form names, and the step must use this save. */
function saveStep(kind: SaveKind, q: Call<unknown>, who: Caller | undefined, extra: (p: Call<unknown>['p']) => Partial<StepValues> | string): string {
  const t = caseTask(q.deps.db, q.p.get('TaskID').trim());
  if (!t || t.task.status !== 'waiting') return WORK_TEXTS.gone;
  const node = q.p.get('NodeBsh');
  if (node !== t.node || SAVE_KINDS[t.node] !== kind) return WORK_TEXTS.wrongStep;
  if (who && who.id !== t.task.userId) return WORK_TEXTS.notYours;
  const opinion = q.p.get('content');
  if (opinion.length > MAX_OPINION) return WORK_TEXTS.tooLong;
  const more = extra(q.p);
  if (typeof more === 'string') return more;
  // The name kept is the handler's own, whatever name the form sends.
  const name = personName(q.deps.db, t.task.userId) ?? '';
  saveOpinion(q.deps.db, t.task.instanceId, t.node, t.task.id, { opinion, name, ...more }, q.deps.now().getTime());
  return ANSWERS.saved;
}

export const saveWorkFlow: Handler<Caller> = (q) => saveStep('workflow', q, q.who, () => ({}));
export const saveReview: Handler<undefined> = (q) =>
  saveStep('review', q, undefined, (p) => {
    const pass = p.get('ifPass');
    if (!PASS_CHOICES.some(([v]) => v === pass)) return WORK_TEXTS.badPass;
    const num = p.get('SPRNum');
    return num.length > 50 ? WORK_TEXTS.tooLong : { num, pass };
  });
export const savePenalty: Handler<undefined> = (q) => saveStep('penalty', q, undefined, () => ({}));
export const saveClosing: Handler<undefined> = (q) => saveStep('closing', q, undefined, () => ({}));

/** The send: the task goes on from its step once; a task that has moved on is refused. */
export const sendTask: Handler<undefined> = ({ p, deps }) => {
  const t = caseTask(deps.db, p.get('TaskID').trim());
  if (!t || t.task.status !== 'waiting') return WORK_TEXTS.sendGone;
  const opinion = opinionOf(deps.db, t.task.instanceId, t.node);
  const sent = send(deps.db, t.task.id, t.task.userId, opinion?.opinion ?? '', deps.now().getTime());
  return sent.ok ? ANSWERS.sent : sendFailed(sent.refused);
};
