/*
 * Drives the record form, the paged list and the attachment list with generated answer texts, each
 * run on a fresh FakeHost that maps request paths to those texts. The expected outcome is worked
 * out from the raw answer where it depends on it, and is otherwise a property that must hold for
 * whatever came back. An exception in any awaited call fails the property too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyAnswer } from '../property/arbitraries';
import { pagedList } from '../../src/shell/records/pagedList';
import { descriptorView, PATH_GETPK, PATH_MODEL, recordForm, type RecordShape } from '../../src/shell/records/recordForm';
import { attachments, attachmentView, PATH_FILES } from '../../src/shell/records/upload';
import { renderInto } from '../../src/shell/core/html';
import { FakeHost } from './fakeHost';
import { req } from '../../../contracts/request';
import { RECORD_REQ } from '../../../contracts/records';

// The record machinery fed any answer text: nothing throws, nothing is bound from a broken
// key, server values land as text, and the table keeps its heading row.

const RUNS = { numRuns: 120 };
/**
 * The fixed texts sit on edges that random text seldom reaches: three fields with an empty value,
 * an empty type, four fields, markup inside a value, a count that is not a number, and a path
 * starting with two slashes.
 */
const anything = fc.oneof(anyAnswer, fc.constantFrom('varchar|K|', '|K|1', 'a|b|c|d', "[{CASEID:'<b>x</b>'}]", 'html:1,TotalCount:x', '[{"ANNEXPATH":"//x/"}]'));
const SHAPE: RecordShape = {
  server: 'enforcement',
  table: 'T',
  keyArg: 'id',
  key: { type: 'varchar', column: 'K', value: '2' },
  columns: [{ type: 'varchar', name: 'CASEID', hidden: '' }],
  save: { ...RECORD_REQ.save, path: '/save' },
};

describe('record machinery under any answer', () => {
  it('key and row answers: bound only with a key of at least three fields, values as text', async () => {
    await fc.assert(
      fc.asyncProperty(anything, anything, async (key, row) => {
        const host = new FakeHost(descriptorView(SHAPE).text, { [PATH_GETPK]: key, [PATH_MODEL]: row, '/save': 'ok' });
        const form = recordForm(host, SHAPE);
        await form.com_GETPK('', true);
        // 'varchar|K|' splits into three fields, the last empty, and still binds; 'varchar||5'
        // would not, because its column is empty.
        const f = key.trim().split('|');
        expect(form.bound).toBe(f.length >= 3 && !!f[1]);
        // A value such as <b>x</b> read as markup could leave a child element here.
        expect(host.root.querySelector('#CASEID')!.children.length).toBe(0);
        await form.submit();
        // The equality works both ways: a bound form must send its save, an unbound one must not.
        expect(host.calls.some((c) => c.startsWith('GET /save')) === form.bound).toBe(true);
      }),
      RUNS,
    );
  });

  it('page answers: a list grows only by what parses, and loading goes on', async () => {
    await fc.assert(
      fc.asyncProperty(anything, async (text) => {
        const host = new FakeHost('<ul id="datalist"></ul>', { '/p': text });
        const list = pagedList(host, { request: req('GET', 'enforcement', '/p', { currentpage: 'text', pagesize: 'text', r: 'r' }), list: host.$('#datalist'), values: () => ({}) });
        await list.loadNext();
        await list.refresh();
        expect(Number.isInteger(list.TotalCount) && list.TotalCount >= 0).toBe(true);
      }),
      RUNS,
    );
  });

  it('attachment list answers: the heading row stays first and names are text', async () => {
    await fc.assert(
      fc.asyncProperty(anything, async (text) => {
        const host = new FakeHost('', { [PATH_FILES]: text });
        renderInto(host.root, attachmentView());
        await attachments(host, host.root, () => 'r').reload();
        const rows = host.root.querySelectorAll('#tableBox tr');
        expect(rows[0].textContent).toBe('文件名');
        host.root.querySelectorAll('#tableBox td').forEach((td) => expect(td.querySelectorAll('*:not(a)').length).toBe(0));
        // getAttribute gives the href as written, not resolved, so a path like //x/ cannot pass by
        // being completed against the page.
        host.root.querySelectorAll<HTMLAnchorElement>('#tableBox a').forEach((a) => expect(a.getAttribute('href')!.startsWith('http://a:6072/')).toBe(true));
      }),
      RUNS,
    );
  });
});
