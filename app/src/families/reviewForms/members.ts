/*
 * Describes the review forms as data that the form screen reads to draw its fields, ask for
 * records, set defaults and save. The parts of a row depend on each other: a binding's keys reach
 * the page only through fields with the same key, and defaults.after is a position in that row's
 * bindings. Small builders and shared sections keep repeated steps alike across forms. The
 * satisfies check at the end requires exactly one row for each path of the family.
 */
import type { ApprovalFolder } from '../../../../contracts/approval';
import type { SaveHandler } from '../../../../contracts/approvalSaves';
import type paths from './paths';

// One row per review form: its titles, sections and fields, the records it binds, the saves
// it makes before the send and the list it returns to. Field keys are the server's column
// names; a list without a key keeps its one fixed option.

export type Option = readonly [value: string, label: string];

export interface Field {
  label: string;
  /**
   * Must be unique within a form, across its sections, because it becomes the element's id. Left
   * out, the field is neither filled by a binding nor read by a save.
   */
  key?: string;
  /** text: an earlier step's value shown as text; list: a decision; input: the reviewer's entry. */
  kind: 'text' | 'list' | 'input';
  /**
   * Used by lists only. The first option is also what shows when a record's value matches none, so
   * the order matters.
   */
  options?: readonly Option[];
  /** The starting text of an input. */
  start?: string;
  /** A remarks field: several lines. */
  long?: boolean;
}

export interface Section {
  caption: string;
  /** The current step's section; the others are read-only. */
  edit?: boolean;
  fields: readonly Field[];
}

/**
 * One request for records and the fields they fill. A key that has no element on the form is
 * skipped without an error.
 */
export interface Binding {
  /** The node code sent; null for the screen's own `NODEBSH`. */
  node: string | null;
  /**
   * Sent to the server exactly as written here, including its mix of upper and lower case.
   */
  tablename: string;
  /** The keys filled, in order. */
  keys: readonly string[];
  /** An edit binding fills inputs and lists; a display binding shows values as text. */
  edit: boolean;
}

/**
 * The forms with folder ZLYW return to QLYG/TaskList_ZLJD, the others to QLYG/TaskList.
 */
export type ListPath = 'QLYG/TaskList' | 'QLYG/TaskList_ZLJD';

export interface FormMember {
  title: string;
  caption: string;
  /** A caption bar above the sections (the filing form's). */
  heading?: string;
  /**
   * Selects the request that answers this form's bindings. The saves are chosen by their own
   * names, and the final send is the same for every form.
   */
  folder: ApprovalFolder;
  /**
   * Goes out with each binding of the form, next to that binding's own tablename.
   */
  recordTab: string;
  /**
   * Drawn in this order. The position of a section is part of its heading's id and of the ids of
   * fields without a key.
   */
  sections: readonly Section[];
  /** Sent together, in this order. */
  bindings: readonly Binding[];
  /** Once binding `after` has ended, each empty field takes its default ("" + login's true name for `truename`). */
  defaults: { after: number; values: ReadonlyArray<readonly [key: string, value: 'truename' | { text: string }]> };
  /** Each save's arguments are the contract's (SAVE_FORMS): its columns are this form's field keys. */
  saves: readonly SaveHandler[];
  list: ListPath;
  /** Whether the hardware back button returns to the list (else it follows the history). */
  backToList: boolean;
}

// ---- decision options ----
const CONCLUSION: readonly Option[] = [['1', '同意以下结论']];
/**
 * Several option sets share the values 1 and 2 and differ only in wording. A record holding 2
 * shows 建议不予许可 here but 不予许可 with GRANT, so a step that displays an earlier decision should use
 * the set it was made with.
 */
const ADVICE: readonly Option[] = [
  ['1', '建议予以许可'],
  ['2', '建议不予许可'],
];
const GRANT: readonly Option[] = [
  ['1', '同意许可'],
  ['2', '不予许可'],
];
const YES_NO: readonly Option[] = [
  ['1', '同意'],
  ['2', '不同意'],
];
/**
 * With a single option, an editable list can only give 1 to a save.
 */
const YES: readonly Option[] = [['1', '同意']];
const REVIEW: readonly Option[] = [
  ['1', '同意复核意见'],
  ['2', '不同意复核意见'],
];
/**
 * Here the value is the word itself, so records are matched against 通过 and 不通过 and the saves send
 * those words rather than numbers.
 */
