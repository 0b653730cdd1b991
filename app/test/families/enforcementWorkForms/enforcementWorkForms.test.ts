/*
 * Mounts each enforcement work form with canned answers and compares the exact requests, dialogs
 * and next address. ROWS holds what differs between the forms, and the first describe runs the
 * same checks on each row, leaving out the sending check for a row without a save. answers()
 * supplies a run in which everything succeeds, and a test overrides just the path it wants to go
 * differently. own() masks the changing r argument so that requests compare as whole strings. The
 * second describe takes single forms through stored values, a declined question, failed saves, and
 * sends that are held, refused or answered with an error status.
 */
import { describe, expect, it } from 'vitest';
import { XZZF } from '../../../../contracts/enforcement';
import { CONFIRM_SEND, SAVE_UNREACHABLE } from '../../../src/families/enforcementWorkForms';
import { mountScreen, type Answer } from '../../kit';

// The work forms, one row per member: the opening requests, the read-only blocks, the save
// then the question then the send, and the list each returns to.

const LA3 = 'CBRCONTENT$CBDWDPTCONTENT$CASECONTENT';
/**
 * Block names go on the wire as one string joined by $; a row's blocks pair such a string with the
 * flag of its request.
 */
const AS3 = 'DS$FGC$JASH';
/**
 * CASEREASON carries markup to show that facts are rendered as text. OPINION comes back as the
 * content argument of DWLDSH and LDSH, whose textarea the sending test leaves untouched.
 */
const BASIC = '[{"UNITNAME":"某公司","CASEREASON":"<b>案由</b>","CASESOURCE":"举报受理","NAME":"","OPINION":"上次写的"}]';
/**
 * Builds the reply from the request's own NodeBsh, so one function serves each phase. For DS$FGC
 * it returns a single record with DSOPINION and DSNAME empty, FGCOPINION "FGC意见" and FGCNAME "某人";
 * DS stays empty on purpose, to exercise the blank block.
 */
const blocksAnswer: Answer = (req) => {
  const blocks = req.args.find(([k]) => k === 'NodeBsh')![1].split('$');
  return JSON.stringify([Object.fromEntries(blocks.flatMap((b) => [[b + 'OPINION', b === 'DS' ? '' : b + '意见'], [b + 'NAME', b === 'DS' ? '' : '某人']]))]);
};

/**
 * What one form is expected to ask and send. The facts value goes out as NodeNsh; own is the table
 * name followed by its column filter, and save is the path followed by the full argument string.
 * When after is absent, a finished send returns to the list of node.
 */
interface Row {
  path: string;
  node: string;
  facts: string;
  blocks: [string, string][];
  own?: [string, string];
  save?: [string, string];
  after?: string;
}

/**
 * The string order inside save matters, because the arguments are compared as one text. Rows using
 * saveWorkFlow expect a Name made of three parts and a UserId, saveReview rows the bare name, and
 * savePenalty rows no name.
 */
