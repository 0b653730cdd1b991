import type paths from './paths';

// Per list: what each node code means (the server view it lists, the form its rows open and
// the menu the list returns to), and how the variants differ.

export interface NodeEntry {
  tablename: string;
  form: string;
  back: string;
}

export interface ListMember {
  nodes: Readonly<Record<string, NodeEntry>>;
  /** Its own busy image below the rows until the first answer. */
  busy: boolean;
  guard: boolean;
  /** A fixed return arrow and hardware back (else the node code's menu). */
  back?: { arrow: string; hardware: string };
  /** The NodeId variant: lists and signs through the enforcement folder, by node code under one view. */
  byCode?: { tablename: string };
}

/** Where a list with a node code it does not know returns, so the user is never stuck. */
export const FALLBACK_BACK = 'QLYG/SubMenu';

const jl = (tablename: string, form: string): NodeEntry => ({ tablename, form, back: 'QLYG/JLMenu' });

const MAIN: Record<string, NodeEntry> = {
  JLCCZSH_QJZZ: jl('v_Xkzqf_proc', 'QLYG/JL/CZSH'),
  JLCJZSH_QJZZ: jl('v_Xkzqf_proc', 'QLYG/JL/QJZZ_JZSP'),
  JLCCZSH_QJXL: jl('v_Xkzqf_proc', 'QLYG/JL/CZSH'),
  JLCJZSH_QJXL: jl('v_Xkzqf_proc', 'QLYG/JL/QJZZ_JZSP'),
  JLCCZSH_BZHZ: jl('V_JL_JLBZHZ_PROC', 'QLYG/JL/CZSH_QJHZ'),
  JLCJZSH_BZHZ: jl('V_JL_JLBZHZ_PROC', 'QLYG/JL/JZSP_QJHZ'),
  JLCCZSH_RYZG: jl('V_JL_JLJDRY_PROC', 'QLYG/JL/JDRY_CZSH'),
  JLCJZSH_RYZG: jl('V_JL_JLJDRY_PROC', 'QLYG/JL/JDRY_JZSP'),
  CZSP: jl('V_JLGJFDSQ_PROC', 'QLYG/JL/JDJG_CZSH'),
  JZSP: jl('V_JLGJFDSQ_PROC', 'QLYG/JL/JDJG_JZSP'),
  CZSH_SPXK: { tablename: 'V_SPYJ_QS_XKZFF_PROC', form: 'QLYG/SP/CASH_SPXK', back: 'QLYG/SPYWMenu' },
  JZSH_SPXK: { tablename: 'V_SPYJ_QS_XKZFF_PROC', form: 'QLYG/SP/JZSP_SPXK', back: 'QLYG/SPYWMenu' },
  BZHBZBA_ZLSH: { tablename: 'v_bzba_proc', form: 'QLYG/BZ/BZBA_ZLSC', back: 'QLYG/BZYWMenu' },
};

const QUALITY: Record<string, NodeEntry> = {
  SBCLFH: { tablename: 'v_qc_licence_proc', form: 'QLYG/ZLJD/GYSCXK_CZSH', back: 'QLYG/ZLJDMenu' },
  JZSP: { tablename: 'v_qc_licence_proc', form: 'QLYG/ZLJD/GYSCXK_JZSP', back: 'QLYG/ZLJDMenu' },
};

export default {
  'QLYG/TaskList': { nodes: MAIN, busy: true, guard: false },
  'QLYG/TaskList_ZLJD': { nodes: QUALITY, busy: false, guard: false, back: { arrow: 'QLYG/ZLJDMenu', hardware: 'QLYG/ZLJDMenu' } },
  'QLYG/TaskList_SP': { nodes: QUALITY, busy: false, guard: false, back: { arrow: 'QLYG/GYSCXKMenu', hardware: 'QLYG/SubMenu' } },
  'QLYG/TaskList_NodeId': {
    nodes: MAIN,
    busy: false,
    guard: true,
    back: { arrow: FALLBACK_BACK, hardware: FALLBACK_BACK },
    byCode: { tablename: 'v_Xkzqf_proc' },
  },
} satisfies Record<(typeof paths)[number], ListMember>;
