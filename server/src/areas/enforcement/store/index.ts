// The SQL of the enforcement server, one file per part: task records and registration
// (taskInfos.ts), cases (cases.ts), the tasks of the cases (tasks.ts), case documents
// (documents.ts) and the steps' opinions (opinions.ts). Record ids, rows and saves are the
// shared record machinery's (server/src/records/); attachments' rows are the files area's.
// Table and column names come only from the whitelist in tables.ts or from constants; every
// value is a bound parameter.

export { FLOW, KIND, REGISTER_STEP, REGISTER_OPINION } from './flow';
export * from './taskInfos';
export * from './cases';
export * from './tasks';
export * from './documents';
export * from './opinions';
export { isToken, newToken, readDate, timeText } from '../../../records/values';
export { issueKey, keyIssued, readRow, tableOfKey } from '../../../records/store';
