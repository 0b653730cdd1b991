import { cell } from '../../pagedList';
import type { CompanyRow } from './store';
import type { ListKind } from './tables';

// The markup rows of the company lists. A company row calls the screen's ShowInfo with the
// company's token; every value from the database is escaped.

export function companyRow(r: CompanyRow): string {
  return (
    `<li class="q-row"><div class="q-text" onclick="ShowInfo('${r.UNIQUEID}')"><p class="q-title">${cell(r.COMPANYNAME)}</p>` +
    `<p class="q-meta">机构代码：${cell(r.COMPANYCODE)}</p><p class="q-meta">生产地址：${cell(r.ADDRESS)}</p></div></li>`
  );
}

const LABELS: Record<ListKind, readonly [title: string, lines: ReadonlyArray<readonly [column: string, label: string]>]> = {
  contacts: ['NAME', [['POST', '职务：'], ['TEL', '电话：'], ['MOBILE', '手机：']]],
  books: ['BOOKNAME', [['BOOKCODE', '证书编号：'], ['ORGAN', '发证机关：'], ['ENDDATE', '有效期至：']]],
  products: ['PRODUCTNAME', [['SPEC', '规格型号：'], ['STANDARD', '执行标准：']]],
};

export function recordRow(kind: ListKind, r: Record<string, string>): string {
  const [title, lines] = LABELS[kind];
  return (
    `<li class="q-item"><p class="q-title">${cell(r[title])}</p>` +
    lines.map(([col, label]) => `<p class="q-meta">${label}${cell(r[col])}</p>`).join('') +
    '</li>'
  );
}
