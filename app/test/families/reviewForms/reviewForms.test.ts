/*
 * Runs each review form of the members table through opening, saving, sending and going back, with
 * the expectations derived from the table itself. recordFor and binder turn a member's bindings
 * into answers, and valueOf reads the fields back from the screen for comparison. Two further
 * describes use literal records and request strings, so that a mistake shared by the table and the
 * derived expectations would still show. Control over timing comes from answers held as promises,
 * which a test resolves when it wants the sequence to go on.
 */
import { describe, expect, it } from 'vitest';
import { ANSWERS, APPROVAL, bindPath, savePath } from '../../../../contracts/approval';
import { SAVE_FORMS } from '../../../../contracts/approvalSaves';
import members, { type FormMember } from '../../../src/families/reviewForms/members';
import { CONFIRM_SEND, SAVE_UNREACHABLE } from '../../../src/families/reviewForms/index';
import { mountScreen, type Answer, type Kit, type Recorded } from '../../kit';

// The review forms through their members table, then the worked member and the filing form
// in detail, with the rules of the send sequence.

const SEND = APPROVAL.send;
/**
 * An argument the request doesn't carry reads as an empty string, so a comparison simply fails to
 * match.
 */
const arg = (r: Recorded, name: string) => r.args.find(([k]) => k === name)?.[1] ?? '';
const address = (form: string, node: string) => `${form}?TASKID=tk1&NodeId=nid-1&NODEBSH=${node}&Methon=NODEID`;

/** A record for a binding: lists take their last option, texts a value named after the key. */
function recordFor(m: FormMember, keys: readonly string[]): Record<string, string> {
  // A list field gets the value of its last option, which shows that the record was applied
  // wherever the list has more than one option. Other keys get a text that names them, for example
  // "SCR值" for SCR, so a value put in the wrong field is noticed.
  const fields = m.sections.flatMap((s) => s.fields);
  return Object.fromEntries(
    keys.map((k) => {
      const f = fields.find((x) => x.key === k);
      return [k, f?.kind === 'list' ? f.options!.at(-1)![0] : k + '值'];
    }),
  );
}

/**
 * The bindings share one path and are told apart by tablename alone, so a member's bindings need
 * different tables for this to answer correctly.
 */
function binder(m: FormMember): Answer {
  return (r) => {
    const b = m.bindings.find((x) => x.tablename === arg(r, 'tablename'))!;
    return JSON.stringify([recordFor(m, b.keys)]);
  };
}

/**
 * Editable fields are form controls and are read by value; earlier steps are plain elements and
 * are read by their text.
 */
const valueOf = (kit: Kit, key: string) => {
  const el = kit.$('#' + key);
  return el instanceof HTMLSelectElement || el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : (el.textContent ?? '');
};

/**
 * The step each form is opened at. A member added to the table needs an entry here, otherwise its
 * address would carry "undefined" as NODEBSH.
 */
const FIRST_NODE: Record<string, string> = {
  'QLYG/JL/CZSH': 'JLCCZSH_QJXL',
  'QLYG/JL/CZSH_QJHZ': 'JLCCZSH_BZHZ',
  'QLYG/JL/JDJG_CZSH': 'CZSP',
  'QLYG/JL/JDJG_JZSP': 'JZSP',
  'QLYG/JL/JDRY_CZSH': 'JLCCZSH_RYZG',
  'QLYG/JL/JDRY_JZSP': 'JLCJZSH_RYZG',
  'QLYG/JL/JZSP_QJHZ': 'JLCJZSH_BZHZ',
  'QLYG/JL/QJZZ_JZSP': 'JLCJZSH_QJXL',
  'QLYG/SP/CASH_SPXK': 'CZSH_SPXK',
  'QLYG/SP/JZSP_SPXK': 'JZSH_SPXK',
  'QLYG/ZLJD/GYSCXK_CZSH': 'SBCLFH',
  'QLYG/ZLJD/GYSCXK_JZSP': 'JZSP',
  'QLYG/BZ/BZBA_ZLSC': 'BZHBZBA_ZLSH',
};

