/*
 * Runs five document forms through one shared table of cases, then tests what is particular to
 * single forms. A mounted screen asks for its key, then for its stored row, binds the row to its
 * fields, and on save sends the columns named in its filter descriptor, in that order. Answers
 * come from `answers`, whose key reply feeds the later row request and the save, so the expected
 * key strings here depend on it. Two clocks are in play: the system date is frozen by vitest,
 * while delayed steps run when kit.advance moves the kit's time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMON, XZZF } from '../../../../contracts/enforcement';
import { CLAUSES_EMPTY } from '../../../src/families/enforcementDocForms';
import { clauseSentence } from '../../../src/families/enforcementDocForms/clauses';
import { ASKED_RESTORE } from '../../records/fakeHost';
import { mountScreen, type Answer } from '../../kit';

// The document forms, one row per member: the opening requests, the descriptor, the save's
// arguments in order, the way back; then the extras and the timed steps on the kit's clock.

const FILTERS: Record<string, string> = {
  'XZZF/InvestRecordAdd':
    'VARCHAR$CASEID|datetime$ISTARTTIME|datetime$IENDTIME|VARCHAR$INVESTADDRESS|VARCHAR$INFORMANT|VARCHAR$INFORMANTSEX|VARCHAR$INFORMANTAGES|' +
    'VARCHAR$INFORMANTADDRESS|VARCHAR$INFORMANTCERTIFICATE|VARCHAR$INFORMANTUNIT|VARCHAR$INFORMANTDUTY|VARCHAR$INFORMANTPHONE|VARCHAR$INFORMANTIDEA|' +
    'VARCHAR$INQUIRER|VARCHAR$RECORDER|VARCHAR$INVESTRECORD|VARCHAR$ANNEXID',
  'XZZF/ProofAdd':
    'VARCHAR$CASEID|VARCHAR$UNITID|VARCHAR$UNITIDEA|VARCHAR$TEUSERID|VARCHAR$PROOFOPERATOR|sysdate$FILLTIME|VARCHAR$ANNEXID|VARCHAR$PROOFTEUSERNUM|VARCHAR$PROOFZJTQTIME',
  'XZZF/InventNotifyAdd':
    'VARCHAR$CASEID|VARCHAR$AJLYJDCJG|VARCHAR$TRANSGRESS|VARCHAR$ACCORDING|VARCHAR$IBREMARK|VARCHAR$IBOPERATOR|VARCHAR$SFYCL|VARCHAR$BEHAVIORQUALITATIVE|' +
    'VARCHAR$NPUNISHDECIDE|VARCHAR$BLZRXCFCFGZ',
  'XZZF/ModifyAdd2':
    'VARCHAR$CASEID|VARCHAR$NUM1|VARCHAR$NUM2|VARCHAR$NUM3|datetime$MODIFYDEADLINE|VARCHAR$MODIFYDETAIL|VARCHAR$PRIVY|VARCHAR$TEUSERID|datetime$SENDTIME|' +
    'VARCHAR$MODIFYNUM|sysdate$FILLTIME|VARCHAR$MODIFYOPERATOR|VARCHAR$CREATEUSERID|VARCHAR$CREATEMEMBERNAME|VARCHAR$CREATEDEPTID|VARCHAR$CREATEDEPTNAME|' +
    'VARCHAR$ROOTDEPARTID|VARCHAR$ROOTDEPARTNAME|sysdate$CREATETIME|VARCHAR$MODIFYCONTENT',
  'XZZF/SceneChecksAdd':
    'VARCHAR$CASEID|datetime$STARTTIME|datetime$ENDTIME|VARCHAR$SCENENAME|VARCHAR$CHECKCONTENT|VARCHAR$CHECKEDANSWER|VARCHAR$WITNESSANSWER|VARCHAR$CHECKUSERID|' +
    'VARCHAR$SRECORDER|VARCHAR$WDNUM|VARCHAR$SOPERATOR|VARCHAR$WITNESSNAME|VARCHAR$WITNESSOCCUPATION|VARCHAR$WITNESSNUM|sysdate$FILLTIME|VARCHAR$STATE|' +
    'VARCHAR$CHECKUSERNUM|VARCHAR$UNITTYPE|VARCHAR$UNITNAME|VARCHAR$UNITNUM|VARCHAR$UNITADDRESS|VARCHAR$UNITPHONE|VARCHAR$UNITLEGAL|VARCHAR$LEGALDUTY|' +
    'VARCHAR$LEGALADDRESS|VARCHAR$CLIENTNAME|VARCHAR$CLIENTNUM|VARCHAR$CLIENTADDRESS|VARCHAR$CLIENTPHONE|VARCHAR$ANNEXID|VARCHAR$UNITPOSTALCODE|' +
    'VARCHAR$BUSINESSLICENSE|VARCHAR$NUM|VARCHAR$SEX|VARCHAR$CREATEUSERID|VARCHAR$CREATEMEMBERNAME|VARCHAR$CREATEDEPTID|VARCHAR$CREATEDEPTNAME',
};

/** The bound FILLTIME ("2013-11-05 09:30:00") as each member saves it: its date alone, where the member has one. */
const SAVED_FILLTIME: Record<string, string | null> = {
  'XZZF/InvestRecordAdd': null,
  'XZZF/ProofAdd': '2013-11-5',
  'XZZF/InventNotifyAdd': null,
  'XZZF/ModifyAdd2': '2013-11-5',
  'XZZF/SceneChecksAdd': '2013-11-5',
};

