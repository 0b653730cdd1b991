/*
 * Mounts the approval home and the menus below it and checks captions, entries, counts and the
 * address each touch opens. The home has a group of its own because two server answers decide its
 * tiles and their numbers. The other menus are described in MENUS, which is first compared with
 * the members table by path and then run entry by entry. The last group covers the address a leaf
 * builds, the counts of the metrology menu, and the menu that goes straight to a list for certain
 * post names.
 */
import { describe, expect, it } from 'vitest';
import { APPROVAL } from '../../../../contracts/approval';
import members from '../../../src/families/approvalMenus/members';
import { entryAddress } from '../../../src/families/approvalMenus/index';
import { DEMO_USER, mountScreen } from '../../kit';

/**
 * The demo user with another post name, since that name can decide whether a menu shows its
 * entries or opens a list at once. UserOnline gets its answer here because these mounts do not set
 * `loggedIn`.
 */
const withPost = (post: string) => ({ store: { ...DEMO_USER, user_postname: post }, answers: { '/ServiceInterface/IACenter/UserOnline.ashx': '1' } });

// The approval home and the menus through their members table.

const LINES = APPROVAL.lines;
const COUNTS = APPROVAL.counts;
/**
 * Labels in document order, so a comparison also fails when entries are swapped.
 */
const entriesOf = (kit: Awaited<ReturnType<typeof mountScreen>>) => [...kit.root.querySelectorAll('.q-entry')].map((e) => (e.textContent ?? '').trim());

describe('QLYG/SubMenu', () => {
  it('asks for the lines, then the counts; shows the tiles listed, with their counts', async () => {
    const kit = await mountScreen('QLYG/SubMenu', {
      loggedIn: true,
      answers: { [LINES]: 'QLYG_DIV_JL$QLYG_DIV_BZH$OTHER', [COUNTS]: '[{"JL":3,"BZ":"0","ZZ":9}]' },
    });
    expect(document.title).toBe('Merivo--移动办公');
    expect(kit.own()).toEqual([`GET approval ${LINES} userCode=officer&r=*`, `GET approval ${COUNTS} link_code=JL$BZ&userID=3&r=*`]);
    // The lines answer is split at "$". QLYG_DIV_ZL is not named in it and stays hidden; OTHER
    // matches none of the three tiles.
    expect(['QLYG_DIV_JL', 'QLYG_DIV_ZL', 'QLYG_DIV_BZH'].map((t) => kit.$('#' + t).hidden)).toEqual([false, true, false]);
    // A count may arrive as a number (JL: 3) or as a string (BZ: "0"), and a zero is printed
    // rather than left blank.
    expect(kit.text('#QLYG_DIV_JL')).toBe('计量业务（3）');
    expect(kit.text('#QLYG_DIV_BZH')).toBe('标准化（0）');
    expect(kit.text('#user_line')).toBe('王执法( 稽查支队 / Vastrel市质量技术监督局 )');
    // The home has no screen to return to, so the back button leaves the app.
    kit.pressBack();
    expect(kit.exited).toBe(1);
  });

  it('an empty lines answer shows no tile; failed requests leave the brackets empty', async () => {
    const kit = await mountScreen('QLYG/SubMenu', { loggedIn: true, answers: { [LINES]: '', [COUNTS]: { fail: true } } });
    expect(['QLYG_DIV_JL', 'QLYG_DIV_ZL', 'QLYG_DIV_BZH'].map((t) => kit.$('#' + t).hidden)).toEqual([true, true, true]);
    // The tile is hidden here, but its text is still in the DOM and can be read: a failed count
    // leaves nothing between the brackets, not a zero.
    expect(kit.text('#QLYG_DIV_JL')).toBe('计量业务（）');
  });

  it('a tile shows "......", greys and opens its menu with a cache-buster', async () => {
    const kit = await mountScreen('QLYG/SubMenu', { loggedIn: true, answers: { [LINES]: 'QLYG_DIV_ZL' } });
    await kit.tap('#QLYG_DIV_ZL');
    await kit.advance(0);
    expect(kit.text('#QLYG_DIV_ZL')).toBe('......');
    // The number differs on each opening, so only its form is checked.
    expect(kit.lastOpened()).toMatch(/^QLYG\/ZLJDMenu\?r=0\.\d+$/);
  });
});

// Written out from the menu tree, not read from the members table, so a wrong row fails.
const leaf = (NodeBsh: string, NodeId: string, Methon: string, list = 'QLYG/TaskList') => `${list}?NodeBsh=${NodeBsh}&NodeId=${NodeId}&Methon=${Methon}`;
/**
 * The position of an entry matters: the test finds it on screen as `data-entry` with the same
 * index. A NodeId is not unique to a menu. 检定机构 and 人员资格 use the same two ids and are told apart
 * by node code and by Methon, NODEBSH against NODEID, so all three parts have to be compared.
 */
