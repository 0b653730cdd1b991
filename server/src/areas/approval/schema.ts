import type { ApprovalFolder } from '../../../../contracts/approval';
import { SAVE_FORMS, type SaveForm, type SaveHandler } from '../../../../contracts/approvalSaves';

// The approval area's data: each licence type is a workflow of the shared engine, listed
// under a list name ("view") of its own; each step keeps its reviewer's record in a table of
// its own. Every table, list, node code and column name a client may send is in this file,
// and only the table and column names found here ever reach SQL.

export type Who = 'clerk' | 'metrology' | 'chief' | 'director';

export interface StepDef {
  code: string;
  name: string;
  /** The node identifier the menus send when they pick tasks by `NodeId`. */
  nodeId: string;
  who: Who;
}

export interface RecordTable {
  name: string;
  /** The node codes a binding may name for this record. */
  nodes: readonly string[];
  columns: readonly string[];
}

export interface Licence {
  /** The workflow's code in the engine. */
  flow: string;
  name: string;
  /** The count key of the licence type on the metrology menu, and the business line. */
  countKey?: 'ZZ' | 'XZ' | 'JL' | 'RY' | 'JG';
  line: 'JL' | 'ZL' | 'BZ' | 'SP';
  /** The list view (`tablename` of the lists, `RecordTab` of the forms, any case). */
  view: string;
  steps: readonly StepDef[];
  tables: readonly RecordTable[];
}

/** [tablename, node codes, columns] in the order the steps write them. */
const t = (name: string, nodes: string[], columns: string[]): RecordTable => ({ name, nodes, columns });

/**
 * The metrology licences: the metrology clerk examines, the chief reviews, the director
 * approves; each step writes its opinion (name and decision) into a table of its own.
 */
const METROLOGY_STEPS = [
  { name: '经办人审查', who: 'metrology', columns: ['JBRXM', 'JBRYJ'] },
  { name: '处长审核', who: 'chief', columns: ['FGCZXM', 'FGCZYJ'] },
  { name: '局长审批', who: 'director', columns: ['FGJZXM', 'FGJZYJ'] },
] as const;

/** A step of a metrology licence: its code, node id and record table (with the node code of its record if not its own). */
type MetrologyStep = readonly [code: string, nodeId: string, table: string, recordNode?: string];

function metrology(
  head: Pick<Licence, 'flow' | 'name' | 'countKey' | 'view'>,
  steps: readonly MetrologyStep[],
  chiefColumns?: string[],
): Licence {
  const { flow, name, countKey, view } = head;
  return {
    flow,
    name,
    countKey,
    line: 'JL',
    view,
    steps: steps.map(([code, nodeId], i) => ({ code, name: METROLOGY_STEPS[i].name, nodeId, who: METROLOGY_STEPS[i].who })),
    tables: steps.map(([code, , table, recordNode = code], i) => t(table, [recordNode], [...((i === 1 && chiefColumns) || METROLOGY_STEPS[i].columns)])),
  };
}

