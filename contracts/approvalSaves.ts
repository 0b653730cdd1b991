// The approval saves: one table of the review forms' saves, read by the phone's forms and the
// approval server alike. Apart from the rest of the approval contract: only the review forms
// download it.

import { savePath, type ApprovalFolder } from './approval';
import { req, type RequestDef } from './request';

/**
 * One save of a review form: its folder, and its arguments in wire order (before `TaskID` and
 * `r`), each with the record column it fills (the form's field of that name).
 */
export interface SaveForm {
  readonly folder: ApprovalFolder;
  readonly args: ReadonlyArray<readonly [arg: string, column: string]>;
}

/** A metrology save: the reviewer's name and the decision list's value as `content`. */
const named = (name: string, decision: string): SaveForm => ({ folder: 'JLYW', args: [['Name', name], ['content', decision]] });
/** A licence review save: the reviewer's name, the decision as `PASS`, the remarks as `content`. */
const passed = (folder: ApprovalFolder, name: string, pass: string, content: string): SaveForm => ({
  folder,
  args: [['Name', name], ['PASS', pass], ['content', content]],
});
const same = (...columns: string[]) => columns.map((c) => [c, c] as const);

/** The save handlers (file names without ".ashx"), read by the phone's forms and the server alike. */
export const SAVE_FORMS = {
  SaveForm: named('FGCZXM', 'FGCZYJ'),
  SaveForm_BZHZ_FGCZ: named('FGCZXM', 'FGCZYJ'),
  SaveForm_JDJG_CZSH: named('FGCZXM', 'FGCZYJ'),
  SaveForm_JDJG_JZSP: named('FGJZXM', 'FGJZYJ'),
  SaveForm_JDRY_CZSH: named('FGCXM', 'FGCYJ'),
  SaveForm_JDRY_JZSP: named('FGJZXM', 'FGJZYJ'),
  SaveForm_BZHZ_JLD: named('FGJZXM', 'FGJZYJ'),
  SaveForm_QJZZ_JLD: named('FGJZXM', 'FGJZYJ'),
  SaveForm_SPSCXK_CZSH: passed('SPYW', 'CENSOR', 'IFPASS', 'COMMENTS'),
  SaveForm_SPSCXK_JZSP: passed('SPYW', 'CENSOR_JZ', 'ISPASS', 'COMMENTS_JZ'),
  SaveForm_GYSCXK_FZFH: passed('ZLYW', 'FHRY', 'IFPASS', 'FHNR'),
  SaveForm_GYSCXK_JZSP: passed('ZLYW', 'CENSOR', 'ISPASS', 'COMMENTS'),
  SaveForm_CLSCQK: { folder: 'BZYW', args: ['IF_BZBA', 'IF_BZBZ', 'IF_BZSC', 'IF_BZSDRY', 'IF_BZWJ', 'IF_DZWJ'].map((c) => [c.toLowerCase(), c] as const) },
  SaveForm_CLSCJG: { folder: 'BZYW', args: same('BACODE', 'BALSH', 'SCYJ', 'SCJG', 'SCR', 'SCDW', 'SCSJ') },
  SaveForm_BLSM: { folder: 'BZYW', args: same('PERFORMOPINION') },
} as const satisfies Record<string, SaveForm>;

export type SaveHandler = keyof typeof SAVE_FORMS;

function saveRequests(): Record<SaveHandler, RequestDef> {
  const out = {} as Record<SaveHandler, RequestDef>;
  for (const [h, f] of Object.entries(SAVE_FORMS) as [SaveHandler, SaveForm][])
    out[h] = req('GET', 'approval', savePath(f.folder, h), { ...Object.fromEntries(f.args.map(([a]) => [a, 'text' as const])), TaskID: 'text', r: 'r' });
  return out;
}

/** Each save's request: its arguments, then the task and the cache-buster. */
export const SAVE_REQ = /* @__PURE__ */ saveRequests();
