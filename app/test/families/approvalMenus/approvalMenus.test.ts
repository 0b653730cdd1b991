import { describe, expect, it } from 'vitest';
import { APPROVAL } from '../../../../contracts/approval';
import members, { type MenuMember } from '../../../src/families/approvalMenus/members';
import { entryAddress } from '../../../src/families/approvalMenus/index';
import { DEMO_USER, mountScreen } from '../../kit';

const withPost = (post: string) => ({ store: { ...DEMO_USER, user_postname: post }, answers: { '/ServiceInterface/IACenter/UserOnline.ashx': '1' } });

// The approval home and the menus through their members table.

const LINES = APPROVAL.lines;
const COUNTS = APPROVAL.counts;
const entriesOf = (kit: Awaited<ReturnType<typeof mountScreen>>) => [...kit.root.querySelectorAll('.q-entry')].map((e) => (e.textContent ?? '').trim());

describe('QLYG/SubMenu', () => {
  it('asks for the lines, then the counts; shows the tiles listed, with their counts', async () => {
    const kit = await mountScreen('QLYG/SubMenu', {
      loggedIn: true,
      answers: { [LINES]: 'QLYG_DIV_JL$QLYG_DIV_BZH$OTHER', [COUNTS]: '[{"JL":3,"BZ":"0","ZZ":9}]' },
    });
    expect(document.title).toBe('Merivo--移动办公');
    expect(kit.own()).toEqual([`GET approval ${LINES} userCode=officer&r=*`, `GET approval ${COUNTS} link_code=JL$BZ&userID=3&r=*`]);
    expect(['QLYG_DIV_JL', 'QLYG_DIV_ZL', 'QLYG_DIV_BZH'].map((t) => kit.$('#' + t).hidden)).toEqual([false, true, false]);
    expect(kit.text('#QLYG_DIV_JL')).toBe('计量业务（3）');
    expect(kit.text('#QLYG_DIV_BZH')).toBe('标准化（0）');
    expect(kit.text('#user_line')).toBe('王执法( 稽查支队 / Vastrel市质量技术监督局 )');
    kit.pressBack();
    expect(kit.exited).toBe(1);
  });

  it('an empty lines answer shows no tile; failed requests leave the brackets empty', async () => {
    const kit = await mountScreen('QLYG/SubMenu', { loggedIn: true, answers: { [LINES]: '', [COUNTS]: { fail: true } } });
    expect(['QLYG_DIV_JL', 'QLYG_DIV_ZL', 'QLYG_DIV_BZH'].map((t) => kit.$('#' + t).hidden)).toEqual([true, true, true]);
    expect(kit.text('#QLYG_DIV_JL')).toBe('计量业务（）');
  });

  it('a tile shows "......", greys and opens its menu with a cache-buster', async () => {
    const kit = await mountScreen('QLYG/SubMenu', { loggedIn: true, answers: { [LINES]: 'QLYG_DIV_ZL' } });
    await kit.tap('#QLYG_DIV_ZL');
    expect(kit.text('#QLYG_DIV_ZL')).toBe('......');
    expect(kit.lastOpened()).toMatch(/^QLYG\/ZLJDMenu\?r=0\.\d+$/);
  });
});

const MENUS = (Object.entries(members) as [string, MenuMember][]).filter(([p]) => p !== 'QLYG/SubMenu');

describe.each(MENUS)('%s', (path, m) => {
  it('shows its caption and entries; each opens its target at the first touch; back and the arrow return', async () => {
    for (let i = 0; i < m.entries.length; i++) {
      const kit = await mountScreen(path, withPost('科员'));
      expect(kit.text('h1')).toBe(m.caption);
      expect(entriesOf(kit)).toEqual(m.entries.map((e) => e.label + (e.count ? '（）' : '')));
      kit.$(`[data-entry="${i}"]`).dispatchEvent(new Event('pointerdown', { bubbles: true }));
      await kit.settle();
      expect(kit.opened.map((o) => o.address)).toEqual([entryAddress(m.entries[i])]);
    }
    const kit = await mountScreen(path, withPost(''));
    await kit.tap('#btn_back');
    kit.pressBack();
    expect(kit.opened.map((o) => o.address)).toEqual([m.back, m.back]);
  });
});

describe('menu leaves and counts', () => {
  it('a leaf hands its node code, node id and method on in that order', () => {
    expect(entryAddress(members['QLYG/JDJGRWSQMenu'].entries[1])).toBe('QLYG/TaskList?NodeBsh=JZSP&NodeId=d9c18874-f4b3-43c0-bcea-83ac832ad05a&Methon=NODEBSH');
    expect(entryAddress(members['QLYG/GYSCXKMenu'].entries[0])).toBe('QLYG/TaskList_ZLJD?NodeBsh=SBCLFH&NodeId=730023a5-47e5-4333-9f04-eb6dcb0f1d9a&Methon=NODEBSH');
  });

  it('the metrology menu asks for the counts by licence type and fills its five places', async () => {
    const kit = await mountScreen('QLYG/JLMenu', { loggedIn: true, answers: { [COUNTS]: '[{"ZZ":1,"XZ":2,"JL":3,"RY":4,"JG":5,"BZ":6}]' } });
    expect(kit.own()).toEqual([`GET approval ${COUNTS} link_code=JLYW&userID=3&r=*`]);
    expect(entriesOf(kit)).toEqual(['制造计量器具许可（1）', '修理计量器具许可（2）', '计量标准器具核准（3）', '检定人员资格核准（4）', '检定机构任务授权（5）']);
  });

  it.each([
    ['局长', 'QLYG/TaskList?NodeBsh=JLCJZSH_RYZG&NodeId=d9c18874-f4b3-43c0-bcea-83ac832ad05a&Methon=NODEID'],
    ['处长', 'QLYG/TaskList?NodeBsh=JLCCZSH_RYZG&NodeId=7b83e072-4413-45f7-be62-882c4dd5cf98&Methon=NODEID'],
  ])('the personnel menu with the post name %s opens its list at once', async (post, target) => {
    const kit = await mountScreen('QLYG/JDRYZGHZMenu', withPost(post));
    expect(kit.opened.map((o) => o.address)).toEqual([target]);
    expect(entriesOf(kit)).toEqual([]);
  });
});
