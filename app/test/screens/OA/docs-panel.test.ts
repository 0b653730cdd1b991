/*
 * Drives OA/NodesListPanel in a mounted screen whose two server addresses answer from scripted
 * texts. The server's node list carries fields for each node, the department tree chooser rewrites
 * them with the ticked handlers, and "确 定" packs them into one nodesinfo text posted with
 * setnodesinfo. Success leads back to the sending screen, while failure leaves the panel ready for
 * another try. Each test mounts its own screen, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { byMethod, mountScreen, type Answer } from '../../kit';
import { NODE_PANEL, PANEL_DEPTS, PANEL_PEOPLE } from '../../scripted';

const NEXT = '/ServiceInterface/OA/SendToNext.ashx';
const TREE = '/ServiceInterface/OA/UserSelectControl.ashx';

const PANEL = NODE_PANEL;
const DEPTS = PANEL_DEPTS;
const PEOPLE = PANEL_PEOPLE;

/**
 * Entries in more are spread after the defaults, so a test replaces the listnodespanel or
 * setnodesinfo answer by naming it; the tree answers stay fixed.
 */
async function panel(list: string, more: Record<string, Answer> = {}, address = 'OA/NodesListPanel?taskid=5&kind=receipt') {
  return mountScreen(address, {
    loggedIn: true,
    answers: { [NEXT]: byMethod({ listnodespanel: list, setnodesinfo: '1', ...more }), [TREE]: byMethod({ departlist: DEPTS, userlist: PEOPLE }) },
  });
}

/**
 * Takes the first setnodesinfo request, and gives undefined when none was sent, so a missing
 * request shows up as a failed comparison and not as a thrown error.
 */
const nodesInfoSent = (kit: Awaited<ReturnType<typeof mountScreen>>) =>
  kit.requests.find((r) => r.args.some(([k, v]) => k === 'method' && v === 'setnodesinfo'))?.args.find(([k]) => k === 'nodesinfo')?.[1];