export const LICENCES: readonly Licence[] = [
  metrology({ flow: 'qlyg_qjzz', name: '制造计量器具许可', countKey: 'ZZ', view: 'v_Xkzqf_proc' }, [
    ['XKZQFJBR_QJZZ', '4a1e7c1b-2f0a-4c55-9a53-6a0f3d2b9e11', 'T_JL_XKZQFJBR'],
    ['JLCCZSH_QJZZ', '0f64a2d4-cd7a-4993-9940-0e79bf59229e', 'T_JL_XKZQFFGC'],
    ['JLCJZSH_QJZZ', 'dec8d2dc-47cb-4543-b362-2c9864f055f9', 'T_JL_XKZQFJLD'],
  ]),
  // The repair licence keeps its records in the manufacture licence's tables, under the
  // manufacture node codes that its forms send.
  metrology({ flow: 'qlyg_qjxl', name: '修理计量器具许可', countKey: 'XZ', view: 'v_Xkzqf_proc' }, [
    ['XKZQFJBR_QJXL', '5b2f8d2c-3a1b-4d66-8b64-7b1a4e3cae22', 'T_JL_XKZQFJBR', 'XKZQFJBR_QJZZ'],
    ['JLCCZSH_QJXL', '730023a5-47e5-4333-9f04-eb6dcb0f1d9a', 'T_JL_XKZQFFGC', 'JLCCZSH_QJZZ'],
    ['JLCJZSH_QJXL', '7e90c983-614c-405c-8cea-dc225c5ba10a', 'T_JL_XKZQFJLD', 'JLCJZSH_QJZZ'],
  ]),
  metrology({ flow: 'qlyg_bzhz', name: '计量标准器具核准', countKey: 'JL', view: 'V_JL_JLBZHZ_PROC' }, [
    ['JLCJBR_BZHZ', '6c3a9e3d-4b2c-4e77-9c75-8c2b5f4dbf33', 'T_JL_JLBZHZ_JBR'],
    ['JLCCZSH_BZHZ', '475f47b8-3136-41e4-88b9-496669fd3798', 'T_JL_JLBZHZ_FGCYJ'],
    ['JLCJZSH_BZHZ', 'bc86b8ef-2009-42ef-95e0-86f69004c43a', 'T_JL_JLBZHZ_JLDYJ'],
  ]),
  metrology(
    { flow: 'qlyg_ryzg', name: '检定人员资格核准', countKey: 'RY', view: 'V_JL_JLJDRY_PROC' },
    [
      ['JLCJBR_RYZG', '7d4baf4e-5c3d-4f88-8d86-9d3c6a5ec044', 'T_JL_JLJDRY_JBRYJ'],
      ['JLCCZSH_RYZG', '7b83e072-4413-45f7-be62-882c4dd5cf98', 'T_JL_JLJDRY_FGCYJ'],
      ['JLCJZSH_RYZG', 'd9c18874-f4b3-43c0-bcea-83ac832ad05a', 'T_JL_JLJDRY_JLDYJ'],
    ],
    ['FGCXM', 'FGCYJ'],
  ),
  // Its steps are picked by node code: their node ids are those of the personnel steps.
  metrology({ flow: 'qlyg_jdjg', name: '检定机构任务授权', countKey: 'JG', view: 'V_JLGJFDSQ_PROC' }, [
    ['JBR', '8e5cb05f-6d4e-4a99-8e97-ae4d7b6fd155', 'T_JL_SHGYJLBZ_JBR'],
    ['CZSP', '7b83e072-4413-45f7-be62-882c4dd5cf98', 'T_JL_SHGYJLBZ_FGCYJ'],
    ['JZSP', 'd9c18874-f4b3-43c0-bcea-83ac832ad05a', 'T_JL_SHGYJLBZ_JLDYJ'],
  ]),
  {
    flow: 'qlyg_gyscxk',
    name: '工业生产许可(市区)',
    line: 'ZL',
    view: 'v_qc_licence_proc',
    steps: [
      { code: 'JBR', name: '发证初审', nodeId: '9f6dc16a-7e5f-4baa-9fa8-bf5e8c7ae266', who: 'clerk' },
      { code: 'SBCLFH', name: '发证复核', nodeId: '730023a5-47e5-4333-9f04-eb6dcb0f1d9a', who: 'chief' },
      { code: 'JZSP', name: '局长审批', nodeId: '730023a5-47e5-4333-9f04-eb6dcb0f1d9a', who: 'director' },
    ],
    tables: [
      t('T_QC_LICENCE_SBCLHZ', ['JBR'], ['CLHZRY', 'CLHZQK', 'PASS']),
      t('t_qc_licence_sbclfh', ['SBCLFH'], ['FHRY', 'FHNR', 'IFPASS']),
      t('T_QC_LICENCE_SJCS', ['JZSP'], ['CENSOR', 'COMMENTS', 'ISPASS']),
    ],
  },
  {
    flow: 'qlyg_spxk',
    name: '食品生产许可',
    line: 'SP',
    view: 'V_SPYJ_QS_XKZFF_PROC',
    steps: [
      { code: 'JBR', name: '资料汇总', nodeId: 'a07ed27b-8f60-4cbb-a0b9-c06f9d8bf377', who: 'clerk' },
      { code: 'CZSH_SPXK', name: '处室审核', nodeId: '1da75d76-cbce-40b7-9693-40bf379b4216', who: 'chief' },
      { code: 'JZSH_SPXK', name: '局长审批', nodeId: '5878b2b7-59cf-4674-b9a6-4b360d5b5d3b', who: 'director' },
    ],
    tables: [
      t('SPYJ_QS_XKZFF_ZLHZ', ['JBR'], ['ZLHZQK', 'ZLHZRY']),
      t('SPYJ_QS_XKZFF_CZSP', ['CZSH_SPXK'], ['CENSOR', 'COMMENTS', 'IFPASS']),
      t('SPYJ_QS_XKZFF_JZSP', ['JZSH_SPXK'], ['CENSOR_JZ', 'COMMENTS_JZ', 'ISPASS']),
    ],
  },
  {
    flow: 'qlyg_bzba',
    name: '标准备案',
    line: 'BZ',
    view: 'v_bzba_proc',
    steps: [
      { code: 'BZBA_SL', name: '受理', nodeId: 'b18fe38c-9071-4dcc-b1ca-d17fae9cc488', who: 'clerk' },
      { code: 'BZHBZBA_ZLSH', name: '资料审查', nodeId: '0558b467-ce8f-4b52-b002-377511ee7f7a', who: 'chief' },
    ],
    tables: [
      t('T_BZ_CLSC', ['BZSC'], ['IF_BZBA', 'IF_BZBZ', 'IF_BZSC', 'IF_BZSDRY', 'IF_BZWJ', 'IF_DZWJ']),
      t('T_BZ_PUTONRECORDS', ['BZSCJG'], ['BACODE', 'BALSH', 'SCYJ', 'SCJG', 'SCR', 'SCDW', 'SCSJ']),
      t('T_BZ_ADOPTSTANDARD_PROC', ['BZSCYJ'], ['PERFORMOPINION']),
    ],
  },
];

