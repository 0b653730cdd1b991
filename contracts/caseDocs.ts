import { SERVICE } from './records';
import { req, word, type ArgDecls } from './request';

// A case's documents: their tables, their attachments and the requests their forms make besides
// the record ones. Apart from the rest of the enforcement contract (which re-exports the tables
// and paths): the document forms download only these.

const X = SERVICE + 'XZZF/';

/** The enforcement server's paths of the case documents (part of `XZZF`). */
export const CASE_DOC_PATHS = {
  upload: X + 'AS/UploadASFile.ashx',
  files: X + 'AS/GetASFileList.ashx',
  caseFacts: X + 'GetTaskInfo.ashx',
  lawClauses: X + 'GetFLFG.ashx',
  /** Where stored attachments are served from: "<record>/<type>/<stored name>". */
  annexFiles: '/UploadFiles/XZZF/',
} as const;

export const ANNEX_TYPENAME = 'Proof';

/** The upload's form fields: the file (with its name), the record it is filed under, its kind of attachment. */
export const UPLOAD_FIELDS = { file: 'annex', record: 'TaskId', kind: 'typename' } as const;

/** The case documents: list table, key column (the id argument), form table. */
export const DOCUMENTS = {
  DCBL: { list: 'T_EXE_INVESTRECORD', key: 'INVESTID', form: 't_exe_investrecord' },
  ZJTQD: { list: 'T_EXE_PROOF', key: 'PROOFID', form: 'T_EXE_PROOF' },
  DCBG: { list: 'T_EXE_INVESTNOTIFY', key: 'INVESTBOOKID', form: 'T_EXE_INVESTNOTIFY' },
  ZLZG: { list: 'v_cases_modify', key: 'MODIFYID', form: 't_exe_modify' },
  JCBL: { list: 'T_EXE_SCENECHECKS', key: 'SCENEID', form: 't_exe_scenechecks' },
} as const;

const get = <const A extends ArgDecls>(path: string, args: A) => req('GET', 'enforcement', path, args);

/** The document forms' own requests, apart from the enforcement request table (enforcementRequests.ts). */
export const CASE_DOC_REQ = {
  /** The case's party and cause, shown read-only on its documents. */
  caseFacts: get(CASE_DOC_PATHS.caseFacts, { CASEID: 'text', r: 'r' }),
  /** A rectification notice's law clauses. */
  lawClauses: get(CASE_DOC_PATHS.lawClauses, { MODIFYID: 'text', r: 'r' }),
  /** A file filed under a record, as a multipart form. */
  upload: req('POST', 'enforcement', CASE_DOC_PATHS.upload, {
    [UPLOAD_FIELDS.file]: 'file',
    [UPLOAD_FIELDS.record]: 'text',
    [UPLOAD_FIELDS.kind]: word(ANNEX_TYPENAME),
  }),
  /** A record's attachments. */
  files: get(CASE_DOC_PATHS.files, { annexid: 'text', typename: word(ANNEX_TYPENAME), r: 'r' }),
} as const;