/**
 * UNITNAME carries markup so that a form inserting it as HTML would be noticed, and the two phone
 * numbers differ so that a field bound to the wrong one shows.
 */
const FACTS = `[{"CASEREASON":"案由甲","UNITNAME":"<b>某公司</b>","UNITNUM":"N1","UNITLEGAL":"赵","UNITADDRESS":"路1号","LEGALDUTY":"经理","UNITPOSTALCODE":"310000","UNITPHONE":"1","LEGALPHONE":"2"}]`;

/**
 * `over` is spread last, so a test's own answer replaces the default for the same path.
 */
const answers = (over: Record<string, Answer> = {}): Record<string, Answer> => ({
  // The key reply is type|column|value, built from the request itself: tablename T_EXE_PROOF with
  // sys_value d1 gives "varchar|T_EXE_PROOFKEY|d1". An empty sys_value, as a new document sends,
  // falls through || to "new1".
  [COMMON.GetPK]: (req) => 'varchar|' + req.args.find(([k]) => k === 'tablename')![1] + 'KEY|' + (req.args.find(([k]) => k === 'sys_value')![1] || 'new1'),
  [COMMON.GetModel]: '[]',
  [COMMON.AddPlan]: '保存成功',
  [COMMON.AddPlanPost]: '保存成功',
  [XZZF.caseFacts]: FACTS,
  [XZZF.files]: '[]',
  [XZZF.lawClauses]: '[]',
  ...over,
});

type Kit = Awaited<ReturnType<typeof mountScreen>>;
const value = (kit: Kit, id: string) => (kit.$('#' + id) as HTMLInputElement).value;
/**
 * A logged call reads "method server path arguments". The first three words are dropped and the
 * rest is joined again with spaces, because a typed value may itself hold a space and would
 * otherwise be cut there.
 */
const argsOf = (call: string) => new URLSearchParams(call.split(' ').slice(3).join(' '));

beforeEach(() => {
  // Faking Date alone leaves real timers and promises running, which the awaited kit calls may
  // rely on. Months count from zero, so the frozen moment is 5 March 2014, 20:30 local time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2014, 2, 5, 20, 30));
});
// Without this the frozen date would leak into whatever runs next in the same process.
afterEach(() => vi.useRealTimers());

