/*
 * Covers writing mail: OA/MailEdite for new, forwarded and saved mails, and OA/MailReply for
 * answers. A fill text from the server is split into subject, recipients, level and body; the body
 * then waits in a field until a repeated look finds the editor area inside the frame. Recipients
 * come from a department tree chooser that writes a name field and an id field in step. Sending
 * checks the fields first, locks the buttons while the request runs, and returns to the mail box
 * on success. The editor posts its body in the legacy escape, the reply posts it as typed.
 */
import { describe, expect, it } from 'vitest';
import { legacyEscape } from '../../../src/shell/core/address';
import { mountScreen, type Answer, type Kit } from '../../kit';
import { FILL_SEP, MAIL_FILL, MAIL_PEOPLE, MAIL_TREE, REPLY_FILL } from '../../scripted';

const E = '/ServiceInterface/OA/MailEdite.ashx';
const U = '/ServiceInterface/OA/UserList.ashx';
const R = '/ServiceInterface/OA/MailReplyHandler.ashx';
const NAMES = 'UserId=3&RootDeptId=1&MemberName=officer&DepartName=稽查支队&RootDeptName=Vastrel市质量技术监督局';
const SEP = FILL_SEP;
const FILL = MAIL_FILL;
const TREE = MAIL_TREE;
const PEOPLE = MAIL_PEOPLE;
/**
 * A departlist request gets the tree; another method gets the people of the department named by
 * departid. A request lacking either argument would throw here and not be answered quietly.
 */
const tree: Answer = (r) => (r.args.find(([k]) => k === 'method')![1] === 'departlist' ? TREE : PEOPLE[r.args.find(([k]) => k === 'departid')![1]]);

/** Stands in for the editor page inside the frame: the area the frame page would show. */
function editorUp(kit: Kit, markup = ''): HTMLElement {
  const frame = kit.$('#frm_editor') as HTMLIFrameElement;
  const doc = document.implementation.createHTMLDocument('editor');
  const area = doc.createElement('div');
  area.id = 'zw_editor';
  area.setAttribute('contenteditable', 'true');
  area.append(doc.createRange().createContextualFragment(markup));
  doc.body.append(area);
  // contentDocument is a read-only getter on the element's prototype, so a plain assignment cannot
  // replace it; an own property on this one frame hides it.
  Object.defineProperty(frame, 'contentDocument', { value: doc, configurable: true });
  return area;
}

const val = (kit: Kit, sel: string) => (kit.$(sel) as HTMLInputElement).value;
/**
 * Expects one level to be checked at any time; with none checked the lookup is null and the read
 * throws.
 */
const level = (kit: Kit) => (kit.root.querySelector('input[name="maillevel"]:checked') as HTMLInputElement).value;

