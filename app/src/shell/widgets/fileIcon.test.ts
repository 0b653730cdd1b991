/*
 * Checks that fileKind goes by the text from the last dot, so "archive.tar.zip" is Zip, while
 * "h.PDF" and unknown or missing extensions give Word.
 */
import { describe, expect, it } from 'vitest';
import { fileKind } from './fileIcon';

describe('fileKind', () => {
  it.each([
    ['a.doc', 'Word'],
    ['a.docx', 'Word'],
    ['b.pdf', 'Pdf'],
    ['c.txt', 'Txt'],
    ['d.pic', 'Pic'],
    ['e.xls', 'Excel'],
    ['e.xlsx', 'Excel'],
    ['f.ppt', 'PPT'],
    ['g.zip', 'Zip'],
    ['h.PDF', 'Word'],
    ['noext', 'Word'],
    ['/files/2024.03/report.pdf', 'Pdf'],
    ['archive.tar.zip', 'Zip'],
    ['x.constructor', 'Word'],
  ])('%s is %s', (name, kind) => expect(fileKind(name)).toBe(kind));
});
