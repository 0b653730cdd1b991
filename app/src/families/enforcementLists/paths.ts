// The enforcement lists of server-made rows: tasks at a step, cases per document type,
// the user's cases, and the department's task records.
export default [
  'XZZF/CaseTaskList',
  'XZZF/InvestigationTaskInfoList',
  'XZZF/SampleTaskInfoList',
  'XZZF/CaseList',
  'XZZF/PlanTaskList',
] as const;