describe('OA/MailEdite: the three modes', () => {
  // The same fill text serves all three modes, so the differences come from the screen. With
  // type=1 the recipients are left empty and the subject gets the forward prefix, even for a new
  // mail; type=2 takes recipients and subject unchanged.
  it.each([
    ['new mail', 'InfoId=0&type=1&flag=add', 'InfoId=0', 'type=1', { to: '', ids: '', subject: '转发：原主题' }],
    ['forward', 'InfoId=12&type=1', 'InfoId=12', 'type=1', { to: '', ids: '', subject: '转发：原主题' }],
    ['edit saved mail', 'InfoId=12&type=2', 'InfoId=12', 'type=2', { to: '张局长,李科长', ids: '1,2', subject: '原主题' }],
  ])('%s: fill and tree requests at once, the fields from the fill text', async (_m, args, info, type, want) => {
    const kit = await mountScreen('OA/MailEdite?' + args, { loggedIn: true, answers: { [E]: FILL, [U]: tree } });
    expect(kit.own()).toEqual([
      `GET core ${E} ${info}&${NAMES}&${type}&TrueName=王执法`,
      `GET core ${U} userid=3&method=departlist&r=*`,
    ]);
    expect({ to: val(kit, '#txt_receivename'), ids: val(kit, '#txt_receiveid'), subject: val(kit, '#txt_subject') }).toEqual(want);
    expect(level(kit)).toBe('2');
    expect(val(kit, '#txt_body')).toBe('<p>原文<b>粗</b></p>');
    expect(kit.$('#frm_editor').getAttribute('src')).toBe('index.html#/OA/ZwEditorIframe');
    expect(document.title).toBe('邮件编辑');
  });

  // Just 0, 1 and 2 are levels. An empty or unknown one falls back to 1, so that a radio button is
  // always chosen and the level sent is never missing.
  it.each([
    ['0', '0'],
    ['2', '2'],
    ['1', '1'],
    ['', '1'],
    ['9', '1'],
  ])('level %j chooses %s', async (given, chosen) => {
    // The parts stand in a fixed order: subject first, the two recipient parts next, the level
    // fourth and the body last.
    const kit = await mountScreen('OA/MailEdite?InfoId=12&type=2', { loggedIn: true, answers: { [E]: ['s', '', '', given, 'b'].join(SEP), [U]: tree } });
    expect(level(kit)).toBe(chosen);
  });

  it('an empty fill fills nothing; missing parts count as empty', async () => {
    const kit = await mountScreen('OA/MailEdite?InfoId=12&type=2', { loggedIn: true, answers: { [E]: '', [U]: tree } });
    expect([val(kit, '#txt_subject'), level(kit), val(kit, '#txt_body')]).toEqual(['', '1', '']);
    // A text without any separator is one part, the subject; the parts that are absent become
    // empty fields and not the word undefined.
    const short = await mountScreen('OA/MailEdite?InfoId=12&type=2', { loggedIn: true, answers: { [E]: '只有主题', [U]: tree } });
    expect([val(short, '#txt_subject'), val(short, '#txt_receiveid'), val(short, '#txt_body')]).toEqual(['只有主题', '', '']);
  });
});

