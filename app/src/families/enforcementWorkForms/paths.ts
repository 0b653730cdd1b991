// The work forms of a case's steps, and the read-only view of every opinion.
export default [
  'XZZF/WorkForm/DWLDSH',
  'XZZF/WorkForm/LDSH',
  'XZZF/WorkForm/DS',
  'XZZF/WorkForm/FGCCS',
  'XZZF/WorkForm/JASHSL',
  'XZZF/WorkForm/BMLDSP',
  'XZZF/WorkForm/JLDSP',
  'XZZF/WorkForm/JABGSH',
  'XZZF/WorkForm/JABGPS',
  'XZZF/WorkForm/DWLDSH_show',
] as const;
