import { escapeHtml } from './escape';
import { badArg } from './http';
import type { Call, Handler } from './pipeline';

// The paged fragment lists of the enforcement, approval and query servers: their paging
// arguments and the `html:'…',TotalCount:n` answer whose rows the phone inserts.

const PAGE = /^[1-9][0-9]{0,4}$/;

/** A value inside the single-quoted `html` of a paged answer: "$" stands for the quote there. */
export function cell(v: unknown): string {
  return escapeHtml(v)
    .replace(/\$/g, '&#36;')
    .replace(/\\/g, '&#92;')
    .replace(/[\r\n\u2028\u2029]/g, ' ');
}

/** `html:'…',TotalCount:n`, every single quote of the rows sent as "$". */
export function pagedAnswer(rows: string, total: number): string {
  return `html:'${rows.replace(/'/g, '$')}',TotalCount:${total}`;
}

/** A row's meta line: its values that are not empty, escaped, joined by " · ". */
export const metaLine = (values: readonly string[], wrap = (v: string) => v): string =>
  values
    .filter(Boolean)
    .map((v) => wrap(cell(v)))
    .join(' · ');

/** A waiting task's row button: 签收 until the task is signed, then 办理, which calls `open`. */
export function taskButton(signed: boolean, token: string, open: string, cls: { open: string; sign: string }): string {
  return signed
    ? `<button type="button" class="${cls.open}" onclick="${open}">办理</button>`
    : `<button type="button" class="${cls.sign}" onclick="Sign('${token}')">签收</button>`;
}

/** `currentpage` and `pagesize` (at most 100), or the bad argument's answer. */
export function pageArgs(q: Call<unknown>): { page: number; size: number } | Response {
  if (!PAGE.test(q.p.get('currentpage'))) return badArg(q.c, 'currentpage');
  const size = Number(q.p.get('pagesize'));
  if (!PAGE.test(q.p.get('pagesize')) || size > 100) return badArg(q.c, 'pagesize');
  return { page: Number(q.p.get('currentpage')), size };
}

export type PagedHandler<W> = (q: Call<W>, page: number, size: number) => string | Response;

/** A list's handler behind the paging arguments every list checks first. */
export function paged<W>(list: PagedHandler<W>): Handler<W> {
  return (q) => {
    const pa = pageArgs(q);
    return pa instanceof Response ? pa : list(q, pa.page, pa.size);
  };
}