describe.each(Object.entries(members) as [string, FormMember][])('review form %s', (path, m) => {
  const node = FIRST_NODE[path];

  it('binds every record at once, fills its fields, saves the entries, sends and returns to its list', async () => {
    const kit = await mountScreen(address(path, node), {
      loggedIn: true,
      answers: { [bindPath(m.folder)]: binder(m), [SEND]: ANSWERS.sent, ...Object.fromEntries(m.saves.map((h) => [savePath(m.folder, h), ANSWERS.saved])) },
    });
    expect(document.title).toBe(m.title);
    expect(kit.text('h1')).toBe(m.caption);
    expect([...kit.root.querySelectorAll('.q-caption')].map((c) => c.textContent)).toEqual(m.sections.map((s) => s.caption));
    // Requests must follow the order of the bindings. A binding with a node of its own asks for
    // that step, and the others use the step in the address.
    expect(kit.own()).toEqual(
      m.bindings.map((b) => `GET approval ${bindPath(m.folder)} taskid=tk1&NodeBsh=${b.node ?? node}&tablename=${b.tablename}&r=*&RecordTab=${m.recordTab}`),
    );
    // A record may hold keys that no field of the form shows; those are left out of the
    // comparison.
    const shown = new Set(m.sections.flatMap((s) => s.fields.map((f) => f.key)));
    for (const b of m.bindings)
      for (const [k, v] of Object.entries(recordFor(m, b.keys))) if (shown.has(k)) expect([k, valueOf(kit, k)]).toEqual([k, v]);
    // Read-only lists cannot be changed; the current step's can.
    m.sections.forEach((s, i) =>
      s.fields.forEach((f, j) => {
        // A field without a key still has an id, made of its section and field positions: the
        // second field of the first section is nokey_0_1.
        const list = kit.$('#' + (f.key ?? `nokey_${i}_${j}`)) as HTMLSelectElement;
        // Being in an editable section isn't enough: a list without a key stays disabled too.
        if (f.kind === 'list') expect([f.label, list.disabled]).toEqual([f.label, !(s.edit && f.key)]);
      }),
    );

    await kit.tapText('发送');
    expect(kit.dialogs[0]).toEqual({ kind: 'confirm', text: CONFIRM_SEND });
    const sent = kit.own().slice(m.bindings.length);
    // Each pair in args is the argument name and the field it is read from, so the expected text
    // is built from what the screen shows. The send has to come after all the saves.
    expect(sent).toEqual([
      ...m.saves.map((h) => `GET approval ${savePath(m.folder, h)} ${SAVE_FORMS[h].args.map(([a, k]) => a + '=' + valueOf(kit, k)).join('&')}&TaskID=tk1&r=*`),
      `GET approval ${SEND} TaskID=tk1&r=*`,
    ]);
    expect(kit.dialogs.at(-1)).toEqual({ kind: 'alert', text: ANSWERS.sent });
    // The list gets back the step, node id and Methon from the form's own address.
    expect(kit.lastOpened()).toBe(`${m.list}?NodeBsh=${node}&NodeId=nid-1&Methon=NODEID`);
  });

  it('its saves are of its folder and fill fields it has', () => {
    // A save naming a column the form lacks would have no field to take its value from, so the two
    // tables have to be kept in step.
    const keys = m.sections.flatMap((s) => s.fields.map((f) => f.key));
    for (const h of m.saves) {
      expect([h, SAVE_FORMS[h].folder]).toEqual([h, m.folder]);
      for (const [, column] of SAVE_FORMS[h].args) expect(keys).toContain(column);
    }
  });

  it('with no records: empty earlier values show a blank, the entries keep their starts, the name is the user\'s', async () => {
    const kit = await mountScreen(address(path, node), { loggedIn: true, answers: { [bindPath(m.folder)]: '[]' } });
    for (const s of m.sections)
      for (const f of s.fields) {
        // Nothing can be looked up or filled for a field without a key.
        if (!f.key) continue;
        const v = valueOf(kit, f.key);
        if (f.kind === 'text') expect(v).toBe(' ');
        if (f.kind === 'list') expect(v).toBe(f.options![0][0]);
        // A default of "truename" stands for the user's name, any other default carries its own
        // text, and without one the field keeps its start value or stays empty.
        const dflt = m.defaults.values.find(([k]) => k === f.key)?.[1];
        if (f.kind === 'input') expect([f.key, v]).toEqual([f.key, dflt === 'truename' ? '王执法' : dflt ? dflt.text : (f.start ?? '')]);
      }
  });

  it('the hardware back button and the arrow return to the list', async () => {
    const kit = await mountScreen(address(path, node), { loggedIn: true });
    await kit.tap('#btn_back');
    kit.pressBack();
    const list = `${m.list}?NodeBsh=${node}&NodeId=nid-1&Methon=NODEID`;
    // With backToList both ways open the list; without it just one of the two opens an address.
    expect(kit.opened.map((o) => o.address)).toEqual(m.backToList ? [list, list] : [list]);
  });
});

