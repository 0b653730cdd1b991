/*
 * Pins down the record form's exchange with the server: ask for a key, ask for the row, fill the
 * controls, then send the save with the answered key. Requests are compared as text, so the order
 * of arguments counts as well as their values. Binding must be complete before a save may go out,
 * and the later groups follow what happens to typed values when a save is refused, lost or
 * accepted. The last group checks the wording of the restore question.
 */
import { describe, expect, it } from 'vitest';
import { RECORD_REQ } from '../../../contracts/records';
import { descriptorView, filterText, MSG_NOT_BOUND, PATH_GETPK, PATH_MODEL, recordForm, type RecordShape } from '../../src/shell/records/recordForm';
import { dateOnly } from '../../src/shell/records/dates';
import { restoreQuestion } from '../../src/shell/records/drafts';
import { ASKED_RESTORE, FakeHost, settle, type Scripted } from './fakeHost';

const SAVE = RECORD_REQ.save.path;
/**
 * CASEID is declared hidden and gets its control from the descriptor markup; FILLTIME is not, so
 * mount adds an input for it. A test that overrides the columns still has to provide a control for
 * each value it wants to read back.
 */
const shape = (over: Partial<RecordShape> = {}): RecordShape => ({
  server: 'enforcement',
  table: 'T_EXE_PROOF',
  keyArg: 'PROOFID',
  key: { type: 'varchar', column: 'PROOFID', value: '2' },
  columns: [
    { type: 'VARCHAR', name: 'CASEID', hidden: '' },
    { type: 'datetime', name: 'FILLTIME', dateOnly: true },
  ],
  save: RECORD_REQ.save,
  ...over,
});

/**
 * The markup has to be in the host before the form is made and bound, as binding looks the
 * controls up by id.
 */
function mount(s: RecordShape, answers: Record<string, Scripted>, extra = '') {
  const host = new FakeHost(descriptorView(s).text + '<input id="FILLTIME" /><button id="save">保存</button>' + extra, answers);
  return { host, form: recordForm(host, s) };
}