/** Every record table once (the repair licence shares the manufacture licence's). */
export const RECORD_TABLES: readonly RecordTable[] = [...new Map(LICENCES.flatMap((l) => l.tables).map((x) => [x.name, x])).values()];

export const VIEWS: readonly string[] = [...new Set(LICENCES.map((l) => l.view))];

const q = (name: string) => '"' + name + '"';

/** The record tables: one row per workflow instance and table. */
function recordTableSql(r: RecordTable): string {
  return `CREATE TABLE IF NOT EXISTS ${q(r.name)} (
  instance_id INTEGER PRIMARY KEY REFERENCES wf_instances(id),
  ${r.columns.map((c) => q(c) + ' TEXT').join(', ')},
  saved_at INTEGER NOT NULL
);`;
}

export const approvalSchema = `
CREATE TABLE IF NOT EXISTS qlyg_nodes (
  step_id INTEGER PRIMARY KEY REFERENCES wf_steps(id),
  node_id TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS qlyg_cases (
  instance_id INTEGER PRIMARY KEY REFERENCES wf_instances(id),
  applicant TEXT NOT NULL,
  item TEXT NOT NULL
);
-- The business lines a login sees on the approval home, by tile key.
CREATE TABLE IF NOT EXISTS qlyg_lines (
  user_id INTEGER NOT NULL REFERENCES users(id),
  tile TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, tile)
);
${RECORD_TABLES.map(recordTableSql).join('\n')}
`;

/** One argument of a save: the column it fills and, for decisions, the values allowed. */
export interface SaveArg {
  arg: string;
  column: string;
  values?: readonly string[];
}

export interface SaveDef {
  folder: ApprovalFolder;
  handler: SaveHandler;
  /** The steps whose tasks this save is for, as [flow, step code]. */
  steps: ReadonlyArray<readonly [string, string]>;
  table: string;
  /** The contract's arguments (SAVE_FORMS), in wire order. */
  args: readonly SaveArg[];
}

const ONE = ['1'] as const;
const ONE_TWO = ['1', '2'] as const;
const PASS_FAIL = ['通过', '不通过'] as const;

/** What only the server knows of a save: the steps it is for, its table, the values its decision columns allow. */
interface SaveRule {
  steps: SaveDef['steps'];
  table: string;
  values?: Readonly<Record<string, readonly string[]>>;
}

