// An attachment's icon by the extension of its name or path: the text from the last "."
// to the end, compared exactly (case matters); anything else is Word.

import { html, type Markup } from '../core/html';
import { hasOwn } from '../core/own';

export type FileKind = 'Word' | 'Pdf' | 'Txt' | 'Pic' | 'Excel' | 'PPT' | 'Zip';

const KINDS: Record<string, FileKind> = {
  '.doc': 'Word',
  '.docx': 'Word',
  '.pdf': 'Pdf',
  '.txt': 'Txt',
  '.pic': 'Pic',
  '.xls': 'Excel',
  '.xlsx': 'Excel',
  '.ppt': 'PPT',
  '.zip': 'Zip',
};

export function fileKind(nameOrPath: string): FileKind {
  const dot = nameOrPath.lastIndexOf('.');
  if (dot < 0) return 'Word';
  const ext = nameOrPath.slice(dot);
  return hasOwn(KINDS, ext) ? KINDS[ext] : 'Word';
}

const BADGE: Record<FileKind, string> = { Word: 'DOC', Pdf: 'PDF', Txt: 'TXT', Pic: 'PIC', Excel: 'XLS', PPT: 'PPT', Zip: 'ZIP' };

/** The icon of an attachment row, chosen by the rule above. */
export function fileIcon(nameOrPath: string): Markup {
  const kind = fileKind(nameOrPath);
  return html`<span class="m-ficon m-ficon-${kind}" data-kind="${kind}" aria-hidden="true">${BADGE[kind]}</span>`;
}