describe('record form: key and bind', () => {
  // The last column lists the paths the retry must ask. After a failed key request both are
  // needed; after a failed row request the key is already known, so only the row is asked again.
  it.each([
    ['the key', { [PATH_GETPK]: undefined, [PATH_MODEL]: '[]' }, [PATH_GETPK, PATH_MODEL]],
    ['the stored row', { [PATH_GETPK]: 'varchar|PROOFID|9', [PATH_MODEL]: undefined }, [PATH_MODEL]],
  ] as const)('a binding that fails in transport at %s is told once; its again asks that request once more', async (_n, failing, again) => {
    // Collects the retry function handed over with each failure report, so the length counts the
    // reports and told[0] starts the retry.
    const told: (() => unknown)[] = [];
    const s = shape();
    const host = new FakeHost(descriptorView(s).text + '<input id="FILLTIME" />', { ...failing });
    const form = recordForm(host, s, { bindFailed: (a) => void told.push(a) });
    await form.com_GETPK('9', true);
    expect(told).toHaveLength(1);
    // Holds in the second case too: a key without its row is not yet a binding.
    expect(form.bound).toBe(false);
    const before = host.calls.length;
    // Both answers are put right before the retry, so the requests it makes depend on what the
    // form remembers, not on what fails now.
    host.answer(PATH_GETPK, 'varchar|PROOFID|9');
    host.answer(PATH_MODEL, '[]');
    await told[0]();
    expect(host.calls.slice(before).map((c) => c.split(' ')[1])).toEqual(again);
    expect(form.bound).toBe(true);
    expect(told).toHaveLength(1);
  });

  it('a new row asks the key and the row with an empty key value and saves the key answer value', async () => {
    const { host, form } = mount(shape(), { [PATH_GETPK]: 'varchar|PROOFID|123', [PATH_MODEL]: '[]', [SAVE]: '保存成功' });
    await form.com_GETPK('', true);
    // Both requests carry the value given to com_GETPK, here empty, and not the 123 from the key
    // answer. That value first shows up in sys_filter of the save.
    expect(host.calls).toEqual([
      `GET ${PATH_GETPK} r=*&tablename=T_EXE_PROOF&sys_value=`,
      `GET ${PATH_MODEL} r=*&tablename=T_EXE_PROOF&sys_value=&filter=PROOFID`,
    ]);
    host.$('#FILLTIME').value = '2013-11-5';
    await form.submit({ then: () => host.opened.push('back') });
    // sys_filter is the key answer as type|column|value, and filter joins type$name pairs with a
    // bar. The column values follow in the same order as the filter, and r comes last.
    expect(host.calls[2]).toBe(
      `GET ${SAVE} tablename=T_EXE_PROOF&sys_filter=varchar|PROOFID|123&filter=VARCHAR$CASEID|datetime$FILLTIME&CASEID=&FILLTIME=2013-11-5&r=*`,
    );
    expect(host.dialogs).toEqual(['保存成功']);
    expect(host.opened).toEqual(['back']);
  });

  it('binds every column that has a control, last row winning, and skips the rest', async () => {
    // The second row has no FILLTIME, so the date from the first must survive while CASEID is
    // replaced. Its value holds a comma and single quotes inside double quotes, which splitting
    // the text by hand would break.
    const rows = `[{CASEID:'c1',FILLTIME:'2013-11-05 09:30:00',NOCONTROL:'x'},{CASEID:"c2, 'quoted'"}]`;
    const { host, form } = mount(shape(), { [PATH_GETPK]: 'varchar|PROOFID|9', [PATH_MODEL]: rows, [SAVE]: 'ok' });
    await form.com_GETPK('9', true);
    expect(host.$('#CASEID').value).toBe("c2, 'quoted'");
    expect(host.$('#FILLTIME').value).toBe('2013-11-5');
    expect(host.root.querySelector('#NOCONTROL')).toBeNull();
    expect(host.calls[1]).toBe(`GET ${PATH_MODEL} r=*&tablename=T_EXE_PROOF&sys_value=9&filter=PROOFID`);
    await form.submit();
    expect(host.calls[2]).toContain("&CASEID=c2, 'quoted'&");
  });

  it('finds its fields by the screen\'s lookup: an element outside the screen with the same id hides none', async () => {
    const { host, form } = mount(shape(), { [PATH_GETPK]: 'varchar|PROOFID|9', [PATH_MODEL]: "[{CASEID:'c1',FILLTIME:'2013-11-05'}]", [SAVE]: 'ok' });
    const outside = document.createElement('input');
    outside.id = 'FILLTIME';
    // Placed ahead of the screen's root, this input is the one a lookup over the whole document
    // would find first.
    document.body.prepend(outside);
    await form.com_GETPK('9', true);
    expect([host.$('#FILLTIME').value, outside.value]).toEqual(['2013-11-5', '']);
    await form.submit();
    expect(host.calls[2]).toContain('&CASEID=c1&FILLTIME=2013-11-5&');
  });

  // A readable date loses its time and its leading zeros, so '2026-01-09' becomes '2026-1-9'. A
  // day that does not exist, such as 30 February, and text that is no date come back unchanged
  // instead of being rolled over or emptied.
  it.each([
    ['2013-11-05 09:30:00', '2013-11-5'],
    ['2013/11/5', '2013-11-5'],
    ['2013-11-05T09:30:00', '2013-11-5'],
    ['2026-01-09', '2026-1-9'],
    ['2013-02-30', '2013-02-30'],
    ['明天', '明天'],
    ['', ''],
  ])('FILLTIME %s is shown as %s', (given, shown) => {
    expect(dateOnly(given)).toBe(shown);
  });

  it('only a column declared dateOnly is bound as its date alone', async () => {
    // Both columns have the type datetime and get the same value, so the different results can
    // only come from the dateOnly flag.
    const s = shape({ columns: [{ type: 'datetime', name: 'CASEID', hidden: '' }, { type: 'datetime', name: 'FILLTIME', dateOnly: true }] });
    const { host, form } = mount(s, { [PATH_GETPK]: 'varchar|PROOFID|9', [PATH_MODEL]: "[{CASEID:'2013-11-05 09:30:00',FILLTIME:'2013-11-05 09:30:00'}]" });
    await form.com_GETPK('9', true);
    expect([host.$('#CASEID').value, host.$('#FILLTIME').value]).toEqual(['2013-11-05 09:30:00', '2013-11-5']);
  });

  // Besides empty and broken text, the list holds valid input of the wrong shape: null, and a
  // single object where an array of rows is expected.
  it.each([[''], ['{oops'], ['<html><body>Runtime Error</body></html>'], ['null'], ["{CASEID:'x'}"]])(
    'a row answer %j that does not read as rows leaves the controls and binds: the save goes out with the key answer',
    async (rows) => {
      const { host, form } = mount(shape(), { [PATH_GETPK]: 'varchar|PROOFID|9', [PATH_MODEL]: rows, [SAVE]: '保存成功' });
      // Set before binding, so that an unreadable row which cleared the control would be noticed.
      host.$('#FILLTIME').value = '2020-1-1';
      await form.com_GETPK('', true);
      expect([host.$('#FILLTIME').value, host.$('#CASEID').value]).toEqual(['2020-1-1', '']);
      expect(form.bound).toBe(true);
      await form.submit({ then: () => host.opened.push('back') });
      expect(host.calls.slice(2)).toEqual([
        `GET ${SAVE} tablename=T_EXE_PROOF&sys_filter=varchar|PROOFID|9&filter=VARCHAR$CASEID|datetime$FILLTIME&CASEID=&FILLTIME=2020-1-1&r=*`,
      ]);
      expect([host.dialogs, host.opened]).toEqual([['保存成功'], ['back']]);
    },
  );

  it('a shape with thenPerRow runs the then-action once per row, never for no row; without it, never', async () => {
    const seen: string[] = [];
    const without = mount(shape({ server: 'query' }), { [PATH_GETPK]: 'varchar|PROOFID|1', [PATH_MODEL]: "[{CASEID:'a'}]" });
    await without.form.com_GETPK('1', true, () => seen.push('without'));
    expect([seen, without.host.$('#CASEID').value]).toEqual([[], 'a']);
    const q = shape({ server: 'query', thenPerRow: true });
    const two = mount(q, { [PATH_GETPK]: 'varchar|PROOFID|1', [PATH_MODEL]: "[{CASEID:'a'},{CASEID:'b'}]" });
    // The callback reads the control while it runs. 'a=a' then 'b=b' proves that each row is bound
    // before its own callback; binding all rows first would give 'a=b'.
    await two.form.com_GETPK('1', true, (row) => seen.push(String(row.CASEID) + '=' + two.host.$('#CASEID').value));
    expect(seen).toEqual(['a=a', 'b=b']);
    const none = mount(q, { [PATH_GETPK]: 'varchar|PROOFID|1', [PATH_MODEL]: '[]' });
    await none.form.com_GETPK('1', true, () => seen.push('none'));
    expect(seen).toHaveLength(2);
  });

  it('the POST save carries the same arguments in the body', async () => {
    const { host, form } = mount(shape({ save: RECORD_REQ.savePost }), {
      [PATH_GETPK]: 'varchar|PROOFID|7',
      [PATH_MODEL]: '[]',
      '/ServiceInterface/COMMON/AddPlanPost.ashx': '保存成功',
    });
    await form.com_GETPK('', true);
    await form.submit();
    // The pattern ends at the ampersand after the key, so it covers the method, the path and the
    // first two arguments and leaves the rest open.
    expect(host.calls[2]).toMatch(/^POST \/ServiceInterface\/COMMON\/AddPlanPost\.ashx tablename=T_EXE_PROOF&sys_filter=varchar\|PROOFID\|7&/);
  });

  it('builds the filter from the one column list and refuses a broken one', () => {
    expect(filterText(shape().columns)).toBe('VARCHAR$CASEID|datetime$FILLTIME');
    expect(() => filterText([])).toThrow();
    // The bar separates the entries of the filter text, so a name containing one would be read as
    // two columns.
    expect(() => filterText([{ type: 'varchar', name: 'A|B' }])).toThrow();
  });
});