describe('the food director\'s form, as it goes on the wire', () => {
  const path = 'QLYG/SP/JZSP_SPXK';
  const BIND = bindPath('SPYW');
  const SAVE = savePath('SPYW', 'SaveForm_SPSCXK_JZSP');
  // The three records cover markup, a null, an empty reviewer and an ISPASS of "9". A table not
  // listed here answers with no rows.
  const records: Answer = (r) =>
    ({
      SPYJ_QS_XKZFF_ZLHZ: '[{"ZLHZRY":"<b>赵</b>","ZLHZQK":null}]',
      SPYJ_QS_XKZFF_CZSP: '[{"CENSOR":"李科长","COMMENTS":"建议许可。","IFPASS":"2"}]',
      SPYJ_QS_XKZFF_JZSP: '[{"CENSOR_JZ":"","COMMENTS_JZ":"已阅","ISPASS":"9"}]',
    })[arg(r, 'tablename')] ?? '[]';
  // The caller's answers are spread after the default, so a test can replace the binding answer
  // too.
  const mount = (answers: Record<string, Answer>, confirms?: boolean[]) =>
    mountScreen(address(path, 'JZSH_SPXK'), { loggedIn: true, confirms, answers: { [BIND]: records, ...answers } });

  it('shows values as text, a blank for null, the chosen decision, and the user\'s name for an empty reviewer', async () => {
    const kit = await mount({});
    expect(kit.own()).toEqual([
      `GET approval ${BIND} taskid=tk1&NodeBsh=JBR&tablename=SPYJ_QS_XKZFF_ZLHZ&r=*&RecordTab=V_SPYJ_QS_XKZFF_PROC`,
      `GET approval ${BIND} taskid=tk1&NodeBsh=CZSH_SPXK&tablename=SPYJ_QS_XKZFF_CZSP&r=*&RecordTab=V_SPYJ_QS_XKZFF_PROC`,
      `GET approval ${BIND} taskid=tk1&NodeBsh=JZSH_SPXK&tablename=SPYJ_QS_XKZFF_JZSP&r=*&RecordTab=V_SPYJ_QS_XKZFF_PROC`,
    ]);
    expect(kit.$('#ZLHZRY').textContent).toBe('<b>赵</b>');
    expect(kit.has('#ZLHZRY b')).toBe(false);
    expect(kit.$('#ZLHZQK').textContent).toBe(' ');
    // The stored "2" has to select the option with that value, and the check reads the label the
    // user sees.
    expect((kit.$('#IFPASS') as HTMLSelectElement).selectedOptions[0].textContent).toBe('建议不予许可');
    // The stored "9" doesn't show up in ISPASS, which reads "1", while the empty reviewer is
    // replaced by the user's name.
    expect([valueOf(kit, 'CENSOR_JZ'), valueOf(kit, 'COMMENTS_JZ'), valueOf(kit, 'ISPASS')]).toEqual(['王执法', '已阅', '1']);
  });

  it('the default name waits for the edit binding, also when it fails', async () => {
    // Set when the held request arrives; the exclamation mark tells TypeScript that this happens
    // before the first use.
    let release!: (a: Answer) => void;
    const kit = await mount({ [BIND]: (r) => (arg(r, 'tablename') === 'SPYJ_QS_XKZFF_JZSP' ? new Promise<Answer>((res) => (release = res)) : '[]') });
    // The other two bindings have been answered, yet the name stays empty: filling it early could
    // hide that a stored reviewer is still on its way.
    expect(valueOf(kit, 'CENSOR_JZ')).toBe('');
    release({ fail: true });
    await kit.settle();
    expect(valueOf(kit, 'CENSOR_JZ')).toBe('王执法');
  });

  it('cancelling the question sends nothing', async () => {
    const kit = await mount({}, [false]);
    await kit.tapText('发送');
    // Only the three opening requests exist. Unlike the enforcement work forms, these ask before
    // saving, so declining leaves nothing stored.
    expect(kit.own().length).toBe(3);
    expect(kit.text('#btn_send')).toBe('发送');
  });

  it.each([
    ['answered "批示意见保存失败"', ANSWERS.saveFailed as Answer, ANSWERS.saveFailed],
    ['failed in transport', { fail: true } as Answer, SAVE_UNREACHABLE],
    ['refused with an error status', { status: 500, text: 'x' } as Answer, SAVE_UNREACHABLE],
  ])('a save %s is shown, nothing is sent, and the entries stay', async (_n, answer, shown) => {
    const kit = await mount({ [SAVE]: answer });
    await kit.type('#COMMENTS_JZ', '同意，请办理');
    await kit.tapText('发送');
    // After the three bindings there is one save and no send. The reviewer's default name and the
    // decision go out with the typed text.
    expect(kit.own().slice(3)).toEqual([`GET approval ${SAVE} Name=王执法&PASS=1&content=同意，请办理&TaskID=tk1&r=*`]);
    expect(kit.dialogs.at(-1)).toEqual({ kind: 'alert', text: shown });
    expect(valueOf(kit, 'COMMENTS_JZ')).toBe('同意，请办理');
    expect(kit.text('#btn_send')).toBe('发送');
    expect(kit.opened).toEqual([]);
  });

  it('"发送" is locked as "发送中..." while the sequence runs; a refused send gives it back', async () => {
    let answerSave!: (a: Answer) => void;
    const kit = await mount({ [SAVE]: () => new Promise<Answer>((res) => (answerSave = res)), [SEND]: '发送失败：此任务已办理' });
    await kit.tapText('发送');
    const btn = kit.$('#btn_send') as HTMLButtonElement;
    expect([btn.textContent, btn.disabled]).toEqual(['发送中...', true]);
    // Clicks the element directly while the save is pending; a second question would mean that the
    // lock didn't hold.
    btn.click();
    await kit.settle();
    expect(kit.dialogs.filter((d) => d.kind === 'confirm').length).toBe(1);
    answerSave(ANSWERS.saved);
    await kit.settle();
    // A recorded request reads "GET approval path arguments", so the third word is the path.
    expect(kit.own().slice(3).map((c) => c.split(' ')[2])).toEqual([SAVE, SEND]);
    expect(kit.dialogs.at(-1)).toEqual({ kind: 'alert', text: '发送失败：此任务已办理' });
    // A refusal is a definite answer, so unlike an unknown result it unlocks the button.
    expect([btn.textContent, btn.disabled]).toEqual(['发送', false]);
    expect(kit.opened).toEqual([]);
  });

  it('a send answered with an error status stays locked and says the result is unknown; a lost send gives the button back', async () => {
    const kit = await mount({ [SAVE]: ANSWERS.saved, [SEND]: { status: 500, text: 'x' } });
    await kit.tapText('发送');
    const btn = kit.$('#btn_send') as HTMLButtonElement;
    expect(kit.dialogs.at(-1)).toEqual({ kind: 'alert', text: '提示：发送结果未知，请返回待办列表刷新后查看' });
    expect([btn.textContent, btn.disabled, kit.opened]).toEqual(['发送中...', true, []]);
    // The screen keeps saying why the button stays busy.
    expect(kit.text('.m-failed[role="status"] p')).toBe('提示：发送结果未知，请返回待办列表刷新后查看');
    await kit.tap(btn);
    expect(kit.own().filter((c) => c.includes(SEND))).toHaveLength(1);
    // A transport failure is treated differently from an error status: the button comes back and
    // the user can send again.
    const lost = await mount({ [SAVE]: ANSWERS.saved, [SEND]: { fail: true } });
    await lost.tapText('发送');
    expect([(lost.$('#btn_send') as HTMLButtonElement).disabled, lost.opened]).toEqual([false, []]);
  });
});