describe('OA/NodesListPanel', () => {
  it('loads the node list with the shared busy image and puts it in as the server made it', async () => {
    const kit = await panel(PANEL);
    expect(kit.own()).toEqual(['POST core ' + NEXT + ' userid=3&taskid=5&method=listnodespanel&r=*']);
    expect(document.title).toBe('环节选择');
    expect(kit.root.querySelectorAll('input[name="ids"]')).toHaveLength(2);
    expect(kit.$('.m-busy').hidden).toBe(true);
    expect(kit.$('#chooser').hidden).toBe(true);
  });

  it('a node list that never comes leaves the busy image shown', async () => {
    const kit = await panel('', { listnodespanel: { hold: true } });
    expect(kit.$('.m-busy').hidden).toBe(false);
  });

  it('chooses handlers from the department tree for one node and confirms, then returns with taskid', async () => {
    const kit = await panel(PANEL);
    await kit.tap('#node_list button');
    expect(kit.$('#chooser').hidden).toBe(false);
    expect(kit.own().at(-1)).toBe('GET core ' + TREE + ' userid=3&method=departlist&r=*');
    await kit.tapText('人员');
    await kit.tapText('稽查支队');
    expect(kit.own().at(-1)).toBe('GET core ' + TREE + ' userid=3&departid=12&method=userlist&r=*');
    await kit.tapText('人员');
    await kit.tapText('人员');
    // One userlist request in total: further taps reuse the people already loaded.
    expect(kit.own().filter((c) => c.includes('userlist'))).toHaveLength(1);
    kit.root.querySelectorAll<HTMLInputElement>('input[name="ckbs"]').forEach((b) => (b.checked = true));
    await kit.tap('#btn_pick');
    expect(kit.$('#chooser').hidden).toBe(true);
    // An id that starts with a digit cannot be written as "#41" in a selector, hence the attribute
    // form.
    expect((kit.$('[id="41"]') as HTMLInputElement).value).toBe('3,5');
    // A handler's name may itself contain "|"; it has to arrive whole and not be cut at that sign.
    expect((kit.$('#txt_41') as HTMLInputElement).value).toBe('王执法,陈|稽查');
    await kit.tap('#btn_ok');
    // Each node is written as id$chosen$handlers and closed by _$$_, the last one too. Node 41 is
    // chosen with handlers 3 and 5; node 42 is not chosen and has no handlers, so its third part
    // is empty.
    expect(nodesInfoSent(kit)).toBe('41$1$3,5_$$_42$0$_$$_');
    expect(kit.own().at(-1)).toBe('POST core ' + NEXT + ' userid=3&taskid=5&nodesinfo=41$1$3,5_$$_42$0$_$$_&method=setnodesinfo&r=*');
    expect(kit.dialogs).toEqual([{ kind: 'alert', text: '提示：设置成功' }]);
    expect(kit.lastOpened()).toBe('OA/SendToNext?taskid=5&kind=receipt');
  });

  it('the chooser names the node; closing it without a choice keeps the handlers', async () => {
    const kit = await panel(PANEL);
    await kit.tap('#node_list button');
    expect(kit.text('#chooser_title')).toBe('选择办理人：局长签发');
    await kit.tapText('取 消');
    expect(kit.$('#chooser').hidden).toBe(true);
    expect((kit.$('[id="41"]') as HTMLInputElement).value).toBe('1$张局长');
  });

  it('confirming the chooser with nothing ticked empties both fields of the node', async () => {
    const kit = await panel(PANEL);
    await kit.tap('#node_list button');
    await kit.tap('#btn_pick');
    expect((kit.$('[id="41"]') as HTMLInputElement).value).toBe('');
    expect((kit.$('#txt_41') as HTMLInputElement).value).toBe('');
  });

  // A handler field may hold id$name entries or bare ids, and just the ids are sent. In the third
  // row nodeids "41,,42" yields two nodes, and the value of field 41 becomes 3,7: the name after $
  // is cut off and the empty entry dropped.
  it.each([
    ['the chosen node marked 1', PANEL, '41$1$1_$$_42$0$_$$_'],
    ['no node chosen: every entry 0', PANEL.replace(' checked', ''), '41$0$1_$$_42$0$_$$_'],
    ['an id with a name, an empty entry, a bare id', `<input id="nodeids" value="41,,42" /><input type="radio" name="ids" value="42" checked /><input id="41" value="3$王执法,,7" /><input id="42" value="" />`, '41$0$3,7_$$_42$1$_$$_'],
  ])('node configuration text with %s', async (_n, list, info) => {
    const kit = await panel(list);
    await kit.tap('#btn_ok');
    expect(nodesInfoSent(kit)).toBe(info);
  });

  it('an empty nodeids makes "确 定" do nothing', async () => {
    const kit = await panel('<input type="hidden" id="nodeids" value="" /><div>缺少后续环节,请先设置好流程</div>');
    await kit.tap('#btn_ok');
    expect(kit.own()).toHaveLength(1);
    expect(kit.$('#btn_ok').hidden).toBe(false);
  });

  it('while the configuration is saved "处理中..." stands in place of "确 定"', async () => {
    const kit = await panel(PANEL, { setnodesinfo: { hold: true } });
    await kit.tap('#btn_ok');
    expect(kit.$('#btn_ok').hidden).toBe(true);
    expect(kit.$('#btn_busy').hidden).toBe(false);
    expect(kit.$('.m-busy').hidden).toBe(false);
  });

  // A successful status is enough, whatever the text says. On a refusal the server's own words are
  // not shown, just the fixed failure message, and the screen stays open.
  it.each([
    ['any answer text', 'whatever', '提示：设置成功', true],
    ['a refusal status', { status: 403, text: '提示：此任务不在您的待办中' }, '提示：设置失败，请重试', false],
    ['no connection', { fail: true } as const, '提示：设置失败，请重试', false],
  ])('a configuration answered with %s says %s', async (_n, answer, said, leaves) => {
    const kit = await panel(PANEL, { setnodesinfo: answer });
    await kit.tap('#btn_ok');
    expect(kit.dialogs).toEqual([{ kind: 'alert', text: said }]);
    expect(kit.opened.length).toBe(leaves ? 1 : 0);
    if (!leaves) expect([kit.$('#btn_ok').hidden, kit.$('#btn_busy').hidden]).toEqual([false, true]);
  });

  it.each([
    ['dispatch', 'OA/SendToNext?taskid=5&kind=dispatch'],
    ['receipt', 'OA/SendToNext?taskid=5&kind=receipt'],
    ['affairs', 'OA/SendToNextBySW?taskid=5&kind=affairs'],
    ['', 'OA/SendToNext?taskid=5&kind=dispatch'],
  ])('kind %j: the back control returns to %s', async (kind, back) => {
    // With an empty kind the parameter is left out of the address altogether, and the screen falls
    // back to dispatch.
    const kit = await panel(PANEL, {}, 'OA/NodesListPanel?taskid=5' + (kind ? '&kind=' + kind : ''));
    await kit.tapText('返回');
    expect(kit.lastOpened()).toBe(back);
  });
});
