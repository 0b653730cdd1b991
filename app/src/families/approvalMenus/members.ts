import { LINE_COUNTS_JL, Methon, METHON } from '../../../../contracts/approval';
import type { IconName } from '../../shell/widgets/pictures';
import type paths from './paths';

// The approval home's tiles and the menus: captions, return targets, entries with their
// count keys, and the leaves with the arguments that pick a workflow step's tasks.

export interface Leaf {
  NodeBsh: string;
  NodeId: string;
  Methon: Methon;
}

export interface Entry {
  label: string;
  /** The count shown after the label, in "（" "）". */
  count?: string;
  target: string;
  leaf?: Leaf;
  /** On the home: the tile key that the server's lines answer shows, and its picture. */
  tile?: string;
  icon?: IconName;
}

export interface MenuMember {
  caption: string;
  /** The return arrow's target; none on the home. */
  back?: string;
  entries: readonly Entry[];
  /** The `link_code` of the counts request, when the menu shows counts. */
  counts?: string;
  /** Opens at once the leaf of this index for the login's post name. */
  byPost?: Readonly<Record<string, number>>;
  home?: true;
}

const list = (label: string, NodeBsh: string, NodeId: string, Methon: Leaf['Methon'], target = 'QLYG/TaskList'): Entry => ({
  label,
  target,
  leaf: { NodeBsh, NodeId, Methon },
});

const jlMenu = (caption: string, chief: [string, string], director: [string, string], methon: Leaf['Methon'] = METHON.byId): MenuMember => ({
  caption,
  back: 'QLYG/JLMenu',
  entries: [list('处长审核', ...chief, methon), list('局长审批', ...director, methon)],
});

export default {
  'QLYG/SubMenu': {
    caption: 'Vastrel市质量技术监督局',
    home: true,
    counts: 'JL$BZ',
    entries: [
      { tile: 'QLYG_DIV_JL', icon: 'log', label: '计量业务', count: 'JL', target: 'QLYG/JLMenu' },
      { tile: 'QLYG_DIV_ZL', icon: 'shield', label: '质量业务', target: 'QLYG/ZLJDMenu' },
      { tile: 'QLYG_DIV_BZH', icon: 'doc', label: '标准化', count: 'BZ', target: 'QLYG/BZYWMenu' },
    ],
  },
  'QLYG/JLMenu': {
    caption: '计量业务',
    back: 'QLYG/SubMenu',
    counts: LINE_COUNTS_JL,
    entries: [
      { label: '制造计量器具许可', count: 'ZZ', target: 'QLYG/JLQJZZXKMenu' },
      { label: '修理计量器具许可', count: 'XZ', target: 'QLYG/XLJLQJXKMenu' },
      { label: '计量标准器具核准', count: 'JL', target: 'QLYG/JLBZQJHZMenu' },
      { label: '检定人员资格核准', count: 'RY', target: 'QLYG/JDRYZGHZMenu' },
      { label: '检定机构任务授权', count: 'JG', target: 'QLYG/JDJGRWSQMenu' },
    ],
  },
  'QLYG/JLQJZZXKMenu': jlMenu('器具制造', ['JLCCZSH_QJZZ', '0f64a2d4-cd7a-4993-9940-0e79bf59229e'], ['JLCJZSH_QJZZ', 'dec8d2dc-47cb-4543-b362-2c9864f055f9']),
  'QLYG/XLJLQJXKMenu': jlMenu('器具修理', ['JLCCZSH_QJXL', '730023a5-47e5-4333-9f04-eb6dcb0f1d9a'], ['JLCJZSH_QJXL', '7e90c983-614c-405c-8cea-dc225c5ba10a']),
  'QLYG/JLBZQJHZMenu': jlMenu('器具标准', ['JLCCZSH_BZHZ', '475f47b8-3136-41e4-88b9-496669fd3798'], ['JLCJZSH_BZHZ', 'bc86b8ef-2009-42ef-95e0-86f69004c43a']),
  'QLYG/JDRYZGHZMenu': {
    ...jlMenu('人员资格', ['JLCCZSH_RYZG', '7b83e072-4413-45f7-be62-882c4dd5cf98'], ['JLCJZSH_RYZG', 'd9c18874-f4b3-43c0-bcea-83ac832ad05a']),
    byPost: { 处长: 0, 局长: 1 },
  },
  'QLYG/JDJGRWSQMenu': jlMenu('检定机构', ['CZSP', '7b83e072-4413-45f7-be62-882c4dd5cf98'], ['JZSP', 'd9c18874-f4b3-43c0-bcea-83ac832ad05a'], METHON.byCode),
  'QLYG/ZLJDMenu': {
    caption: '质量业务',
    back: 'QLYG/SubMenu',
    entries: [{ label: '工业生产许可(市区)', target: 'QLYG/GYSCXKMenu' }],
  },
  'QLYG/GYSCXKMenu': {
    caption: '工生产许可',
    back: 'QLYG/ZLJDMenu',
    entries: [
      list('发证复核', 'SBCLFH', '730023a5-47e5-4333-9f04-eb6dcb0f1d9a', METHON.byCode, 'QLYG/TaskList_ZLJD'),
      list('局长审批', 'JZSP', '730023a5-47e5-4333-9f04-eb6dcb0f1d9a', METHON.byCode, 'QLYG/TaskList_ZLJD'),
    ],
  },
  'QLYG/BZYWMenu': { caption: '标准业务', back: 'QLYG/SubMenu', entries: [{ label: '标准备案', target: 'QLYG/BZBAMenu' }] },
  'QLYG/BZBAMenu': {
    caption: '标准备案',
    back: 'QLYG/SubMenu',
    entries: [list('资料审查', 'BZHBZBA_ZLSH', '0558b467-ce8f-4b52-b002-377511ee7f7a', METHON.byId)],
  },
  'QLYG/SPYWMenu': { caption: '食品业务', back: 'QLYG/SubMenu', entries: [{ label: '食品生产许可', target: 'QLYG/SPSCXKMenu' }] },
  'QLYG/SPSCXKMenu': {
    caption: '食品生产许可',
    back: 'QLYG/SPYWMenu',
    entries: [
      list('处室审核', 'CZSH_SPXK', '1da75d76-cbce-40b7-9693-40bf379b4216', METHON.byId),
      list('局长审批', 'JZSH_SPXK', '5878b2b7-59cf-4674-b9a6-4b360d5b5d3b', METHON.byId),
    ],
  },
} satisfies Record<(typeof paths)[number], MenuMember>;
