/*
 * Holds the data behind the enforcement home and its menus, keyed by screen path. Home tiles lead
 * to menu paths of this same table or straight to a list, and menu entries lead to lists, with one
 * argument that picks the document type or the step. Every menu returns to the home.
 */
import type { CountCode } from '../../../../contracts/enforcement';
import type { IconName } from '../../shell/widgets/pictures';
import type paths from './paths';

// The enforcement home's tiles with their count codes, and each menu's title, return target
// and entries with the argument they open their list with.

export interface Tile {
  label: string;
  /**
   * Doubles as the key in the counts answer and as the end of the span's id, `count_LA` for LA.
   * Without it the tile shows its bare label.
   */
  count?: CountCode;
  target: string;
  icon: IconName;
}

export interface MenuEntry {
  label: string;
  target: string;
  arg?: readonly [name: string, value: string];
}

/**
 * The union is told apart by the presence of `home`, so a menu must not carry a key of that name.
 */
export type EnforcementMember = { home: readonly Tile[] } | { caption: string; back: string; entries: readonly MenuEntry[] };

const HOME = 'XZZF/SubQuery';
const docs = (label: string, type: string): MenuEntry => ({ label, target: 'XZZF/InvestigationTaskInfoList', arg: ['type', type] });
/**
 * The node must be a code the task list knows: step('队审', 'DS') opens XZZF/CaseTaskList with
 * NodeBsh set to DS.
 */
const step = (label: string, node: string): MenuEntry => ({ label, target: 'XZZF/CaseTaskList', arg: ['NodeBsh', node] });

export default {
  [HOME]: {
    home: [
      { label: '案件登记', target: 'XZZF/PlanTaskList', icon: 'log' },
      { label: '调查取证', target: 'XZZF/DCQZMenuList', icon: 'search' },
      { label: '现场执法', target: 'XZZF/XCZFMenuList', icon: 'shield' },
      { label: '立案管理', count: 'LA', target: 'XZZF/LAGLMenuList', icon: 'doc' },
      { label: '案审管理', count: 'AS', target: 'XZZF/ASGLMenuList', icon: 'query' },
      { label: '行政处罚', count: 'XZZF', target: 'XZZF/XZCFMenuList', icon: 'bell' },
      { label: '结案管理', count: 'JABG', target: 'XZZF/JABGMenuList', icon: 'calendar' },
      { label: '综合管理', target: 'XZZF/ZHGLMenuList', icon: 'office' },
    ],
  },
  'XZZF/DCQZMenuList': {
    caption: '行政执法',
    back: HOME,
    entries: [docs('调查笔录', 'DCBL'), docs('证据提取单', 'ZJTQD'), docs('调查报告', 'DCBG'), docs('责令整改', 'ZLZG')],
  },
  'XZZF/XCZFMenuList': { caption: '现场执法', back: HOME, entries: [docs('检查笔录', 'JCBL')] },
  // Where these two return is ours to choose: the module home, as the other menus do.
  'XZZF/LAGLMenuList': { caption: '行政执法', back: HOME, entries: [step('承办单位意见', 'DWLDSH'), step('审批意见', 'LDSH')] },
  'XZZF/ASGLMenuList': { caption: '案审流程菜单', back: HOME, entries: [step('队审', 'DS'), step('法规处初审', 'FGCCS'), step('局案审会审理', 'JASHSL')] },
  'XZZF/XZCFMenuList': { caption: '行政处罚菜单', back: HOME, entries: [step('部门领导', 'BMLDSP'), step('批准人', 'JLDSP')] },
  'XZZF/JABGMenuList': { caption: '结案报告流程菜单', back: HOME, entries: [step('结案报告审核', 'JABGSH'), step('结案报告批示', 'JABGPS')] },
  'XZZF/ZHGLMenuList': { caption: '综合管理菜单', back: HOME, entries: [{ label: '流程办理过程查看', target: 'XZZF/CaseList' }] },
} as const satisfies Record<(typeof paths)[number], EnforcementMember>;