describe('OA/MailEdite: the body reaches the editor', () => {
  it('looks at once and then every 1000 ms; stops once the body is there', async () => {
    // The resolver is kept outside, so the test decides when the fill text arrives. The empty
    // function is just a starting value that the request replaces.
    let release: (a: string) => void = () => undefined;
    const kit = await mountScreen('OA/MailEdite?InfoId=12&type=1', {
      loggedIn: true,
      answers: { [E]: () => new Promise<Answer>((res) => (release = res)), [U]: tree },
    });
    const area = editorUp(kit);
    // The editor is already there but the body is not, so the looks made in this time must find
    // nothing to hand over and must go on.
    await kit.advance(2500);
    expect(val(kit, '#txt_source')).toBe('');
    release(FILL);
    await kit.settle();
    // settle lets the answer be handled without moving the clock, so the area is still empty until
    // the next look is due. Looks come every 1000 ms, so the advance of 1000 that follows is sure
    // to contain one.
    expect(area.textContent).toBe('');
    await kit.advance(1000);
    expect(val(kit, '#txt_source')).toBe('<p>原文<b>粗</b></p>');
    expect(area.querySelector('b')?.textContent).toBe('粗');
    // Typed text is the probe for the end of the looking: one more look would put the fill text
    // back and wipe out what the user wrote.
    area.textContent = 'typed';
    await kit.advance(5000);
    expect(area.textContent).toBe('typed');
  });

  it('a new mail never looks; the sanitizer strips what an edited body must not carry', async () => {
    const hostile = ['s', '', '', '1', '<p>x</p><img src="y" onerror="alert(1)"><script>alert(2)</script>'].join(SEP);
    // The fill does carry a body here, so the empty source field shows that a new mail ignores it
    // and not that there was nothing to take.
    const fresh = await mountScreen('OA/MailEdite?InfoId=0&type=1&flag=add', { loggedIn: true, answers: { [E]: hostile, [U]: tree } });
    editorUp(fresh);
    await fresh.advance(3000);
    expect(val(fresh, '#txt_source')).toBe('');
    const kit = await mountScreen('OA/MailEdite?InfoId=12&type=2', { loggedIn: true, answers: { [E]: hostile, [U]: tree } });
    const area = editorUp(kit);
    await kit.advance(1000);
    expect(area.querySelector('script')).toBeNull();
    // The expected false also proves that the image itself survives: without an image the optional
    // call would give undefined and the test would fail. Just the event attribute is removed,
    // while the script element goes entirely.
    expect(area.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(area.querySelector('p')?.textContent).toBe('x');
  });
});

describe('OA/MailEdite: recipient chooser', () => {
  async function chooser() {
    const kit = await mountScreen('OA/MailEdite?InfoId=0&type=1&flag=add', { loggedIn: true, answers: { [E]: '', [U]: tree } });
    await kit.tap('#txt_receivename');
    return kit;
  }
  // The box value joins id and name with "|", and 确定 splits it over the two fields. Setting
  // checked directly fires no event, so the chooser has to read the boxes when it is confirmed.
  const tick = (kit: Kit, value: string) => ((kit.$(`input[value="${value}"]`) as HTMLInputElement).checked = true);

  it('opens with a fresh tree; a department loads its people once; 确定 takes the ticked in page order', async () => {
    const kit = await chooser();
    expect(kit.own().at(-1)).toBe(`GET core ${U} userid=3&method=departlist&r=*`);
    expect([kit.$('#div_form').hidden, kit.$('#div_chooser').hidden]).toEqual([true, false]);
    await kit.tapText('人员');
    expect(kit.own().at(-1)).toBe(`GET core ${U} userid=3&departid=10&method=userlist&r=*`);
    expect(kit.$('#ul_10').hidden).toBe(false);
    await kit.tap(kit.root.querySelectorAll('a')[1] as HTMLElement);
    await kit.tap(kit.root.querySelectorAll('.dept a')[0] as HTMLElement);
    await kit.tap(kit.root.querySelectorAll('.dept a')[0] as HTMLElement);
    expect(kit.own().filter((c) => c.includes('departid=10'))).toHaveLength(1);
    // Ticked in reverse on purpose: 4 before 1 still gives 1,4, because the boxes are read in page
    // order. Names and ids keep the same order, so the first name belongs to the first id.
    tick(kit, '4|赵文书');
    tick(kit, '1|张局长');
    await kit.tapText('确定');
    expect([val(kit, '#txt_receivename'), val(kit, '#txt_receiveid')]).toEqual(['张局长,赵文书', '1,4']);
    expect([kit.$('#div_form').hidden, kit.$('#div_chooser').hidden]).toEqual([false, true]);
  });

  it('opening it again loses the ticks; 确定 with nothing ticked clears; 取消 changes nothing', async () => {
    const kit = await chooser();
    await kit.tap(kit.root.querySelectorAll('.dept a')[1] as HTMLElement);
    tick(kit, '2|李科长');
    await kit.tapText('确定');
    // Again, from the keyboard this time.
    kit.$('#txt_receivename').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // A raw event is not awaited as kit.tap is, so the work it starts has to be waited for here.
    await kit.settle();
    expect([kit.$('#div_form').hidden, kit.$('#div_chooser').hidden]).toEqual([true, false]);
    // The tree is built anew and its departments are not yet loaded, so the box ticked before no
    // longer exists. The fields of the form are what keeps the earlier choice, as the 取消 below
    // shows.
    expect(kit.has('input[value="2|李科长"]')).toBe(false);
    await kit.tapText('取消');
    expect(val(kit, '#txt_receiveid')).toBe('2');
    await kit.tap('#txt_receivename');
    await kit.tapText('确定');
    expect([val(kit, '#txt_receivename'), val(kit, '#txt_receiveid')]).toEqual(['', '']);
  });
});

describe('OA/MailEdite: save and send', () => {
  async function ready(args = 'InfoId=12&type=2', answer: Answer = '1', fill = FILL) {
    // Fill and save share one address, so the answers are told apart by GET and POST. The clock is
    // then moved one full interval, so that a fill body has reached the editor before a test
    // presses a button.
    const kit = await mountScreen('OA/MailEdite?' + args, { loggedIn: true, answers: { [`GET ${E}`]: fill, [`POST ${E}`]: answer, [U]: tree } });
    const area = editorUp(kit);
    await kit.advance(1000);
    return { kit, area };
  }

  it.each([
    ['保  存', '保存中...', 'edite', '保存成功！'],
    ['发  送', '发送中...', 'save', '发送成功！'],
  ])('%s sends every field in its order, the body in the legacy escape', async (label, busy, typeinfo, ok) => {
    // The busy label is read inside the answer, while the request is under way; after success the
    // screen has already moved on.
    let seen = '';
    const { kit } = await ready('InfoId=12&type=2', () => {
      seen = kit.$('#' + (label === '发  送' ? 'btn_send' : 'btn_save')).textContent ?? '';
      return '1';
    });
    await kit.tapText(label);
    const body = legacyEscape('<p>原文<b>粗</b></p>');
    // The typeinfo words do not match the buttons: 发送 posts save, and 保存 posts edite. The position
    // of type differs as well, before the user fields when sending and after them when saving.
    const head = `receivememberId=1,2&receivememberName=张局长,李科长&InfoId=12&typeinfo=${typeinfo}&subject=原主题&maillevel=2&content=${body}`;
    expect(kit.own().at(-1)).toBe(
      typeinfo === 'save'
        ? `POST core ${E} ${head}&type=2&${NAMES}&TrueName=王执法`
        : `POST core ${E} ${head}&${NAMES}&type=2&TrueName=王执法`,
    );
    // The expected body is built with the application's own escape function, so this literal pins
    // the %uXXXX form independently: 原文 is U+539F and U+6587.
    expect(body).toContain('%u539F%u6587');
    expect(seen).toBe(busy);
    expect(kit.dialogs).toEqual([{ kind: 'alert', text: ok }]);
    expect(kit.lastOpened()).toBe('OA/IntMail');
  });

  // A readable answer other than 1 fails just as a server error does. Both buttons must be enabled
  // again, as either one locks the pair.
  it.each([
    ['发  送', '0', '发送失败'],
    ['保  存', 'refused', '保存失败'],
    ['发  送', { status: 500 }, '发送失败'],
  ])('%s answered %j: %s, the button comes back, nothing is lost', async (label, answer, msg) => {
    const { kit, area } = await ready('InfoId=12&type=2', answer as Answer);
    await kit.tapText(label);
    expect(kit.dialogs.at(-1)).toEqual({ kind: 'alert', text: msg });
    expect(kit.opened).toEqual([]);
    expect((kit.$('#btn_send') as HTMLButtonElement).disabled).toBe(false);
    expect((kit.$('#btn_save') as HTMLButtonElement).disabled).toBe(false);
    expect([kit.text('#btn_send'), kit.text('#btn_save')]).toEqual(['发 送', '保 存']);
    expect(area.querySelector('b')?.textContent).toBe('粗');
  });

  it('checks recipients, then subject, then body, in that order; a subject of spaces passes', async () => {
    const { kit, area } = await ready('InfoId=0&type=1&flag=add', '1', '');
    const posts = () => kit.own().filter((c) => c.startsWith('POST'));
    await kit.tapText('发  送');
    expect(kit.dialogs.at(-1)?.text).toBe('请选择收件人！');
    // The id field alone satisfies the recipient check; the name field is still empty.
    (kit.$('#txt_receiveid') as HTMLInputElement).value = '2';
    await kit.tapText('发  送');
    expect(kit.dialogs.at(-1)?.text).toBe('请填写主题！');
    await kit.type('#txt_subject', '  ');
    area.replaceChildren();
    await kit.tapText('发  送');
    expect(kit.dialogs.at(-1)?.text).toBe('请填写内容！');
    // A lone line break, which an emptied editable area often keeps, must still count as no
    // content. This time 保存 is pressed, so both buttons run the checks.
    area.append(document.createElement('br'));
    await kit.tapText('保  存');
    expect(kit.dialogs.at(-1)?.text).toBe('请填写内容！');
    expect(posts()).toEqual([]);
    area.textContent = '中文 正文';
    await kit.tapText('发  送');
    // The two spaces of the subject go out untrimmed, and the level is the default 1 because the
    // fill was empty. A space within the body becomes %20 in the legacy escape.
    expect(posts()[0]).toContain('subject=  &maillevel=1&content=%u4E2D%u6587%20%u6B63%u6587');
  });

  it('a request under way keeps both buttons from a second touch', async () => {
    const { kit } = await ready('InfoId=12&type=2', { hold: true });
    await kit.tapText('发  送');
    expect([kit.text('#btn_send'), (kit.$('#btn_save') as HTMLButtonElement).disabled]).toEqual(['发送中...', true]);
    await kit.tap('#btn_save');
    expect(kit.own().filter((c) => c.startsWith('POST'))).toHaveLength(1);
  });
});

describe('OA/MailReply', () => {
  const reply = (answer: Answer = '1') =>
    mountScreen('OA/MailReply?InfoId=12', { loggedIn: true, answers: { [`GET ${R}`]: REPLY_FILL, [`POST ${R}`]: answer } });

  // The reply's fill text is split at $, and just the recipient and the subject are read.
  it('a fill text with a part more than the two it reads: the extra part is left alone', async () => {
    const kit = await mountScreen('OA/MailReply?InfoId=12', { loggedIn: true, answers: { [`GET ${R}`]: REPLY_FILL + '$x' } });
    expect([kit.text('#lbl_to'), val(kit, '#txt_subject')]).toEqual(['张局长', '回复：原主题']);
  });

  it('fills the recipient and the subject, sends the body as typed', async () => {
    const kit = await reply();
    expect(kit.own()).toEqual([`GET core ${R} InfoId=12&${NAMES}&TrueName=王执法`]);
    expect([kit.text('#lbl_to'), val(kit, '#txt_subject')]).toEqual(['张局长', '回复：原主题']);
    await kit.type('#txt_content', '收到，<b>马上</b>办。');
    (kit.root.querySelector('input[name="maillevel"][value="0"]') as HTMLInputElement).checked = true;
    await kit.tapText('发  送');
    expect(kit.own().at(-1)).toBe(`POST core ${R} InfoId=12&typeinfo=save&subject=回复：原主题&maillevel=0&content=收到，<b>马上</b>办。&${NAMES}&TrueName=王执法`);
    // Looks at the recorded url itself, which must hold no trace of the %u form that OA/MailEdite
    // uses for its body.
    expect(kit.requests.at(-1)!.url).not.toContain('%u');
    expect(kit.dialogs).toEqual([{ kind: 'alert', text: '回复成功！' }]);
    expect(kit.lastOpened()).toBe('OA/IntMail');
  });

  it('checks subject then body; a refusal says 回复失败 and keeps the text', async () => {
    const kit = await reply('0');
    // Subject and body are both empty at this point, so the subject message proves which check
    // comes first.
    await kit.type('#txt_subject', '');
    await kit.tapText('发  送');
    expect(kit.dialogs.at(-1)?.text).toBe('请填写主题！');
    await kit.type('#txt_subject', 's');
    await kit.tapText('发  送');
    expect(kit.dialogs.at(-1)?.text).toBe('请填写内容！');
    await kit.type('#txt_content', '正文');
    await kit.tapText('发  送');
    expect(kit.dialogs.at(-1)?.text).toBe('回复失败');
    expect([kit.text('#btn_send'), val(kit, '#txt_content')]).toEqual(['发 送', '正文']);
  });
});