describe('record form: every key answer with three fields', () => {
  // 'varchar|sysnumber|' still splits into three fields, the last one empty. Such a key binds, and
  // the save must send it with its trailing bar.
  it('an empty key value (the server makes the key as it inserts): the row request and the save, argument by argument', async () => {
    const q = shape({ server: 'query', table: 'T_Forms_Food_XCXCJL', keyArg: 'sysnumber', key: { type: 'varchar', column: 'sysnumber', value: '2' } });
    const { host, form } = mount(q, { [PATH_GETPK]: 'varchar|sysnumber|', [PATH_MODEL]: '[]', [SAVE]: '保存成功' });
    await form.com_GETPK('', true);
    expect(form.bound).toBe(true);
    expect(host.calls).toEqual([
      `GET ${PATH_GETPK} r=*&tablename=T_Forms_Food_XCXCJL&sys_value=`,
      `GET ${PATH_MODEL} r=*&tablename=T_Forms_Food_XCXCJL&sys_value=&filter=sysnumber`,
    ]);
    // The three descriptor fields hold the parts of the key answer, which gives the save its
    // sys_filter.
    expect(['sys_type', 'sys_filter', 'sys_value'].map((id) => host.$('#' + id).value)).toEqual(['varchar', 'sysnumber', '']);
    host.$('#FILLTIME').value = '2026-3-7';
    await form.submit();
    const save = host.calls[2].split(' ');
    expect(save.slice(0, 2)).toEqual(['GET', SAVE]);
    // Compared as a list so that a missing, extra or misplaced argument shows up by itself.
    expect(save.slice(2).join(' ').split('&')).toEqual([
      'tablename=T_Forms_Food_XCXCJL',
      'sys_filter=varchar|sysnumber|',
      'filter=VARCHAR$CASEID|datetime$FILLTIME',
      'CASEID=',
      'FILLTIME=2026-3-7',
      'r=*',
    ]);
    expect(host.dialogs).toEqual(['保存成功']);
  });

  // From 'varchar|PROOFID|123|T_EXE_PROOF|x' the value must be 123 alone; taking all text after
  // the second bar would send a wrong key.
  it('a key answer with more than three fields is split as three: its first three bind, the rest is not the key', async () => {
    const { host, form } = mount(shape(), { [PATH_GETPK]: 'varchar|PROOFID|123|T_EXE_PROOF|x', [PATH_MODEL]: '[]', [SAVE]: '保存成功' });
    await form.com_GETPK('', true);
    expect(form.bound).toBe(true);
    expect(['sys_type', 'sys_filter', 'sys_value'].map((id) => host.$('#' + id).value)).toEqual(['varchar', 'PROOFID', '123']);
    expect(host.calls[1]).toBe(`GET ${PATH_MODEL} r=*&tablename=T_EXE_PROOF&sys_value=&filter=PROOFID`);
    await form.submit();
    expect(host.calls[2]).toContain('&sys_filter=varchar|PROOFID|123&filter=');
  });

  // The answers fail in different ways: two fields only, an empty column between the bars, two
  // empty fields, a plain message, and nothing at all.
  it.each([['varchar|sysnumber'], ['varchar||5'], ['|'], ['记录不存在'], ['']])(
    '%j is no key answer: the save is refused with the notice',
    async (answer) => {
      const { host, form } = mount(shape(), { [PATH_GETPK]: answer, [PATH_MODEL]: '[]', [SAVE]: 'ok' });
      await form.com_GETPK('5', true);
      // Just the key request was made: without a usable key the row is not asked for.
      expect(host.calls).toHaveLength(1);
      await form.submit();
      expect(host.dialogs).toEqual([MSG_NOT_BOUND]);
      expect(host.calls.some((c) => c.includes(SAVE))).toBe(false);
    },
  );

  it('a save touched before the key answer is refused with the notice; touched again once the key is there, it saves once', async () => {
    let release: ((a: string) => void) | undefined;
    const { host, form } = mount(shape(), {
      [PATH_GETPK]: () => new Promise<string>((r) => (release = r)),
      [PATH_MODEL]: '[]',
      [SAVE]: '保存成功',
    });
    // Not awaited, since this call cannot finish before release is called further down.
    void form.com_GETPK('', true);
    // Gives the key request time to go out; only then does the scripted answer run and set
    // release.
    await settle();
    await form.submit();
    expect(host.dialogs).toEqual([MSG_NOT_BOUND]);
    release!('varchar|PROOFID|');
    await settle();
    await form.submit();
    expect(host.calls.filter((c) => c.startsWith('GET ' + SAVE))).toHaveLength(1);
    // The early save must not have asked for a second key while the first request was still open.
    expect(host.calls.filter((c) => c.startsWith('GET ' + PATH_GETPK))).toHaveLength(1);
    expect(host.dialogs).toEqual([MSG_NOT_BOUND, '保存成功']);
  });
});