const MENUS: { path: string; caption: string; back: string; entries: [label: string, opens: string][] }[] = [
  {
    path: 'QLYG/JLMenu',
    caption: '计量业务',
    back: 'QLYG/SubMenu',
    entries: [
      ['制造计量器具许可（）', 'QLYG/JLQJZZXKMenu'],
      ['修理计量器具许可（）', 'QLYG/XLJLQJXKMenu'],
      ['计量标准器具核准（）', 'QLYG/JLBZQJHZMenu'],
      ['检定人员资格核准（）', 'QLYG/JDRYZGHZMenu'],
      ['检定机构任务授权（）', 'QLYG/JDJGRWSQMenu'],
    ],
  },
  {
    path: 'QLYG/JLQJZZXKMenu',
    caption: '器具制造',
    back: 'QLYG/JLMenu',
    entries: [
      ['处长审核', leaf('JLCCZSH_QJZZ', '0f64a2d4-cd7a-4993-9940-0e79bf59229e', 'NODEID')],
      ['局长审批', leaf('JLCJZSH_QJZZ', 'dec8d2dc-47cb-4543-b362-2c9864f055f9', 'NODEID')],
    ],
  },
  {
    path: 'QLYG/XLJLQJXKMenu',
    caption: '器具修理',
    back: 'QLYG/JLMenu',
    entries: [
      ['处长审核', leaf('JLCCZSH_QJXL', '730023a5-47e5-4333-9f04-eb6dcb0f1d9a', 'NODEID')],
      ['局长审批', leaf('JLCJZSH_QJXL', '7e90c983-614c-405c-8cea-dc225c5ba10a', 'NODEID')],
    ],
  },
  {
    path: 'QLYG/JLBZQJHZMenu',
    caption: '器具标准',
    back: 'QLYG/JLMenu',
    entries: [
      ['处长审核', leaf('JLCCZSH_BZHZ', '475f47b8-3136-41e4-88b9-496669fd3798', 'NODEID')],
      ['局长审批', leaf('JLCJZSH_BZHZ', 'bc86b8ef-2009-42ef-95e0-86f69004c43a', 'NODEID')],
    ],
  },
  {
    path: 'QLYG/JDRYZGHZMenu',
    caption: '人员资格',
    back: 'QLYG/JLMenu',
    entries: [
      ['处长审核', leaf('JLCCZSH_RYZG', '7b83e072-4413-45f7-be62-882c4dd5cf98', 'NODEID')],
      ['局长审批', leaf('JLCJZSH_RYZG', 'd9c18874-f4b3-43c0-bcea-83ac832ad05a', 'NODEID')],
    ],
  },
  {
    path: 'QLYG/JDJGRWSQMenu',
    caption: '检定机构',
    back: 'QLYG/JLMenu',
    entries: [
      ['处长审核', leaf('CZSP', '7b83e072-4413-45f7-be62-882c4dd5cf98', 'NODEBSH')],
      ['局长审批', leaf('JZSP', 'd9c18874-f4b3-43c0-bcea-83ac832ad05a', 'NODEBSH')],
    ],
  },
  { path: 'QLYG/ZLJDMenu', caption: '质量业务', back: 'QLYG/SubMenu', entries: [['工业生产许可(市区)', 'QLYG/GYSCXKMenu']] },
  {
    path: 'QLYG/GYSCXKMenu',
    caption: '工生产许可',
    back: 'QLYG/ZLJDMenu',
    entries: [
      ['发证复核', leaf('SBCLFH', '730023a5-47e5-4333-9f04-eb6dcb0f1d9a', 'NODEBSH', 'QLYG/TaskList_ZLJD')],
      ['局长审批', leaf('JZSP', '730023a5-47e5-4333-9f04-eb6dcb0f1d9a', 'NODEBSH', 'QLYG/TaskList_ZLJD')],
    ],
  },
  { path: 'QLYG/BZYWMenu', caption: '标准业务', back: 'QLYG/SubMenu', entries: [['标准备案', 'QLYG/BZBAMenu']] },
  // One level above its parent menu.
  { path: 'QLYG/BZBAMenu', caption: '标准备案', back: 'QLYG/SubMenu', entries: [['资料审查', leaf('BZHBZBA_ZLSH', '0558b467-ce8f-4b52-b002-377511ee7f7a', 'NODEID')]] },
  { path: 'QLYG/SPYWMenu', caption: '食品业务', back: 'QLYG/SubMenu', entries: [['食品生产许可', 'QLYG/SPSCXKMenu']] },
  {
    path: 'QLYG/SPSCXKMenu',
    caption: '食品生产许可',
    back: 'QLYG/SPYWMenu',
    entries: [
      ['处室审核', leaf('CZSH_SPXK', '1da75d76-cbce-40b7-9693-40bf379b4216', 'NODEID')],
      ['局长审批', leaf('JZSH_SPXK', '5878b2b7-59cf-4674-b9a6-4b360d5b5d3b', 'NODEID')],
    ],
  },
];