const PASS_FAIL: readonly Option[] = [
  ['通过', '通过'],
  ['不通过', '不通过'],
];

// ---- fields and sections that several forms share ----
const text = (label: string, key: string): Field => ({ label, key, kind: 'text' });
/**
 * start and long may be left out, giving an empty single-line input. A remarks field without a
 * starting text passes undefined for start in order to reach long.
 */
const input = (label: string, key: string, start?: string, long?: boolean): Field => ({ label, key, kind: 'input', start, long });
/**
 * key has to be given even when there is none, since options follow it. An undefined key makes the
 * list disabled in any section.
 */
const list = (label: string, key: string | undefined, options: readonly Option[]): Field => ({ label, key, kind: 'list', options });

/**
 * The opinion has no key, so it stays on 同意以下结论. The forms using this section still bind JBR_KEYS:
 * JBRXM fills the name, while JBRYJ finds no element and is passed over.
 */
const handlerFixed: Section = { caption: '经办人意见', fields: [text('经办人姓名：', 'JBRXM'), list('经办人意见', undefined, CONCLUSION)] };
/**
 * The opinion is bound here, so a JBRYJ of 2 shows 建议不予许可. The section is not marked edit, which
 * leaves the list disabled.
 */
const handlerAdvice: Section = { caption: '经办人意见', fields: [text('经办人姓名：', 'JBRXM'), list('经办人意见', 'JBRYJ', ADVICE)] };
/**
 * Serves both the step where the opinion is entered and later steps that only show it. edit
 * switches the name between input and text; the list is the same in both, because the form screen
 * disables it when edit is false. The keys are parameters because some forms use FGCZXM and FGCZYJ
 * and others FGCXM and FGCYJ.
 */
const chief = (name: string, opinion: string, options: readonly Option[], edit: boolean): Section => ({
  caption: '处长审核',
  edit,
  fields: edit ? [input('处长姓名:', name), list('处长意见:', opinion, options)] : [text('处长姓名:', name), list('处长意见:', opinion, options)],
});
/**
 * The keys are fixed, so each form using this section has to bind and save FGJZXM and FGJZYJ; only
 * the wording of the decision varies.
 */
const director = (options: readonly Option[]): Section => ({
  caption: '局领导意见',
  edit: true,
  fields: [input('局长姓名:', 'FGJZXM'), list('局长意见:', 'FGJZYJ', options)],
});
/**
 * Shown by both GYSCXK forms, whose first binding fills these three keys from the same table.
 */
const firstReview: Section = {
  caption: '发证初审',
  fields: [text('初审人员：', 'CLHZRY'), list('初审意见', 'PASS', YES), text('初审情况：', 'CLHZQK')],
};
/**
 * Both fields are text, so nothing here is editable. The labels follow the order ZLHZRY, ZLHZQK
 * while the bindings list them the other way round, which does no harm because filling goes by
 * key.
 */
const summary: Section = { caption: '资料汇总', fields: [text('资料汇总人员：', 'ZLHZRY'), text('现场审查情况：', 'ZLHZQK')] };

// ---- bindings ----
const bind = (node: string | null, tablename: string, keys: string[], edit = false): Binding => ({ node, tablename, keys, edit });
/**
 * The same array is shared by all the bindings that name it, so changing it changes every form
 * with a JBR step of this kind.
 */
const JBR_KEYS = ['JBRXM', 'JBRYJ'];
/**
 * after should be the position of the binding that fills this key. With truename('FGCZXM', 1) the
 * second binding is handled first and the login's name goes in only if the field is still empty;
 * an earlier position could put the name in before the stored value arrives.
 */
const truename = (key: string, after: number): FormMember['defaults'] => ({ after, values: [[key, 'truename']] });

/**
 * Spread at the start of a row, so a property written after it would win. as const keeps the
 * literal types; as plain strings, folder and list would fail the satisfies check.
 */
const JL = { folder: 'JLYW', list: 'QLYG/TaskList', backToList: true } as const;

/**
 * A typical row reads earlier steps through bindings with fixed node codes and its own step
 * through an edit binding, often with a null node. In QLYG/JL/JDJG_JZSP bindings 0 and 1 show the
 * JBR and CZSP records, binding 2 uses the screen's NODEBSH, and defaults.after is 2 because that
 * binding fills FGJZXM. Inserting or reordering bindings therefore means adjusting after as well.
 * QLYG/BZ/BZBA_ZLSC differs: all three bindings are editable, and after is 1, the one holding SCR
 * and SCDW.
 */