describe('record form: a save never writes a row it did not bind', () => {
  // Each case stops the binding at another point: a held answer stays pending, undefined stands
  // for a transport failure, and the message is an answer that holds no key. In the last case the
  // key is there and only the row is missing.
  it.each([
    ['the key answer has not arrived', { hold: true } as Scripted, '[]'],
    ['the key request failed', undefined, '[]'],
    ['the key answer is no key', '记录不存在', '[]'],
    ['the row answer has not arrived', 'varchar|PROOFID|5', { hold: true } as Scripted],
  ])('%s: no save goes out, the user is told, the key is asked again', async (_n, key, row) => {
    const { host, form } = mount(shape(), { [PATH_GETPK]: key, [PATH_MODEL]: row, [SAVE]: 'ok' });
    void form.com_GETPK('5', true);
    await settle();
    // Counts from here, so the requests made by the opening itself are not mistaken for a repeat.
    const before = host.calls.length;
    await form.submit({ then: () => host.opened.push('back') });
    await settle();
    expect(host.dialogs).toEqual([MSG_NOT_BOUND]);
    expect(host.calls.some((c) => c.startsWith('GET ' + SAVE))).toBe(false);
    expect(host.opened).toEqual([]);
    // A key request still under way is not sent twice.
    const again = host.calls.slice(before);
    expect(again.every((c) => c.startsWith('GET ' + PATH_GETPK))).toBe(true);
    // A held answer is an object, so either one means a binding still under way and no new
    // request. The failed and the unusable key are finished, and the refused save asks the key
    // once more.
    expect(again.length).toBe(typeof key === 'object' || typeof row === 'object' ? 0 : 1);
  });

  it('a save that fails in transport shows nothing and keeps the screen', async () => {
    const { host, form } = mount(shape(), { [PATH_GETPK]: 'varchar|PROOFID|5', [PATH_MODEL]: '[]', [SAVE]: undefined });
    await form.com_GETPK('5', true);
    const button = host.$('#save') as unknown as HTMLButtonElement;
    await form.submit({ then: () => host.opened.push('back'), button });
    expect(host.dialogs).toEqual([]);
    expect(host.opened).toEqual([]);
    // The button must be usable again with its own label, or the user could not repeat the lost
    // save.
    expect([button.disabled, button.textContent]).toEqual([false, '保存']);
  });
});