describe('the standards filing form', () => {
  const path = 'QLYG/BZ/BZBA_ZLSC';
  const BIND = bindPath('BZYW');
  const s = (h: string) => savePath('BZYW', h);

  it('saves its three records at once, waits for all three, then sends; a date is sent as typed', async () => {
    // Collects the resolvers in the order the requests arrive, which makes 0 the CLSCQK save, 1
    // CLSCJG and 2 BLSM.
    const holds: ((a: Answer) => void)[] = [];
    const hold: Answer = () => new Promise<Answer>((res) => holds.push(res));
    const kit = await mountScreen(address(path, 'BZHBZBA_ZLSH'), {
      loggedIn: true,
      answers: { [BIND]: (r) => (arg(r, 'tablename') === 'T_BZ_PUTONRECORDS' ? '[{"SCR":"","SCDW":"省局","SCJG":"不通过"}]' : '[]'), [s('SaveForm_CLSCQK')]: hold, [s('SaveForm_CLSCJG')]: hold, [s('SaveForm_BLSM')]: hold, [SEND]: ANSWERS.sent },
    });
    expect(kit.text('.q-heading')).toBe('资料审查');
    // The empty SCR gets the user's name, SCJG shows the stored refusal, and IF_BZBA, for which no
    // record came, keeps its starting choice.
    expect([valueOf(kit, 'SCR'), valueOf(kit, 'SCDW'), valueOf(kit, 'SCJG'), valueOf(kit, 'IF_BZBA')]).toEqual(['王执法', '省局', '不通过', '通过']);
    await kit.type('#SCSJ', '2013/11/29 上午');
    await kit.tapText('发送');
    // None of the saves has been answered yet, so finding all three here proves that they don't
    // wait for each other.
    expect(kit.own().slice(3)).toEqual([
      `GET approval ${s('SaveForm_CLSCQK')} if_bzba=通过&if_bzbz=通过&if_bzsc=通过&if_bzsdry=通过&if_bzwj=通过&if_dzwj=通过&TaskID=tk1&r=*`,
      `GET approval ${s('SaveForm_CLSCJG')} BACODE=&BALSH=&SCYJ=&SCJG=不通过&SCR=王执法&SCDW=省局&SCSJ=2013/11/29 上午&TaskID=tk1&r=*`,
      `GET approval ${s('SaveForm_BLSM')} PERFORMOPINION=&TaskID=tk1&r=*`,
    ]);
    holds[0](ANSWERS.saved);
    holds[2](ANSWERS.saved);
    await kit.settle();
    // Three bindings and three saves make six; with the middle save still open, a seventh request
    // would be a send that came too early.
    expect(kit.own().length).toBe(6);
    holds[1](ANSWERS.saved);
    await kit.settle();
    expect(kit.own().at(-1)).toBe(`GET approval ${SEND} TaskID=tk1&r=*`);
    expect(kit.lastOpened()).toBe('QLYG/TaskList?NodeBsh=BZHBZBA_ZLSH&NodeId=nid-1&Methon=NODEID');
  });

  it('a refused filing result stops the send and says so', async () => {
    const kit = await mountScreen(address(path, 'BZHBZBA_ZLSH'), {
      loggedIn: true,
      answers: { [BIND]: '[]', [s('SaveForm_CLSCQK')]: ANSWERS.saved, [s('SaveForm_CLSCJG')]: ANSWERS.saveFailed, [s('SaveForm_BLSM')]: ANSWERS.saved },
    });
    await kit.tapText('发送');
    // Two of the three saves succeed, but a single refusal is enough to hold the case back.
    expect(kit.own().some((c) => c.includes(SEND))).toBe(false);
    expect(kit.dialogs.at(-1)).toEqual({ kind: 'alert', text: ANSWERS.saveFailed });
  });
});
