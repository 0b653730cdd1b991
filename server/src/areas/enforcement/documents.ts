import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { ANSWERS } from '../../../../contracts/enforcement';
import type { Caller } from '../../caller';
import { badArg } from '../../http';
import { cell, metaLine, paged, pagedAnswer, type PagedHandler } from '../../pagedList';
import type { ActingEntry, Handler } from '../../pipeline';
import { dataFolder } from './files';
import { addClause, CASE_OPEN, caseFacts, caseOfToken, caseVisible, clausesOf, deleteDoc, docsOf, isToken, keyIssued, readRow } from './store';
import { DOC_TABLES, docTable, recordTable, type DocTable } from './tables';
import { metaItem } from './markup';

// The documents of a case: their lists, the delete, the case facts the notices show and the
// law clauses of a rectification notice.

export const DOC_TEXTS = {
  deleteGone: '删除失败：此文书不存在或已删除',
  deleteClosed: '删除失败：案件已结案，文书不能删除',
  clauseGone: '保存失败：此通知书不存在，请先保存通知书',
  clauseEmpty: '保存失败：请填写法律法规名称',
  clauseLong: '保存失败：内容过长',
} as const;

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function docRow(d: DocTable, row: Record<string, unknown>): string {
  const id = str(row[d.key]);
  const when = (v: string) => (/^\d{4}-\d{2}-\d{2}/.test(v) ? v.slice(0, 16) : v);
  const meta = metaLine(d.meta.map((c) => when(str(row[c]))), metaItem);
  return (
    `<li class="x-row"><div class="x-text" onclick="Update('${id}','${str(row.CASEID)}')">` +
    `<p class="x-title">${cell(str(row[d.title]) || '（未填写）')}</p><p class="x-meta">${meta}</p></div>` +
    `<button type="button" class="x-act x-del" onclick="Delete('${id}')">删除</button></li>`
  );
}

/** The list of one document table for a case the caller takes part in. */
const docList =
  (d: DocTable): PagedHandler<Caller> =>
  ({ p, deps, who }, page, size) => {
    const c = p.get('RECORDID');
    if (!isToken(c) || !caseVisible(deps.db, who.id, c)) return pagedAnswer('', 0);
    const { rows, total } = docsOf(deps.db, d.table, c, page, size);
    return pagedAnswer(rows.map((r) => docRow(d, r)).join(''), total);
  };

/** The document lists of the list path, by table: each acts for the user `UserId` names. */
export const docLists = (): Record<string, ActingEntry> =>
  Object.fromEntries(DOC_TABLES.map((d) => [d.list, { user: 'UserId', handle: paged(docList(d)) }]));

/**
 * The delete names its table, key column and id, and no user: only a document table of the
 * whitelist with its own key column, an id given out for that table, and a document of a case
 * still open. Whoever holds the id may delete it then: the id itself is given out only in the
 * lists of those who take part in the case.
 */
export const deleteDocument: Handler<undefined> = ({ c, p, deps }) => {
  const d = docTable(p.get('tablename'));
  if (!d) return badArg(c, 'tablename');
  if (p.get('key').toUpperCase() !== d.key.toUpperCase()) return badArg(c, 'key');
  const id = p.get('key_value');
  if (!isToken(id)) return badArg(c, 'key_value');
  // The id must have been given out for this very table, and its row be there.
  const row = keyIssued(deps.db, d.table, id) ? readRow(deps.db, d.table, id) : undefined;
  if (!row) return DOC_TEXTS.deleteGone;
  const kase = caseOfToken(deps.db, str(row.CASEID));
  if (!kase || kase.status !== CASE_OPEN) return DOC_TEXTS.deleteClosed;
  for (const f of deleteDoc(deps.db, d.table, id)) {
    try {
      unlinkSync(join(dataFolder(deps.db), f.record, f.typename, f.stored));
    } catch {
      /* already gone */
    }
  }
  return ANSWERS.deleted;
};

export const caseFactsOf: Handler<undefined> = ({ p, deps }) => {
  const facts = caseFacts(deps.db, p.get('CASEID'));
  return JSON.stringify(facts ? [facts] : []);
};

const MODIFY = recordTable('t_exe_modify')!;

export const lawClauses: Handler<undefined> = ({ p, deps }) => {
  const id = p.get('MODIFYID');
  return JSON.stringify(isToken(id) ? clausesOf(deps.db, id) : []);
};

/** A violated clause added to a stored rectification notice of a case the caller takes part in. */
export const addLawClause: Handler<Caller> = ({ p, deps, who }) => {
  const id = p.get('MODIFYID');
  const row = isToken(id) ? readRow(deps.db, MODIFY, id) : undefined;
  if (!row || !caseVisible(deps.db, who.id, str(row.CASEID))) return DOC_TEXTS.clauseGone;
  const [LAW, PIECE, STRIP, ITEM] = ['LAW', 'PIECE', 'STRIP', 'ITEM'].map((k) => p.get(k).trim());
  if (!LAW) return DOC_TEXTS.clauseEmpty;
  if ([LAW, PIECE, STRIP, ITEM].some((v) => v.length > 200)) return DOC_TEXTS.clauseLong;
  addClause(deps.db, id, { LAW, PIECE, STRIP, ITEM });
  return ANSWERS.saved;
};