const ROWS: Row[] = [
  { path: 'DWLDSH', node: 'DWLDSH', facts: 'CBDWDPTCONTENT', blocks: [['CBRCONTENT', 'LA']], save: [XZZF.saveWorkFlow, 'NodeBsh=DWLDSH&content=上次写的&Name=王执法/稽查支队/Vastrel市质量技术监督局&UserId=3&TaskID=t1&r=*'], after: 'LDSH' },
  { path: 'LDSH', node: 'LDSH', facts: 'CASECONTENT', blocks: [['CBRCONTENT$CBDWDPTCONTENT', 'LA']], save: [XZZF.saveWorkFlow, 'NodeBsh=LDSH&content=上次写的&Name=王执法/稽查支队/Vastrel市质量技术监督局&UserId=3&TaskID=t1&r=*'] },
  { path: 'DS', node: 'DS', facts: 'CASECONTENT', blocks: [[LA3, 'LA']], own: ['T_EXE_LEADDISCUSS', 'DSRISPASS$DSMINARY$DSSPRNUM$DSSPR'], save: [XZZF.saveReview, 'NodeBsh=DS&content=写的意见&Name=王执法&SPRNum=N7&TaskID=t1&ifPass=1&r=*'] },
  { path: 'FGCCS', node: 'FGCCS', facts: 'CASECONTENT', blocks: [[LA3, 'LA'], ['DS', 'AS']], own: ['T_EXE_LEADDISCUSS', 'FGCCSRISPASS$PRELIMINARY$FGCSPNUM$FGCSPR'], save: [XZZF.saveReview, 'NodeBsh=FGCCS&content=写的意见&Name=王执法&SPRNum=N7&TaskID=t1&ifPass=1&r=*'] },
  { path: 'JASHSL', node: 'JASHSL', facts: 'CASECONTENT', blocks: [[LA3, 'LA'], ['DS$FGC', 'AS']], own: ['T_EXE_LEADDISCUSS', 'JASHSLRISPASS$JASHSLYJ$JASHSLSPRNUM$JASHSLSPR'], save: [XZZF.saveReview, 'NodeBsh=JASHSL&content=写的意见&Name=王执法&SPRNum=N7&TaskID=t1&ifPass=1&r=*'] },
  { path: 'BMLDSP', node: 'BMLDSP', facts: 'CASECONTENT', blocks: [[LA3, 'LA'], [AS3, 'AS']], own: ['t_exe_punishs', 'DEPARTLEAD'], save: [XZZF.savePenalty, 'NodeBsh=BMLDSP&content=写的意见&TaskID=t1&r=*'] },
  { path: 'JLDSP', node: 'JLDSP', facts: 'CASECONTENT', blocks: [[LA3, 'LA'], [AS3, 'AS'], ['LD', 'XZCF']], own: ['t_exe_punishs', 'PASSOR'], save: [XZZF.savePenalty, 'NodeBsh=JLDSP&content=写的意见&TaskID=t1&r=*'] },
  { path: 'JABGSH', node: 'JABGSH', facts: 'CASECONTENT', blocks: [[LA3, 'LA'], [AS3, 'AS'], ['LD$PASS', 'XZCF']], own: ['T_EXE_CASEREPORT', 'CHECKIDEA$RCOPERATOR'], save: [XZZF.saveClosing, 'NodeBsh=JABGSH&content=写的意见&Name=王执法&TaskID=t1&r=*'] },
  { path: 'JABGPS', node: 'JABGPS', facts: 'CASECONTENT', blocks: [[LA3, 'LA'], [AS3, 'AS'], ['LD$PASS', 'XZCF'], ['JAPASS', 'JA']], own: ['T_EXE_CASEREPORT', 'PASSUSERID$PASSIDEA'], save: [XZZF.saveClosing, 'NodeBsh=JABGPS&content=写的意见&Name=王执法&TaskID=t1&r=*'] },
  { path: 'DWLDSH_show', node: 'JASHSL', facts: 'CBDWDPTCONTENT', blocks: [[LA3, 'LA'], [AS3, 'AS'], ['LD$PASS', 'XZCF'], ['JAPASS$JAPS', 'JA']] },
];

/**
 * The overrides are spread last, so an entry in over replaces the default of the same path, and a
 * path it doesn't name keeps its successful answer.
 */
const answers = (over: Record<string, Answer> = {}): Record<string, Answer> => ({
  [XZZF.basicInfo]: BASIC,
  [XZZF.opinions]: blocksAnswer,
  [XZZF.ownValues]: '[]',
  [XZZF.send]: '任务提交成功',
  ...Object.fromEntries([XZZF.saveWorkFlow, XZZF.saveReview, XZZF.savePenalty, XZZF.saveClosing].map((p) => [p, '保存成功'])),
  ...over,
});
type Kit = Awaited<ReturnType<typeof mountScreen>>;
/**
 * Without the mask no expected string could match, since r differs from request to request.
 */
const own = (kit: Kit) => kit.own().map((c) => c.replace(/&r=0\.\d+/, '&r=*'));