// Columns: the route, the URL argument holding the document's key, the table, the sys_filter shown
// before the key answer, the save's method and path, the header caption, and the page opened after
// a save. The initial key is not always the URL's argument: InventNotifyAdd is opened with
// INVESTBOOKID but starts with PROOFID. The way back carries the case id c9 as RECORDID, not the
// document's key.
describe.each([
  ['XZZF/InvestRecordAdd', 'INVESTID', 't_exe_investrecord', 'INVESTID', 'GET', COMMON.AddPlan, '调查笔录', 'XZZF/InvestRecordIframe?type=DCBL&RECORDID=c9'],
  ['XZZF/ProofAdd', 'PROOFID', 'T_EXE_PROOF', 'PROOFID', 'GET', COMMON.AddPlan, '证据提取单', 'XZZF/ProofIframe?type=DCBL&RECORDID=c9'],
  ['XZZF/InventNotifyAdd', 'INVESTBOOKID', 'T_EXE_INVESTNOTIFY', 'PROOFID', 'POST', COMMON.AddPlanPost, '调查报告', 'XZZF/InventNotifyIframe?type=DCBL&RECORDID=c9'],
  ['XZZF/ModifyAdd2', 'MODIFYID', 't_exe_modify', 'PROOFID', 'GET', COMMON.AddPlan, '责令整改', 'XZZF/ModifyIframe?RECORDID=c9'],
  ['XZZF/SceneChecksAdd', 'SCENEID', 't_exe_scenechecks', 'INVESTID', 'POST', COMMON.AddPlanPost, '检查笔录', 'XZZF/SampleManageIframs?type=DCBL&RECORDID=c9'],
])('%s', (path, keyArg, table, initialKey, method, savePath, caption, back) => {
  it('opens with the key and row requests, binds the stored row, and saves every field of its list in order', async () => {
    // The row is written as a JavaScript literal, with bare keys and single quotes, so the form
    // must read more than strict JSON. TEUSERID holds a comma and quotes to upset a naive split,
    // and UNKNOWN is a column absent from the descriptor.
    const kit = await mountScreen(`${path}?type=DCBL&${keyArg}=d1&CASEID=c9`, {
      loggedIn: true,
      answers: answers({ [COMMON.GetModel]: `[{${keyArg}:'d1',CASEID:'c9',TEUSERID:"王执法, '甲'",FILLTIME:'2013-11-05 09:30:00',UNKNOWN:'x'}]` }),
    });
    const own = kit.own();
    // The key request has to come first, because the row request below takes its filter, such as
    // T_EXE_PROOFKEY, from the answer. The row request is looked up anywhere in the list, since a
    // form may ask for other things as well.
    expect(own[0]).toBe(`GET enforcement ${COMMON.GetPK} r=*&tablename=${table}&sys_value=d1`);
    expect(own).toContain(`GET enforcement ${COMMON.GetModel} r=*&tablename=${table}&sys_value=d1&filter=${table}KEY`);
    expect(kit.text('.m-header h1')).toBe(caption);
    expect([value(kit, 'tablename'), value(kit, 'filter'), value(kit, 'CASEID')]).toEqual([table, FILTERS[path], 'c9']);
    expect(value(kit, 'sys_value')).toBe('d1');
    // The selector names at least one editable column for every route: TEUSERID serves ProofAdd
    // and ModifyAdd2, the other three serve one form each. Setting value from script fires no
    // input event, so the save has to read the field as it stands.
    const editable = kit.root.querySelector<HTMLInputElement>('#TEUSERID, #INVESTADDRESS, #TRANSGRESS, #SCENENAME')!;
    editable.value = "逗号, 和'引号'";
    await kit.tap('#btn_save');
    const save = kit.own().at(-1)!;
    expect(save.split(' ').slice(0, 3).join(' ')).toBe(`${method} enforcement ${savePath}`);
    const args = argsOf(save);
    // Each entry is type$column, so "VARCHAR$CASEID" yields CASEID. The descriptor thus serves as
    // the expected order of the arguments, between the three leading ones and r.
    const names = FILTERS[path].split('|').map((e) => e.split('$')[1]);
    expect([...args.keys()]).toEqual(['tablename', 'sys_filter', 'filter', ...names, 'r']);
    expect([args.get('tablename'), args.get('sys_filter'), args.get('filter')]).toEqual([table, `varchar|${table}KEY|d1`, FILTERS[path]]);
    expect(args.get(editable.id)).toBe("逗号, 和'引号'");
    // get returns null for an absent argument, so a null in SAVED_FILLTIME means the form must not
    // send the column. The others send the stored date as 2013-11-5, without time or leading
    // zeros, and not the frozen today, although the descriptor calls the column sysdate.
    expect(args.get('FILLTIME')).toBe(SAVED_FILLTIME[path]);
    expect(kit.dialogs.map((d) => d.text)).toEqual(['保存成功']);
    expect(kit.lastOpened()).toBe(back);
  });

  it(`declares the initial key ${initialKey} "2", and a new document saves under the key answer`, async () => {
    // Holding back the key answer freezes the form in its first state, where the built-in key
    // values can still be read. The second mount lets the answer through and shows them replaced.
    const kit = await mountScreen(`${path}?type=DCBL&CASEID=c9`, { loggedIn: true, answers: answers({ [COMMON.GetPK]: { hold: true } }) });
    expect([value(kit, 'sys_type'), value(kit, 'sys_filter'), value(kit, 'sys_value')]).toEqual(['varchar', initialKey, '2']);
    const fresh = await mountScreen(`${path}?type=DCBL&CASEID=c9`, { loggedIn: true, answers: answers() });
    expect(fresh.own()[0]).toBe(`GET enforcement ${COMMON.GetPK} r=*&tablename=${table}&sys_value=`);
    expect(fresh.own()).toContain(`GET enforcement ${COMMON.GetModel} r=*&tablename=${table}&sys_value=&filter=${table}KEY`);
    await fresh.tap('#btn_save');
    expect(argsOf(fresh.own().at(-1)!).get('sys_filter')).toBe(`varchar|${table}KEY|new1`);
  });
});

