import type { Block } from '../../../../contracts/enforcement';
import type paths from './paths';

// Each work form as data: titles, the node code of its case-facts request, its sections
// (earlier opinions read-only and its own fields), where its own values come from, its save
// and the list it returns to.

/** An earlier step's opinion, with the form's label for it. */
export interface BlockItem {
  block: Block;
  label?: string;
}

/** An own field: name N, opinion O (O and N in one on the penalty forms), reviewer number R, pass choice P. */
export interface OwnItem {
  own: 'N' | 'O' | 'NO' | 'R' | 'P';
  id: string;
  label: string;
}

export interface Section {
  title: string;
  items: readonly (BlockItem | OwnItem)[];
}

export type SaveKind = 'workflow' | 'review' | 'penalty' | 'closing';

export interface WorkFormMember {
  title: string;
  caption: string;
  /** The `NodeNsh` of the case-facts request. */
  factsNode: string;
  sections: readonly Section[];
  /** The own-values request; without it the case facts' NAME and OPINION fill the own fields. */
  own?: { table: string; filter: string };
  /** The name field gets the user's name even when the own values have no row. */
  nameAlways?: boolean;
  save?: SaveKind;
  /** The list opened after a successful send, when not the form's own step. */
  sentTo?: string;
}

const LA_ALL: BlockItem[] = [{ block: 'CBRCONTENT' }, { block: 'CBDWDPTCONTENT' }, { block: 'CASECONTENT' }];
const AS_ALL: BlockItem[] = [{ block: 'DS' }, { block: 'FGC' }, { block: 'JASH' }];
const LA = (...items: (BlockItem | OwnItem)[]): Section => ({ title: '立案信息', items });
const AS = (...items: (BlockItem | OwnItem)[]): Section => ({ title: '案审信息', items });
const XZCF = (...items: (BlockItem | OwnItem)[]): Section => ({ title: '行政处罚', items });
const JA = (...items: (BlockItem | OwnItem)[]): Section => ({ title: '结案报告', items });
const LD: BlockItem = { block: 'LD', label: '部门领导:' };
const PASS: BlockItem = { block: 'PASS', label: '批准人:' };
const review = (n: [string, string], r: string, o: [string, string], p: string): OwnItem[] => [
  { own: 'N', id: n[0], label: n[1] },
  { own: 'R', id: r, label: '审批人编号:' },
  { own: 'O', id: o[0], label: o[1] },
  { own: 'P', id: p, label: '是否通过:' },
];