describe.each(ROWS)('XZZF/WorkForm/$path', (row) => {
  const address = `XZZF/WorkForm/${row.path}?NODEBSH=${row.node}&TASKID=t1&r=0.5`;

  it('asks the case facts, each phase of opinion blocks and its own values, side by side; the blocks show as text', async () => {
    const kit = await mountScreen(address, { loggedIn: true, answers: answers() });
    // The whole list is compared, so an extra, missing or reordered request fails. JABGPS, for
    // example, must make six: one for the facts, four for its block phases and one for its own
    // values.
    expect(own(kit)).toEqual([
      `GET enforcement ${XZZF.basicInfo} taskid=t1&NodeNsh=${row.facts}&r=*`,
      ...row.blocks.map(([b, f]) => `GET enforcement ${XZZF.opinions} taskid=t1&NodeBsh=${b}&flag=${f}&r=*`),
      ...(row.own ? [`GET enforcement ${XZZF.ownValues} taskid=t1&filter=${row.own[1]}&tablename=${row.own[0]}&r=*`] : []),
    ]);
    // The tags must be readable as characters, and the next check makes sure that no b element was
    // created from them.
    expect(kit.text('#CASEREASON')).toBe('<b>案由</b>');
    expect(kit.has('#CASEREASON b')).toBe(false);
    // The first name of the first phase is CBRCONTENT in these rows, so the block must read
    // "CBRCONTENT意见 某人".
    const first = row.blocks[0][0].split('$')[0];
    expect(kit.text('#blk_' + first)).toBe(first + '意见 某人');
    // Only forms with the AS phase have this block. Its opinion and name are both empty, and it
    // then holds one no-break space instead of nothing.
    if (kit.has('#blk_DS')) expect(kit.$('#blk_DS').textContent).toBe('\u00a0');
    expect(kit.$('#div_loading').hidden).toBe(true);
    expect(kit.has('#btn_send')).toBe(!!row.save);
    // Back uses node even where a finished send goes elsewhere: DWLDSH goes back to the DWLDSH
    // list but sends on to the LDSH list.
    kit.pressBack();
    expect(kit.lastOpened()).toBe('XZZF/CaseTaskList?NodeBsh=' + row.node);
  });

  // Returning from the describe callback registers no sending test for DWLDSH_show, and it also
  // lets TypeScript treat row.save as present below.
  if (!row.save) return;
  const [savePath, saveArgs] = row.save;

  it('"发送": the save, the question while it runs, then the send with " "+id, then its list', async () => {
    const kit = await mountScreen(address, { loggedIn: true, answers: answers() });
    const o = kit.root.querySelector<HTMLTextAreaElement>('.w-own textarea')!;
    // Rows without own values keep the text the form opened with, which is why their expected
    // content is the earlier opinion.
    if (row.own) o.value = '写的意见';
    // Only DS, FGCCS and JASHSL have a number input, each under its own id; the value typed here
    // must come back as SPRNum=N7.
    const num = kit.root.querySelector<HTMLInputElement>('#DSSPRNUM, #FGCSPNUM, #JASHSLSPRNUM');
    if (num) num.value = 'N7';
    const before = kit.own().length;
    await kit.tap('#btn_send');
    // Slicing off the opening requests leaves exactly the save and then the send. The space after
    // "TaskID=" belongs to the expected argument.
    expect(own(kit).slice(before)).toEqual([`GET enforcement ${savePath} ${saveArgs}`, `GET enforcement ${XZZF.send} TaskID= t1&r=*`]);
    // A successful save raises no dialog of its own, so only the question and the send's answer
    // appear.
    expect(kit.dialogs.map((d) => d.text)).toEqual([CONFIRM_SEND, '任务提交成功']);
    expect(kit.lastOpened()).toBe('XZZF/CaseTaskList?NodeBsh=' + (row.after ?? row.node));
  });
});