describe('record form: a refusal does not lose what was typed', () => {
  // Setting value from a script fires no event, so the input event is sent by hand; the form
  // learns from it which columns were typed into.
  const typeInto = (host: FakeHost, id: string, v: string) => {
    host.$('#' + id).value = v;
    host.$('#' + id).dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('offers the typed values back when the same record opens again, and keeps them until a save succeeds', async () => {
    const s = shape();
    const first = mount(s, { [PATH_GETPK]: 'varchar|PROOFID|5', [PATH_MODEL]: "[{FILLTIME:'2013-1-1',CASEID:'k'}]", [SAVE]: '保存失败：不能保存' });
    await first.form.com_GETPK('5', true);
    typeInto(first.host, 'FILLTIME', '2014-2-2');
    await first.form.submit();
    // The spaces around the success text are deliberate: the answer must still count as a success
    // and remove the draft.
    const again = mount(s, { [PATH_GETPK]: 'varchar|PROOFID|5', [PATH_MODEL]: "[{FILLTIME:'2013-1-1',CASEID:'k'}]", [SAVE]: ' 保存成功 ' });
    // Each mount has its own empty store, so the entries are carried over by hand, as a session
    // that outlives the screen would keep them.
    for (const [k, v] of first.host.stored) again.host.session.set(k, v);
    await again.form.com_GETPK('5', true);
    expect(again.host.dialogs.map((d) => [d[0], d.slice(1)])).toEqual([['?', ASKED_RESTORE]]);
    expect(again.host.$('#FILLTIME').value).toBe('2014-2-2');
    // Taking the values back does not use up the draft; it goes only after the save below
    // succeeds.
    expect(again.host.stored.size).toBe(1);
    await again.form.submit();
    expect(again.host.calls.at(-1)).toContain('&FILLTIME=2014-2-2&');
    expect(again.host.stored.size).toBe(0);
  });

  it('the listeners that mark typed columns go with the screen', async () => {
    const { host, form } = mount(shape(), { [PATH_GETPK]: 'varchar|PROOFID|5', [PATH_MODEL]: '[]', [SAVE]: '保存失败' });
    await form.com_GETPK('5', true);
    host.end();
    typeInto(host, 'FILLTIME', '2014-2-2');
    // The flag is put back so that it cannot be the reason for the empty store. What remains is
    // the aborted signal: with the listeners gone, the typing marked no column and the refused
    // save had nothing to keep.
    host.ended = false;
    await form.submit();
    expect(host.stored.size).toBe(0);
  });
});

describe('record form: the answer to a save', () => {
  const typeInto = (host: FakeHost, id: string, v: string) => {
    host.$('#' + id).value = v;
    host.$('#' + id).dispatchEvent(new Event('input', { bubbles: true }));
  };
  // Opens a stored record, types into both columns and saves once, so each test starts right after
  // the answer. The optional mounted hook runs before the key is asked, while the host exists but
  // nothing has been sent.
  const open = async (answer: Scripted, mounted?: (host: FakeHost) => void) => {
    const m = mount(shape(), { [PATH_GETPK]: 'varchar|PROOFID|5', [PATH_MODEL]: "[{FILLTIME:'2013-1-1',CASEID:'k'}]", [SAVE]: answer });
    mounted?.(m.host);
    await m.form.com_GETPK('5', true);
    // There is no such day, and the value must still stay in the field and go out exactly as
    // typed.
    typeInto(m.host, 'FILLTIME', '2014-2-30');
    typeInto(m.host, 'CASEID', '写了很久的案由');
    const button = m.host.$('#save') as unknown as HTMLButtonElement;
    await m.form.submit({ then: () => m.host.opened.push('back'), button });
    return { ...m, button };
  };

  // The cases include a refusal without the word for saving, so matching only the usual save
  // message would not be enough.
  it.each(['保存失败：请填写案由', '保存失败：调查时间 日期格式不正确', '操作失败'])(
    'a refusal %j shows its text and keeps the form open as typed: no then-action, the button usable, the draft kept',
    async (refusal) => {
      const { host, button } = await open(refusal);
      expect(host.dialogs).toEqual([refusal]);
      expect(host.opened).toEqual([]);
      expect([host.$('#FILLTIME').value, host.$('#CASEID').value]).toEqual(['2014-2-30', '写了很久的案由']);
      expect([button.disabled, button.textContent]).toEqual([false, '保存']);
      expect(host.stored.size).toBe(1);
    },
  );

  // The empty text belongs here as well: it is an answer that arrived, unlike the undefined of a
  // transport failure, so it is shown and the form moves on.
  it.each(['保存成功', '保存成功！', '操作成功', 'OK', ''])('any other answer %j shows its text, drops the draft and runs the then-action', async (answer) => {
    const { host } = await open(answer);
    expect(host.dialogs).toEqual([answer]);
    expect(host.opened).toEqual(['back']);
    expect(host.stored.size).toBe(0);
  });

  it('a refusal touched again saves the values as typed; the success then leaves no draft', async () => {
    const { host, form } = await open('保存失败：请填写案由');
    host.answer(SAVE, '保存成功！');
    await form.submit({ then: () => host.opened.push('back') });
    expect(host.calls.filter((c) => c.startsWith('GET ' + SAVE))).toHaveLength(2);
    // Neither value is cleaned up or reset by the refusal, so the second save carries what the
    // first one did.
    expect(host.calls.at(-1)).toContain('&CASEID=写了很久的案由&FILLTIME=2014-2-30&');
    expect([host.opened, host.stored.size]).toEqual([['back'], 0]);
  });

  it('the draft is written before the save goes out: a lost save keeps it', async () => {
    const seen: number[] = [];
    // The answer function is written before the host exists, so it reads the store through this
    // holder, which the hook fills in after mounting. A recorded -1 would mean the hook had not
    // run.
    const held = { size: () => -1 };
    const m = await open(() => {
      seen.push(held.size());
      return undefined;
    }, (host) => (held.size = () => host.stored.size));
    // Taken while the save request is being answered, so 1 means the draft was already stored when
    // the request left.
    expect(seen).toEqual([1]);
    expect([m.host.dialogs, m.host.opened, m.host.stored.size]).toEqual([[], [], 1]);
  });
});

describe('the question that offers a draft back', () => {
  // Months count from zero, so 2 is March. The same day shows only the time, padded as in 08:05.
  // The last pair is two minutes apart but crosses midnight, so the date is added: the calendar
  // day decides, not the hours passed.
  it.each([
    [new Date(2026, 2, 7, 12, 40), new Date(2026, 2, 7, 18, 0), '提示：上次填写的内容没有保存成功（填写于 12:40），是否恢复？'],
    [new Date(2026, 2, 7, 8, 5), new Date(2026, 2, 7, 8, 6), '提示：上次填写的内容没有保存成功（填写于 08:05），是否恢复？'],
    [new Date(2026, 2, 6, 23, 59), new Date(2026, 2, 7, 0, 1), '提示：上次填写的内容没有保存成功（填写于 3月6日 23:59），是否恢复？'],
  ])('written %s, asked %s', (at, now, text) => {
    expect(restoreQuestion(at.getTime(), now.getTime())).toBe(text);
  });
});