export default {
  'XZZF/WorkForm/DWLDSH': {
    title: '承办单位意见',
    caption: '承办单位意见',
    factsNode: 'CBDWDPTCONTENT',
    sections: [LA({ block: 'CBRCONTENT' }, { own: 'N', id: 'USERNAME', label: '单位领导: ' }, { own: 'O', id: 'CBDWDPTCONTENT', label: '单位领导意见:' })],
    save: 'workflow',
    sentTo: 'LDSH',
  },
  'XZZF/WorkForm/LDSH': {
    title: '审批意见',
    caption: '审批意见',
    factsNode: 'CASECONTENT',
    sections: [LA({ block: 'CBRCONTENT' }, { block: 'CBDWDPTCONTENT' }, { own: 'N', id: 'USERNAME', label: '批示人:' }, { own: 'O', id: 'CASECONTENT', label: '审批意见:' })],
    save: 'workflow',
  },
  'XZZF/WorkForm/DS': {
    title: '队审意见',
    caption: '队审意见',
    factsNode: 'CASECONTENT',
    sections: [LA(...LA_ALL), AS(...review(['DSSPR', '队审审批人:'], 'DSSPRNUM', ['DSMINARY', '队审意见:'], 'DSRISPASS'))],
    own: { table: 'T_EXE_LEADDISCUSS', filter: 'DSRISPASS$DSMINARY$DSSPRNUM$DSSPR' },
    nameAlways: true,
    save: 'review',
  },
  'XZZF/WorkForm/FGCCS': {
    title: '法规处意见',
    caption: '法规处意见',
    factsNode: 'CASECONTENT',
    sections: [LA(...LA_ALL), AS({ block: 'DS' }, ...review(['FGCSPR', '法规处审批人:'], 'FGCSPNUM', ['PRELIMINARY', '法规处意见:'], 'FGCCSRISPASS'))],
    own: { table: 'T_EXE_LEADDISCUSS', filter: 'FGCCSRISPASS$PRELIMINARY$FGCSPNUM$FGCSPR' },
    save: 'review',
  },
  'XZZF/WorkForm/JASHSL': {
    title: '局案审会审理',
    caption: '局案审会审理',
    factsNode: 'CASECONTENT',
    sections: [
      LA(...LA_ALL),
      AS({ block: 'DS' }, { block: 'FGC' }, ...review(['JASHSLSPR', '局案审会审理人:'], 'JASHSLSPRNUM', ['JASHSLYJ', '局案审会审理意见:'], 'JASHSLRISPASS')),
    ],
    own: { table: 'T_EXE_LEADDISCUSS', filter: 'JASHSLRISPASS$JASHSLYJ$JASHSLSPRNUM$JASHSLSPR' },
    save: 'review',
  },
  'XZZF/WorkForm/BMLDSP': {
    title: '行政执法----部门领导审批',
    caption: '行政处罚',
    factsNode: 'CASECONTENT',
    sections: [LA(...LA_ALL), AS(...AS_ALL), XZCF({ own: 'NO', id: 'DEPARTLEAD', label: '部门领导审批:' })],
    own: { table: 't_exe_punishs', filter: 'DEPARTLEAD' },
    save: 'penalty',
  },
  'XZZF/WorkForm/JLDSP': {
    title: '行政执法----局领导审批',
    caption: '行政处罚',
    factsNode: 'CASECONTENT',
    sections: [LA(...LA_ALL), AS(...AS_ALL), XZCF(LD, { own: 'NO', id: 'PASSOR', label: '批准人:' })],
    own: { table: 't_exe_punishs', filter: 'PASSOR' },
    save: 'penalty',
  },
  'XZZF/WorkForm/JABGSH': {
    title: '结案报告----结案报告审核',
    caption: '结案报告审核',
    factsNode: 'CASECONTENT',
    sections: [
      LA(...LA_ALL),
      AS(...AS_ALL),
      XZCF(LD, PASS),
      JA({ own: 'N', id: 'RCOPERATOR', label: '结案报告审核人:' }, { own: 'O', id: 'CHECKIDEA', label: '结案报告审核意见:' }),
    ],
    own: { table: 'T_EXE_CASEREPORT', filter: 'CHECKIDEA$RCOPERATOR' },
    save: 'closing',
  },
  'XZZF/WorkForm/JABGPS': {
    title: '结案报告----结案报告批示',
    caption: '结案报告批示',
    factsNode: 'CASECONTENT',
    sections: [
      LA(...LA_ALL),
      AS(...AS_ALL),
      XZCF(LD, PASS),
      JA(
        { block: 'JAPASS', label: '结案报告审核人以及意见:' },
        { own: 'N', id: 'PASSUSERID', label: '结案报告批示人:' },
        { own: 'O', id: 'PASSIDEA', label: '结案报告批示意见:' },
      ),
    ],
    own: { table: 'T_EXE_CASEREPORT', filter: 'PASSUSERID$PASSIDEA' },
    save: 'closing',
  },
  'XZZF/WorkForm/DWLDSH_show': {
    title: '承办单位意见--查看',
    caption: '领导审批信息',
    factsNode: 'CBDWDPTCONTENT',
    sections: [
      LA(...LA_ALL),
      AS({ block: 'DS' }, { block: 'FGC' }, { block: 'JASH', label: '局案审会意见:' }),
      { title: '行政处罚信息', items: [LD, PASS] },
      { title: '结案信息', items: [{ block: 'JAPASS', label: '结案报告审核:' }, { block: 'JAPS', label: '结案报告批示:' }] },
    ],
  },
} as const satisfies Record<(typeof paths)[number], WorkFormMember>;