export default {
  'QLYG/JL/CZSH': {
    ...JL,
    title: '制造计量器具许可—处长审核',
    caption: '处长审核',
    recordTab: 'v_Xkzqf_proc',
    sections: [handlerFixed, chief('FGCZXM', 'FGCZYJ', CONCLUSION, true)],
    bindings: [bind('XKZQFJBR_QJZZ', 'T_JL_XKZQFJBR', JBR_KEYS), bind('JLCCZSH_QJZZ', 'T_JL_XKZQFFGC', ['FGCZYJ', 'FGCZXM'], true)],
    defaults: truename('FGCZXM', 1),
    saves: ['SaveForm'],
  },
  'QLYG/JL/CZSH_QJHZ': {
    ...JL,
    title: '计量标准器具核准—处长审核',
    caption: '处长审核',
    recordTab: 'v_jl_jlbzhz_proc',
    sections: [handlerAdvice, chief('FGCZXM', 'FGCZYJ', ADVICE, true)],
    bindings: [bind('JLCJBR_BZHZ', 'T_JL_JLBZHZ_JBR', JBR_KEYS), bind(null, 'T_JL_JLBZHZ_FGCYJ', ['FGCZYJ', 'FGCZXM'], true)],
    defaults: truename('FGCZXM', 1),
    saves: ['SaveForm_BZHZ_FGCZ'],
  },
  'QLYG/JL/JDJG_CZSH': {
    ...JL,
    title: '处长审核',
    caption: '处长审核',
    recordTab: 'V_JLGJFDSQ_PROC',
    sections: [handlerAdvice, chief('FGCZXM', 'FGCZYJ', ADVICE, true)],
    bindings: [bind('JBR', 'T_JL_SHGYJLBZ_JBR', JBR_KEYS), bind(null, 'T_JL_SHGYJLBZ_FGCYJ', ['FGCZYJ', 'FGCZXM'], true)],
    defaults: truename('FGCZXM', 1),
    saves: ['SaveForm_JDJG_CZSH'],
  },
  'QLYG/JL/JDJG_JZSP': {
    ...JL,
    title: '局长审批',
    caption: '局长审批',
    recordTab: 'V_JLGJFDSQ_PROC',
    sections: [handlerAdvice, chief('FGCZXM', 'FGCZYJ', ADVICE, false), director(GRANT)],
    bindings: [
      bind('JBR', 'T_JL_SHGYJLBZ_JBR', JBR_KEYS),
      bind('CZSP', 'T_JL_SHGYJLBZ_FGCYJ', ['FGCZYJ', 'FGCZXM']),
      bind(null, 'T_JL_SHGYJLBZ_JLDYJ', ['FGJZYJ', 'FGJZXM'], true),
    ],
    defaults: truename('FGJZXM', 2),
    saves: ['SaveForm_JDJG_JZSP'],
  },
  'QLYG/JL/JDRY_CZSH': {
    ...JL,
    title: '检定人员—处长审核',
    caption: '处长审核',
    recordTab: 'V_JL_JLJDRY_PROC',
    sections: [handlerAdvice, chief('FGCXM', 'FGCYJ', YES_NO, true)],
    bindings: [bind('JLCJBR_RYZG', 'T_JL_JLJDRY_JBRYJ', JBR_KEYS), bind(null, 'T_JL_JLJDRY_FGCYJ', ['FGCYJ', 'FGCXM'], true)],
    defaults: truename('FGCXM', 1),
    saves: ['SaveForm_JDRY_CZSH'],
  },
  'QLYG/JL/JDRY_JZSP': {
    ...JL,
    title: '局长审批',
    caption: '局长审批',
    recordTab: 'V_JL_JLJDRY_PROC',
    sections: [handlerAdvice, chief('FGCXM', 'FGCYJ', YES_NO, false), director(YES_NO)],
    bindings: [
      bind('JLCJBR_RYZG', 'T_JL_JLJDRY_JBRYJ', JBR_KEYS),
      bind('JLCCZSH_RYZG', 'T_JL_JLJDRY_FGCYJ', ['FGCYJ', 'FGCXM']),
      bind(null, 'T_JL_JLJDRY_JLDYJ', ['FGJZYJ', 'FGJZXM'], true),
    ],
    defaults: truename('FGJZXM', 2),
    saves: ['SaveForm_JDRY_JZSP'],
  },
  'QLYG/JL/JZSP_QJHZ': {
    ...JL,
    title: '局长审批',
    caption: '局长审批',
    recordTab: 'v_jl_jlbzhz_proc',
    sections: [handlerAdvice, chief('FGCZXM', 'FGCZYJ', ADVICE, false), director(GRANT)],
    bindings: [
      bind('JLCJBR_BZHZ', 'T_JL_JLBZHZ_JBR', JBR_KEYS),
      bind('JLCCZSH_BZHZ', 'T_JL_JLBZHZ_FGCYJ', ['FGCZYJ', 'FGCZXM']),
      bind(null, 'T_JL_JLBZHZ_JLDYJ', ['FGJZYJ', 'FGJZXM'], true),
    ],
    defaults: truename('FGJZXM', 2),
    saves: ['SaveForm_BZHZ_JLD'],
  },
  'QLYG/JL/QJZZ_JZSP': {
    ...JL,
    title: '制造计量器具许可—局长审批',
    caption: '局长审批',
    recordTab: 'v_Xkzqf_proc',
    sections: [
      handlerFixed,
      { caption: '处长审核', fields: [text('处长姓名:', 'FGCZXM'), list('处长意见:', undefined, CONCLUSION)] },
      director(CONCLUSION),
    ],
    bindings: [
      bind('XKZQFJBR_QJZZ', 'T_JL_XKZQFJBR', JBR_KEYS),
      bind('JLCCZSH_QJZZ', 'T_JL_XKZQFFGC', ['FGCZYJ', 'FGCZXM']),
      bind('JLCJZSH_QJZZ', 'T_JL_XKZQFJLD', ['FGJZYJ', 'FGJZXM'], true),
    ],
    defaults: truename('FGJZXM', 2),
    saves: ['SaveForm_QJZZ_JLD'],
  },
  'QLYG/SP/CASH_SPXK': {
    folder: 'SPYW',
    list: 'QLYG/TaskList',
    backToList: true,
    title: '处长审核',
    caption: '处室审核',
    recordTab: 'V_SPYJ_QS_XKZFF_PROC',
    sections: [
      summary,
      {
        caption: '处室审批',
        edit: true,
        fields: [input('审核人:', 'CENSOR'), list('审核意见:', 'IFPASS', ADVICE), input('审核情况:', 'COMMENTS', '建议许可。', true)],
      },
    ],
    bindings: [bind('JBR', 'SPYJ_QS_XKZFF_ZLHZ', ['ZLHZQK', 'ZLHZRY']), bind(null, 'SPYJ_QS_XKZFF_CZSP', ['CENSOR', 'COMMENTS', 'IFPASS'], true)],
    defaults: truename('CENSOR', 1),
    saves: ['SaveForm_SPSCXK_CZSH'],
  },
  'QLYG/SP/JZSP_SPXK': {
    folder: 'SPYW',
    list: 'QLYG/TaskList',
    backToList: true,
    title: '局领导审批',
    caption: '局领导审批',
    recordTab: 'V_SPYJ_QS_XKZFF_PROC',
    sections: [
      summary,
      { caption: '处室审批', fields: [text('审核人:', 'CENSOR'), list('审核意见:', 'IFPASS', ADVICE), text('审核情况:', 'COMMENTS')] },
      {
        caption: '局领导审批',
        edit: true,
        fields: [input('审核人:', 'CENSOR_JZ'), list('审核意见:', 'ISPASS', REVIEW), input('审核情况:', 'COMMENTS_JZ', undefined, true)],
      },
    ],
    bindings: [
      bind('JBR', 'SPYJ_QS_XKZFF_ZLHZ', ['ZLHZQK', 'ZLHZRY']),
      bind('CZSH_SPXK', 'SPYJ_QS_XKZFF_CZSP', ['CENSOR', 'COMMENTS', 'IFPASS']),
      bind(null, 'SPYJ_QS_XKZFF_JZSP', ['CENSOR_JZ', 'COMMENTS_JZ', 'ISPASS'], true),
    ],
    defaults: truename('CENSOR_JZ', 2),
    saves: ['SaveForm_SPSCXK_JZSP'],
  },
  'QLYG/ZLJD/GYSCXK_CZSH': {
    folder: 'ZLYW',
    list: 'QLYG/TaskList_ZLJD',
    backToList: false,
    title: '处长审核',
    caption: '发证复核',
    recordTab: 'v_qc_licence_proc',
    sections: [
      firstReview,
      {
        caption: '发证复核',
        edit: true,
        fields: [input('复核人员:', 'FHRY'), list('复核意见:', 'IFPASS', YES), input('复核情况:', 'FHNR', '建议许可。', true)],
      },
    ],
    bindings: [bind('JBR', 'T_QC_LICENCE_SBCLHZ', ['CLHZRY', 'CLHZQK', 'PASS']), bind(null, 't_qc_licence_sbclfh', ['FHRY', 'FHNR', 'IFPASS'], true)],
    defaults: truename('FHRY', 1),
    saves: ['SaveForm_GYSCXK_FZFH'],
  },
  'QLYG/ZLJD/GYSCXK_JZSP': {
    folder: 'ZLYW',
    list: 'QLYG/TaskList_ZLJD',
    backToList: false,
    title: '局长审批',
    caption: '局长审批',
    recordTab: 'v_qc_licence_proc',
    sections: [
      firstReview,
      { caption: '发证复核', fields: [text('复核人员:', 'FHRY'), list('复核意见:', 'IFPASS', YES), text('复核情况:', 'FHNR')] },
      {
        caption: '局领导审批',
        edit: true,
        fields: [input('审核人:', 'CENSOR'), list('审批意见:', 'ISPASS', YES), input('审核情况:', 'COMMENTS', '同意复核意见。', true)],
      },
    ],
    bindings: [
      bind('JBR', 'T_QC_LICENCE_SBCLHZ', ['CLHZRY', 'CLHZQK', 'PASS']),
      bind('SBCLFH', 't_qc_licence_sbclfh', ['FHRY', 'FHNR', 'IFPASS']),
      bind(null, 'T_QC_LICENCE_SJCS', ['CENSOR', 'COMMENTS', 'ISPASS'], true),
    ],
    defaults: truename('CENSOR', 2),
    saves: ['SaveForm_GYSCXK_JZSP'],
  },
  'QLYG/BZ/BZBA_ZLSC': {
    folder: 'BZYW',
    list: 'QLYG/TaskList',
    backToList: true,
    title: '标准备案',
    caption: '资料审查',
    heading: '资料审查',
    recordTab: 'v_bzba_proc',
    sections: [
      {
        caption: '材料审查情况',
        edit: true,
        fields: [
          list('标准备案申报表:', 'IF_BZBA', PASS_FAIL),
          list('标准编制:', 'IF_BZBZ', PASS_FAIL),
          list('标准审查纪要:', 'IF_BZSC', PASS_FAIL),
          list('标准审定人员名单:', 'IF_BZSDRY', PASS_FAIL),
          list('标准文件:', 'IF_BZWJ', PASS_FAIL),
          list('电子文件:', 'IF_DZWJ', PASS_FAIL),
        ],
      },
      {
        caption: '备案审查结果',
        edit: true,
        fields: [
          input('备案号:', 'BACODE'),
          input('备案流水号:', 'BALSH'),
          input('审查意见:', 'SCYJ'),
          list('审查结果:', 'SCJG', PASS_FAIL),
          input('审查时间(格式：2013年11月29日):', 'SCSJ'),
          input('审查人:', 'SCR'),
          input('审查单位:', 'SCDW'),
        ],
      },
      { caption: '办理说明', edit: true, fields: [input('办理意见:', 'PERFORMOPINION', undefined, true)] },
    ],
    bindings: [
      bind('BZSC', 'T_BZ_CLSC', ['IF_BZBA', 'IF_BZBZ', 'IF_BZSC', 'IF_BZSDRY', 'IF_BZWJ', 'IF_DZWJ'], true),
      bind('BZSCJG', 'T_BZ_PUTONRECORDS', ['BACODE', 'BALSH', 'SCYJ', 'SCJG', 'SCR', 'SCDW', 'SCSJ'], true),
      bind('BZSCYJ', 'T_BZ_ADOPTSTANDARD_PROC', ['PERFORMOPINION'], true),
    ],
    defaults: {
      after: 1,
      values: [
        ['SCR', 'truename'],
        ['SCDW', { text: 'Vastrel市局' }],
      ],
    },
    saves: ['SaveForm_CLSCQK', 'SaveForm_CLSCJG', 'SaveForm_BLSM'],
  },
} satisfies Record<(typeof paths)[number], FormMember>;
