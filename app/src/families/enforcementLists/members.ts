import type paths from './paths';

// What each list is: its titles, filter, request, the row actions its rows call and where
// it returns. The step and document tables say where tasks and cases open.

/** Per node code: the list title, the work form, the menu the list returns to. */
export const STEPS: Readonly<Record<string, { title: string; form: string; back: string }>> = {
  DWLDSH: { title: '承办单位意见', form: 'XZZF/WorkForm/DWLDSH', back: 'XZZF/LAGLMenuList' },
  LDSH: { title: '审批意见', form: 'XZZF/WorkForm/LDSH', back: 'XZZF/LAGLMenuList' },
  DS: { title: '队审', form: 'XZZF/WorkForm/DS', back: 'XZZF/ASGLMenuList' },
  FGCCS: { title: '法规处初审', form: 'XZZF/WorkForm/FGCCS', back: 'XZZF/ASGLMenuList' },
  JASHSL: { title: '局案审会审理', form: 'XZZF/WorkForm/JASHSL', back: 'XZZF/ASGLMenuList' },
  BMLDSP: { title: '部门领导', form: 'XZZF/WorkForm/BMLDSP', back: 'XZZF/XZCFMenuList' },
  JLDSP: { title: '批准人', form: 'XZZF/WorkForm/JLDSP', back: 'XZZF/XZCFMenuList' },
  JABGSH: { title: '审核', form: 'XZZF/WorkForm/JABGSH', back: 'XZZF/JABGMenuList' },
  JABGPS: { title: '批示', form: 'XZZF/WorkForm/JABGPS', back: 'XZZF/JABGMenuList' },
};

/** Per document type: the document list a case opens, and the menu the case list returns to. */
export const DOC_TYPES: Readonly<Record<string, { list: string; back: string }>> = {
  DCBL: { list: 'XZZF/InvestRecordIframe', back: 'XZZF/DCQZMenuList' },
  ZJTQD: { list: 'XZZF/ProofIframe', back: 'XZZF/DCQZMenuList' },
  DCBG: { list: 'XZZF/InventNotifyIframe', back: 'XZZF/DCQZMenuList' },
  ZLZG: { list: 'XZZF/ModifyIframe', back: 'XZZF/DCQZMenuList' },
  ALBP: { list: 'XZZF/CaseCheckIframe', back: 'XZZF/DCQZMenuList' },
  JCBL: { list: 'XZZF/SampleManageIframs', back: 'XZZF/XCZFMenuList' },
};

/** The sample list's own two types, opened without a type argument. */
export const SAMPLE_TYPES: Readonly<Record<string, string>> = { JDCYXX: 'XZZF/InvestRecordIframe', ZFCYXX: 'XZZF/ProofIframe' };

export type ListKind = 'caseTasks' | 'investigation' | 'sample' | 'cases' | 'taskInfos';

export interface ListMember {
  kind: ListKind;
  /** The page title; the header title when `caption` is absent. */
  title: string;
  caption?: string;
  line: string;
  /** The task filter: only "任务来源" shown, or all four fields. */
  filter?: 'source' | 'all';
}

export default {
  'XZZF/CaseTaskList': { kind: 'caseTasks', title: '待办事项', line: '任务列表' },
  'XZZF/InvestigationTaskInfoList': { kind: 'investigation', title: '调查取证', caption: '案件列表', line: '任务列表', filter: 'source' },
  'XZZF/SampleTaskInfoList': { kind: 'sample', title: '抽样信息', caption: '案件列表', line: '任务列表', filter: 'all' },
  'XZZF/CaseList': { kind: 'cases', title: '立案申请', caption: '流程数据列表', line: '' },
  'XZZF/PlanTaskList': { kind: 'taskInfos', title: '企业查询列表', caption: '行政执法', line: '案件列表', filter: 'source' },
} as const satisfies Record<(typeof paths)[number], ListMember>;