it('the expectations cover every menu of the members table', () => {
  // A menu added to the members table without an expectation fails here, as does an expectation
  // whose menu is gone. Sorting leaves the order of the table free; QLYG/SubMenu is excluded
  // because it has its own group above.
  expect(MENUS.map((m) => m.path).sort()).toEqual(Object.keys(members).filter((p) => p !== 'QLYG/SubMenu').sort());
});

describe.each(MENUS)('$path', ({ path, caption, back, entries }) => {
  it('shows its caption and entries; each opens its target at the first touch; back and the arrow return', async () => {
    for (const [i, [, opens]] of entries.entries()) {
      // A new mount for each entry keeps `opened` down to the one address under test. The post
      // name 科员 is neither 局长 nor 处长, so the personnel menu shows its entries instead of jumping
      // to a list.
      const kit = await mountScreen(path, withPost('科员'));
      expect(kit.text('h1')).toBe(caption);
      expect(entriesOf(kit)).toEqual(entries.map(([label]) => label));
      // Only a pointerdown is sent, with no click after it: the entry has to react to the touch
      // itself. It bubbles so that a listener on an ancestor gets it too.
      kit.$(`[data-entry="${i}"]`).dispatchEvent(new Event('pointerdown', { bubbles: true }));
      await kit.settle();
      expect(kit.opened.map((o) => o.address)).toEqual([opens]);
    }
    const kit = await mountScreen(path, withPost(''));
    await kit.tap('#btn_back');
    kit.pressBack();
    // The arrow and the hardware button are used on the same mount, so `back` is expected twice.
    expect(kit.opened.map((o) => o.address)).toEqual([back, back]);
  });
});

describe('menu leaves and counts', () => {
  it('a leaf hands its node code, node id and method on in that order', () => {
    // Entry 1 is the second of its menu. The next line takes an entry that names another list,
    // which must replace the usual QLYG/TaskList in the address.
    expect(entryAddress(members['QLYG/JDJGRWSQMenu'].entries[1])).toBe('QLYG/TaskList?NodeBsh=JZSP&NodeId=d9c18874-f4b3-43c0-bcea-83ac832ad05a&Methon=NODEBSH');
    expect(entryAddress(members['QLYG/GYSCXKMenu'].entries[0])).toBe('QLYG/TaskList_ZLJD?NodeBsh=SBCLFH&NodeId=730023a5-47e5-4333-9f04-eb6dcb0f1d9a&Methon=NODEBSH');
  });

  it('the metrology menu asks for the counts by licence type and fills its five places', async () => {
    const kit = await mountScreen('QLYG/JLMenu', { loggedIn: true, answers: { [COUNTS]: '[{"ZZ":1,"XZ":2,"JL":3,"RY":4,"JG":5,"BZ":6}]' } });
    expect(kit.own()).toEqual([`GET approval ${COUNTS} link_code=JLYW&userID=3&r=*`]);
    // The places read their counts by key and not by position in the answer: ZZ, XZ, JL, RY and JG
    // fill them in that order, and BZ with its 6 goes nowhere. Since all the values differ, two
    // swapped keys would show.
    expect(entriesOf(kit)).toEqual(['制造计量器具许可（1）', '修理计量器具许可（2）', '计量标准器具核准（3）', '检定人员资格核准（4）', '检定机构任务授权（5）']);
  });

  // The two targets are the leaves of the personnel menu's own entries in MENUS: 局长 gets the one
  // of 局长审批, 处长 the one of 处长审核.
  it.each([
    ['局长', 'QLYG/TaskList?NodeBsh=JLCJZSH_RYZG&NodeId=d9c18874-f4b3-43c0-bcea-83ac832ad05a&Methon=NODEID'],
    ['处长', 'QLYG/TaskList?NodeBsh=JLCCZSH_RYZG&NodeId=7b83e072-4413-45f7-be62-882c4dd5cf98&Methon=NODEID'],
  ])('the personnel menu with the post name %s opens its list at once', async (post, target) => {
    const kit = await mountScreen('QLYG/JDRYZGHZMenu', withPost(post));
    // Mounting alone opens the list, with no touch, and the menu's entries are not drawn.
    expect(kit.opened.map((o) => o.address)).toEqual([target]);
    expect(entriesOf(kit)).toEqual([]);
  });
});