const rule = (table: string, steps: SaveDef['steps'], values: Record<string, readonly string[]>): SaveRule => ({ steps, table, values });
const BZBA = [['qlyg_bzba', 'BZHBZBA_ZLSH']] as const;

const SAVE_RULES: Readonly<Record<SaveHandler, SaveRule>> = {
  SaveForm: rule('T_JL_XKZQFFGC', [['qlyg_qjzz', 'JLCCZSH_QJZZ'], ['qlyg_qjxl', 'JLCCZSH_QJXL']], { FGCZYJ: ONE }),
  SaveForm_BZHZ_FGCZ: rule('T_JL_JLBZHZ_FGCYJ', [['qlyg_bzhz', 'JLCCZSH_BZHZ']], { FGCZYJ: ONE_TWO }),
  SaveForm_JDJG_CZSH: rule('T_JL_SHGYJLBZ_FGCYJ', [['qlyg_jdjg', 'CZSP']], { FGCZYJ: ONE_TWO }),
  SaveForm_JDJG_JZSP: rule('T_JL_SHGYJLBZ_JLDYJ', [['qlyg_jdjg', 'JZSP']], { FGJZYJ: ONE_TWO }),
  SaveForm_JDRY_CZSH: rule('T_JL_JLJDRY_FGCYJ', [['qlyg_ryzg', 'JLCCZSH_RYZG']], { FGCYJ: ONE_TWO }),
  SaveForm_JDRY_JZSP: rule('T_JL_JLJDRY_JLDYJ', [['qlyg_ryzg', 'JLCJZSH_RYZG']], { FGJZYJ: ONE_TWO }),
  SaveForm_BZHZ_JLD: rule('T_JL_JLBZHZ_JLDYJ', [['qlyg_bzhz', 'JLCJZSH_BZHZ']], { FGJZYJ: ONE_TWO }),
  SaveForm_QJZZ_JLD: rule('T_JL_XKZQFJLD', [['qlyg_qjzz', 'JLCJZSH_QJZZ'], ['qlyg_qjxl', 'JLCJZSH_QJXL']], { FGJZYJ: ONE }),
  SaveForm_SPSCXK_CZSH: rule('SPYJ_QS_XKZFF_CZSP', [['qlyg_spxk', 'CZSH_SPXK']], { IFPASS: ONE_TWO }),
  SaveForm_SPSCXK_JZSP: rule('SPYJ_QS_XKZFF_JZSP', [['qlyg_spxk', 'JZSH_SPXK']], { ISPASS: ONE_TWO }),
  SaveForm_GYSCXK_FZFH: rule('t_qc_licence_sbclfh', [['qlyg_gyscxk', 'SBCLFH']], { IFPASS: ONE }),
  SaveForm_GYSCXK_JZSP: rule('T_QC_LICENCE_SJCS', [['qlyg_gyscxk', 'JZSP']], { ISPASS: ONE }),
  SaveForm_CLSCQK: rule('T_BZ_CLSC', BZBA, Object.fromEntries(['IF_BZBA', 'IF_BZBZ', 'IF_BZSC', 'IF_BZSDRY', 'IF_BZWJ', 'IF_DZWJ'].map((c) => [c, PASS_FAIL]))),
  SaveForm_CLSCJG: rule('T_BZ_PUTONRECORDS', BZBA, { SCJG: PASS_FAIL }),
  SaveForm_BLSM: rule('T_BZ_ADOPTSTANDARD_PROC', BZBA, {}),
};

/** The saves: the contract's arguments with the server's rules. */
export const SAVE_DEFS: readonly SaveDef[] = (Object.entries(SAVE_RULES) as [SaveHandler, SaveRule][]).map(([handler, r]) => {
  const f: SaveForm = SAVE_FORMS[handler];
  return { folder: f.folder, handler, steps: r.steps, table: r.table, args: f.args.map(([arg, column]) => ({ arg, column, ...(r.values?.[column] ? { values: r.values[column] } : {}) })) };
});

/** The longest text a reviewer's field keeps. */
export const MAX_FIELD = 500;