describe('the work forms', () => {
  const JASHSL = 'XZZF/WorkForm/JASHSL?NODEBSH=JASHSL&TASKID=t1&r=0.5';

  it('own values: a row with an empty name fills the rest and puts the user\u2019s name in; no row leaves them empty', async () => {
    const kit = await mountScreen(JASHSL, {
      loggedIn: true,
      answers: answers({ [XZZF.ownValues]: '[{"JASHSLRISPASS":"2","JASHSLYJ":"同意","JASHSLSPRNUM":"N9","JASHSLSPR":""}]' }),
    });
    const v = (id: string) => (kit.$('#' + id) as HTMLInputElement).value;
    // The stored name is empty, and since a row did arrive, the user's name takes its place. The
    // other three values are shown as stored.
    expect([v('JASHSLRISPASS'), v('JASHSLYJ'), v('JASHSLSPRNUM'), v('JASHSLSPR')]).toEqual(['2', '同意', 'N9', '王执法']);
    const empty = await mountScreen(JASHSL, { loggedIn: true, answers: answers() });
    expect((empty.$('#JASHSLSPR') as HTMLInputElement).value).toBe('');
    // DS behaves differently from JASHSL on the same empty reply: its name field gets the user's
    // name although no row came back.
    const ds = await mountScreen('XZZF/WorkForm/DS?NODEBSH=DS&TASKID=t1', { loggedIn: true, answers: answers() });
    expect((ds.$('#DSSPR') as HTMLInputElement).value).toBe('王执法');
  });

  it('the penalty forms open with the officer\u2019s name when the stored value is empty; the closing form shows a stored name', async () => {
    const kit = await mountScreen('XZZF/WorkForm/BMLDSP?NODEBSH=BMLDSP&TASKID=t1', { loggedIn: true, answers: answers({ [XZZF.ownValues]: '[{"DEPARTLEAD":""}]' }) });
    expect((kit.$('#DEPARTLEAD') as HTMLTextAreaElement).value).toBe('王执法');
    const ps = await mountScreen('XZZF/WorkForm/JABGPS?NODEBSH=JABGPS&TASKID=t1', { loggedIn: true, answers: answers({ [XZZF.ownValues]: '[{"PASSUSERID":"张局长","PASSIDEA":"同意"}]' }) });
    // The default applies to an empty value only, so a name already stored must survive the
    // opening.
    expect((ps.$('#PASSUSERID') as HTMLInputElement).value).toBe('张局长');
  });

  it('a declined send: the save has gone, no send follows, the busy image is hidden and the form stays', async () => {
    const kit = await mountScreen(JASHSL, { loggedIn: true, confirms: [false], answers: answers() });
    await kit.tap('#btn_send');
    // The save leaves while the question is still open, so declining can't take it back; only the
    // send is prevented.
    expect(kit.own().filter((c) => c.includes(XZZF.saveReview))).toHaveLength(1);
    expect(kit.own().filter((c) => c.includes(XZZF.send))).toEqual([]);
    expect([kit.$('#div_loading').hidden, (kit.$('#btn_send') as HTMLButtonElement).disabled, kit.lastOpened()]).toEqual([true, false, undefined]);
  });

  // A save that was answered is shown word for word, with or without a reason after it. A
  // transport failure has no text to show and gets SAVE_UNREACHABLE.
  it.each([
    ['批示意见保存失败', '批示意见保存失败'],
    ['批示意见保存失败：此任务已不在此环节', '批示意见保存失败：此任务已不在此环节'],
    [{ fail: true }, SAVE_UNREACHABLE],
  ] as [Answer, string][])('a failed save (%j) is shown and the case is not sent on', async (saved, shown) => {
    const kit = await mountScreen(JASHSL, { loggedIn: true, answers: answers({ [XZZF.saveReview]: saved }) });
    (kit.$('#JASHSLYJ') as HTMLTextAreaElement).value = '我的意见';
    await kit.tap('#btn_send');
    // The question still comes first because it doesn't wait for the save's answer. Saying yes is
    // not enough: the send also needs a successful save.
    expect(kit.dialogs.map((d) => d.text)).toEqual([CONFIRM_SEND, shown]);
    expect(kit.own().filter((c) => c.includes(XZZF.send))).toEqual([]);
    // The typed opinion and the button label are both back, so the user can try again without
    // retyping.
    expect([(kit.$('#JASHSLYJ') as HTMLTextAreaElement).value, (kit.$('#btn_send') as HTMLButtonElement).textContent]).toEqual(['我的意见', '发送']);
  });

  it('a send answered with an error status stays locked and says the result is unknown', async () => {
    const kit = await mountScreen(JASHSL, { loggedIn: true, answers: answers({ [XZZF.send]: { status: 500 } }) });
    await kit.tap('#btn_send');
    const btn = kit.$('#btn_send') as HTMLButtonElement;
    expect(kit.dialogs.at(-1)).toEqual({ kind: 'alert', text: '提示：发送结果未知，请返回待办列表刷新后查看' });
    // The case may already have been sent on, so the button isn't given back and the form doesn't
    // move to a list.
    expect([btn.disabled, btn.textContent, kit.lastOpened()]).toEqual([true, '发送中...', undefined]);
    // The screen keeps saying why the button stays busy.
    expect(kit.text('.m-failed[role="status"] p')).toBe('提示：发送结果未知，请返回待办列表刷新后查看');
    // A further tap must not produce a second send.
    await kit.tap(btn);
    expect(kit.own().filter((c) => c.includes(XZZF.send))).toHaveLength(1);
  });

  it('"发送" is locked while its sequence runs; a send answer other than 任务提交成功 is shown and the form stays', async () => {
    // The answer function reads this variable when the request arrives, so the assignment further
    // down changes the reply for the second screen.
    let send: Answer = { hold: true };
    const kit = await mountScreen(JASHSL, { loggedIn: true, answers: answers({ [XZZF.send]: () => send }) });
    await kit.tap('#btn_send');
    const btn = kit.$('#btn_send') as HTMLButtonElement;
    expect([btn.disabled, btn.textContent]).toEqual([true, '发送中...']);
    await kit.tap(btn);
    // The send is held, so the sequence is still running; the second tap must not start another
    // save.
    expect(kit.own().filter((c) => c.includes(XZZF.saveReview))).toHaveLength(1);
    send = '任务提交失败：此任务不存在或已办理';
    // A new screen is needed because the first one is still waiting for its held send.
    const again = await mountScreen(JASHSL, { loggedIn: true, answers: answers({ [XZZF.send]: () => send }) });
    await again.tap('#btn_send');
    expect(again.dialogs.at(-1)!.text).toBe('任务提交失败：此任务不存在或已办理');
    expect([(again.$('#btn_send') as HTMLButtonElement).disabled, again.lastOpened()]).toEqual([false, undefined]);
  });
});