describe('the document forms: extras and timed steps', () => {
  it('a new investigation record at 20:30 gets the default times, again after two seconds; the files come at three', async () => {
    const kit = await mountScreen('XZZF/InvestRecordAdd?type=DCBL&CASEID=c9', { loggedIn: true, answers: answers() });
    // The end defaults to six hours after the start, so 20:30 rolls over to 2:30 on the next day.
    // Months, days, hours and minutes are written without leading zeros.
    expect([value(kit, 'ISTARTTIME'), value(kit, 'IENDTIME')]).toEqual(['2014-3-5 20:30', '2014-3-6 2:30']);
    // The hints name the form the defaults are written in.
    const hints = ['ISTARTTIME', 'IENDTIME'].map((id) => kit.$('#' + id).closest('label')?.textContent ?? '');
    expect(hints).toEqual(['开始时间(格式:年-月-日 时:分):', '结束时间(格式:年-月-日 时:分):']);
    await kit.type('#ISTARTTIME', '');
    await kit.type('#IENDTIME', '');
    // The fields are emptied and the date moved, so the values written at two seconds cannot be
    // mistaken for the first ones. From 9:07 the step must give 9:7 and 15:7.
    vi.setSystemTime(new Date(2014, 2, 5, 9, 7));
    // Stopping one millisecond short and then advancing by one pins the step to exactly 2000 ms.
    await kit.advance(1999);
    expect(value(kit, 'ISTARTTIME')).toBe('');
    expect(kit.own().filter((c) => c.includes(XZZF.files))).toEqual([]);
    await kit.advance(1);
    expect([value(kit, 'ISTARTTIME'), value(kit, 'IENDTIME')]).toEqual(['2014-3-5 9:7', '2014-3-5 15:7']);
    await kit.advance(1000);
    // The new document has no key in its URL, so annexid must be the "new1" of the key answer.
    expect(kit.own().filter((c) => c.includes(XZZF.files))).toEqual([`GET enforcement ${XZZF.files} annexid=new1&typename=Proof&r=*`]);
  });

  it('a stored record keeps its stored times through the two-second step', async () => {
    const row = "[{ISTARTTIME:'2013/11/05 09:30:00',IENDTIME:'2013/11/05 11:00:00'}]";
    const kit = await mountScreen('XZZF/InvestRecordAdd?type=DCBL&INVESTID=d1&CASEID=c9', { loggedIn: true, answers: answers({ [COMMON.GetModel]: row }) });
    // Three seconds go past the step that fills in default times; the slashes and leading zeros of
    // the stored values show that nothing rewrote them.
    await kit.advance(3000);
    expect([value(kit, 'ISTARTTIME'), value(kit, 'IENDTIME')]).toEqual(['2013/11/05 09:30:00', '2013/11/05 11:00:00']);
  });

  it('the rectification notice shows its heading and its number line with three small fields, bound and saved', async () => {
    const row = "[{NUM1:'杭',NUM2:'2014',NUM3:'7'}]";
    const kit = await mountScreen('XZZF/ModifyAdd2?MODIFYID=d1&CASEID=c9', { loggedIn: true, answers: answers({ [COMMON.GetModel]: row }) });
    expect(kit.$('h2.x-doc-title')?.textContent).toBe('责令改正（更正）通知书');
    const line = kit.$('p.x-numline')!;
    // Inputs add nothing to textContent, so just the printed words around the three fields remain.
    expect(line.textContent).toBe('()质技监责改字[]第号');
    expect([...line.querySelectorAll('input.x-small')].map((i) => [i.id, i.getAttribute('aria-label')])).toEqual([
      ['NUM1', '文号（括号内）'],
      ['NUM2', '文号（年份）'],
      ['NUM3', '文号（序号）'],
    ]);
    expect([value(kit, 'NUM1'), value(kit, 'NUM2'), value(kit, 'NUM3')]).toEqual(['杭', '2014', '7']);
    // The other documents have neither.
    const other = await mountScreen('XZZF/ProofAdd?PROOFID=p1&CASEID=c9', { loggedIn: true, answers: answers() });
    expect([other.has('h2.x-doc-title'), other.has('p.x-numline')]).toEqual([false, false]);
  });

  it('the timers end with the screen: nothing is asked after another screen opened', async () => {
    const kit = await mountScreen('XZZF/ModifyAdd2?MODIFYID=d1&CASEID=c9', { loggedIn: true, answers: answers() });
    await kit.runtime.open('XZZF/ProofAdd?PROOFID=p1&CASEID=c9');
    await kit.settle();
    // Counted after the second screen has settled, so its own opening requests are left out. Six
    // seconds then pass the five-second mark of the notice's clause request, and the evidence form
    // asks for nothing by itself in that time, so one more request would come from the screen that
    // was left.
    const before = kit.own().length;
    await kit.advance(6000);
    expect(kit.own().slice(before)).toEqual([]);
  });

  it('the evidence form sets its operator first, fetches its files only after an upload, and uploads under its id', async () => {
    const kit = await mountScreen('XZZF/ProofAdd?type=ZJTQD&PROOFID=p1&CASEID=c9', { loggedIn: true, answers: answers({ [XZZF.upload]: '{"result":"ok"}' }) });
    expect(value(kit, 'PROOFOPERATOR')).toBe('3');
    await kit.advance(6000);
    expect(kit.own().filter((c) => c.includes(XZZF.files))).toEqual([]);
    const chooser = kit.$('#annex') as HTMLInputElement;
    // A file input's files cannot be set to a plain array, so the property is shadowed on this one
    // element.
    Object.defineProperty(chooser, 'files', { value: [new File(['x'], 'photo.jpg')] });
    await kit.tap('#btn_upload');
    // A single upload leads to two requests for the file list, where the six seconds before it led
    // to none.
    expect(kit.own().filter((c) => c.includes(XZZF.files))).toHaveLength(2);
    const sent = kit.requests.find((r) => r.path === XZZF.upload);
    // TaskId is the document's key from the URL. The typename stays Proof although the URL says
    // type=ZJTQD.
    expect([sent?.method, sent?.args]).toEqual(['POST', [['annex', 'photo.jpg'], ['TaskId', 'p1'], ['typename', 'Proof']]]);
  });

  it('the report shows the case facts read-only, as text, and never sends them', async () => {
    const kit = await mountScreen('XZZF/InventNotifyAdd?type=DCBG&CASEID=c9', { loggedIn: true, answers: answers() });
    expect(kit.own()).toContain(`GET enforcement ${XZZF.caseFacts} CASEID=c9&r=*`);
    // The tags must survive as literal characters in the field's value; the check for a b element
    // below covers the other outcome.
    expect([value(kit, 'CASEREASON'), value(kit, 'UNITNAME'), (kit.$('#UNITNAME') as HTMLInputElement).readOnly]).toEqual(['案由甲', '<b>某公司</b>', true]);
    expect([value(kit, 'PROOFOPERATOR'), kit.has('#UNITNAME b')]).toEqual(['3', false]);
    await kit.tap('#btn_save');
    const args = argsOf(kit.own().at(-1)!);
    // None of the three names is in this form's descriptor, and the save sends the descriptor's
    // columns alone, so showing a field does not make it part of the document.
    expect(args.has('UNITNAME') || args.has('CASEREASON') || args.has('PROOFOPERATOR')).toBe(false);
  });

  it('the rectification notice: creator fields from the login record, case facts, and the law clauses at five seconds', async () => {
    // The second clause leaves STRIP and ITEM empty to show that the sentence keeps their
    // brackets, as in 第（）款第（）项. Clauses are joined by a semicolon between one opening 根据 and one
    // closing 的规定.
    const clauses = '[{"LAW":"计量法","PIECE":"9","STRIP":"1","ITEM":"2"},{"LAW":"产品质量法","PIECE":"13","STRIP":"","ITEM":""}]';
    const kit = await mountScreen('XZZF/ModifyAdd2?MODIFYID=m1&CASEID=c9', { loggedIn: true, answers: answers({ [XZZF.lawClauses]: clauses }) });
    expect(kit.text('#FLFG_text')).toBe(CLAUSES_EMPTY);
    // The row answer is empty here, so this "2" comes from the case facts, and from LEGALPHONE and
    // not UNITPHONE, which is "1".
    expect(value(kit, 'LEGALPHONE')).toBe('2');
    await kit.advance(4999);
    expect(kit.own().filter((c) => c.includes(XZZF.lawClauses))).toEqual([]);
    await kit.advance(1);
    expect(kit.own().filter((c) => c.includes(XZZF.lawClauses))).toEqual([`GET enforcement ${XZZF.lawClauses} MODIFYID=m1&r=*`]);
    expect(kit.text('#FLFG_text')).toBe('根据《计量法》第（9）条第（1）款第（2）项;《产品质量法》第（13）条第（）款第（）项的规定');
    await kit.tap('#btn_addflfg');
    expect(kit.lastOpened()).toBe('XZZF/AddFLFG?MODIFYID=m1');
    await kit.tap('#btn_save');
    const args = argsOf(kit.own().at(-1)!);
    // The row answer brings none of these columns, so the values have to be filled in by the form
    // itself. The map keeps the order of the names, which the expected list follows.
    expect(['CREATEUSERID', 'MODIFYOPERATOR', 'CREATEMEMBERNAME', 'CREATEDEPTNAME', 'CREATEDEPTID', 'ROOTDEPARTID', 'ROOTDEPARTNAME'].map((n) => args.get(n))).toEqual([
      '3', '3', '王执法', '稽查支队', '12', '1', 'Vastrel市质量技术监督局',
    ]);
  });

  it('a new rectification notice offers no clause button; an empty clause list reads 根据…的规定', async () => {
    const kit = await mountScreen('XZZF/ModifyAdd2?CASEID=c9', { loggedIn: true, answers: answers() });
    // Clauses are added under a MODIFYID, as the button's target in the test above shows; with
    // none in the URL, the hint takes the button's place.
    expect([kit.$('#btn_addflfg').hidden, kit.$('#FLFG_hint').hidden]).toEqual([true, false]);
    expect(clauseSentence([])).toBe('根据的规定');
  });

  it('the on-site record selects the bound unit type, and a touched option is what is saved', async () => {
    const kit = await mountScreen('XZZF/SceneChecksAdd?type=JCBL&SCENEID=s1&CASEID=c9', { loggedIn: true, answers: answers({ [COMMON.GetModel]: "[{UNITTYPE:'2',CREATEUSERID:'3'}]" }) });
    // Reads the words beside the checked option, so the test follows what the user sees: the
    // stored "2" must show as 个人.
    const checked = () => kit.root.querySelector<HTMLInputElement>('input[name="unittype_choice"]:checked')?.parentElement?.textContent;
    expect(checked()).toBe('个人');
    const other = kit.root.querySelector<HTMLInputElement>('input[name="unittype_choice"][value="3"]')!;
    // click() changes the choice and fires its events as a touch does, whereas setting checked
    // from script would fire none and leave a listening form unaware.
    other.click();
    await kit.settle();
    await kit.tap('#btn_save');
    // The save is picked by its path, so the check holds even if another request follows it.
    expect(argsOf(kit.own().filter((c) => c.includes(COMMON.AddPlanPost)).at(-1)!).get('UNITTYPE')).toBe('3');
    expect([value(kit, 'STATE'), value(kit, 'SEX')]).toEqual(['0', '1']);
  });

  it('after a refused save, the same document offers the typed values back', async () => {
    // The default row answer stays empty, so after reopening the typed text can come back from
    // nowhere but what was kept on the device side.
    const a = answers({ [COMMON.AddPlan]: '保存失败：不能保存' });
    const kit = await mountScreen('XZZF/InvestRecordAdd?type=DCBL&INVESTID=d1&CASEID=c9', { loggedIn: true, answers: a });
    await kit.type('#INVESTRECORD', '很长的调查记录');
    await kit.tap('#btn_save');
    // The route is the same down to the key d1, since the offer belongs to the same document.
    await kit.runtime.open('XZZF/InvestRecordAdd?type=DCBL&INVESTID=d1&CASEID=c9');
    await kit.settle();
    // The refused save may have raised a dialog of its own, so the question is looked for in the
    // last one.
    expect(kit.dialogs.at(-1)).toEqual({ kind: 'confirm', text: ASKED_RESTORE });
    expect(value(kit, 'INVESTRECORD')).toBe('很长的调查记录');
  });
});
