import { ANNEX_TYPENAME, XZZF } from './enforcement';
import { req, word, type ArgDecls } from './request';

// The requests of a case's document forms besides the record ones, apart from the rest of
// the enforcement table (enforcementRequests.ts): the forms download only these.

const get = <const A extends ArgDecls>(path: string, args: A) => req('GET', 'enforcement', path, args);

export const CASE_DOC_REQ = {
  /** The case's party and cause, shown read-only on its documents. */
  caseFacts: get(XZZF.caseFacts, { CASEID: 'text', r: 'r' }),
  /** A rectification notice's law clauses. */
  lawClauses: get(XZZF.lawClauses, { MODIFYID: 'text', r: 'r' }),
  /** A record's attachments. */
  files: get(XZZF.files, { annexid: 'text', typename: word(ANNEX_TYPENAME), r: 'r' }),
} as const;
