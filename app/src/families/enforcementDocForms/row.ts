import { RECORD_REQ, type SaveReq } from '../../../../contracts/records';

// What a document form is as data: its table and id argument, the full field list (the
// `filter` order, with each field's label and control), the order the screen shows them in,
// and the extras a member has. Each member's row is a file of its own under rows/.

export type Control = 'text' | 'area' | 'hidden' | 'sex' | 'small';

export interface DocField {
  /** The type tag of its `filter` entry. */
  type: string;
  name: string;
  label?: string;
  control: Control;
  /** A hidden field's value until bound. */
  initial?: string;
  /** Bound as its date alone. */
  dateOnly?: boolean;
}

/** Login record keys a field takes on opening. */
export type LoginKey = 'user_id' | 'user_truename' | 'user_departid' | 'user_departname' | 'user_rootdepartid' | 'user_rootdepartname';

/** What the screen shows besides fields, placed by name in `order`. */
export type Piece = '#notice' | '#upload' | '#facts' | '#clauses' | '#unittype' | '#numberline' | '#title';

export interface DocFormMember {
  title: string;
  caption: string;
  table: string;
  keyArg: string;
  /** The declared initial `sys_filter`. */
  initialKey: string;
  save: SaveReq;
  fields: readonly DocField[];
  /** Screen order: visible fields by name and the pieces. */
  order: readonly (string | Piece)[];
  list: string;
  /** The way back names the case only (not the type). */
  backCaseOnly?: boolean;
  /** Set from the login record first, before the record is bound. */
  creators?: Readonly<Record<string, LoginKey>>;
  /** Hidden fields outside the field list (never sent). */
  extraHidden?: Readonly<Record<string, LoginKey | ''>>;
  /** The attachment section; `after` ms: the table is fetched then, else only after an upload. */
  upload?: { after?: number };
  /** The case facts shown read-only, in screen order. */
  facts?: readonly (readonly [name: string, label: string])[];
  /** Start and end filled with the default times when both are empty. */
  defaultTimes?: readonly [string, string];
  /** The law clauses paragraph and "增加违规条款". */
  clauses?: boolean;
  /** The unit-type choice kept in `UNITTYPE`. */
  unitType?: boolean;
  notice?: string;
  /** The document's own heading (`#title`). */
  heading?: string;
  /**
   * The document number line (`#numberline`): text and field names in turn, starting with
   * text; each field shows as a small input.
   */
  numberLine?: readonly string[];
}

export const v = (name: string, label: string, control: Control = 'text'): DocField => ({ type: 'VARCHAR', name, label, control });
export const d = (name: string, label: string): DocField => ({ type: 'datetime', name, label, control: 'text' });
export const h = (name: string, type = 'VARCHAR', initial = ''): DocField => ({ type, name, control: 'hidden', initial });

/** The creator's hidden fields, in the order the record sends them; `creators` fills them from the login. */
export const CREATOR = [h('CREATEUSERID'), h('CREATEMEMBERNAME'), h('CREATEDEPTID'), h('CREATEDEPTNAME')];

/** The two ways a document is saved. */
export const GET = RECORD_REQ.save;
export const POST = RECORD_REQ.savePost;
