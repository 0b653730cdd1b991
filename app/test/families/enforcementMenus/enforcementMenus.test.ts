/*
 * Checks the enforcement home with its counted tiles and the plain menus below it. The home sends
 * one request and puts the counts into its tile labels, while the menus send nothing and only open
 * lists. The expected menus are written out by hand and compared with the members table, so a row
 * added, removed or changed on one side alone fails. The last test follows real openings from the
 * home through a menu to a list.
 */
import { describe, expect, it } from 'vitest';
import { XZZF } from '../../../../contracts/enforcement';
import members from '../../../src/families/enforcementMenus/members';
import { mountScreen } from '../../kit';

const COUNTS = XZZF.counts;
const labels = (kit: Awaited<ReturnType<typeof mountScreen>>) => [...kit.root.querySelectorAll('.m-tile .m-label')].map((e) => (e.textContent ?? '').trim());

describe('XZZF/SubQuery', () => {
  // The answer is an array with one object, and link_code fixes which keys are asked for. A number
  // and a numeric string both display, 0 shows as 0 and not as an empty bracket, and an
  // unrequested key such as OTHER is ignored.
  it('asks once for the four counts and shows them between the brackets of tiles 4 to 7', async () => {
    const kit = await mountScreen('XZZF/SubQuery', { loggedIn: true, answers: { [COUNTS]: '[{"LA":3,"AS":0,"XZZF":"12","JABG":1,"OTHER":5}]' } });
    expect(kit.own()).toEqual([`GET enforcement ${COUNTS} link_code=LA$AS$XZZF$JABG&userID=3&r=*`]);
    expect(labels(kit)).toEqual(['案件登记', '调查取证', '现场执法', '立案管理（3）', '案审管理（0）', '行政处罚（12）', '结案管理（1）', '综合管理']);
    expect(kit.text('#user_line')).toBe('王执法( 稽查支队 / Vastrel市质量技术监督局 )');
    expect(kit.$('.m-modbar [data-entry="行政执法"]').getAttribute('aria-current')).toBe('page');
    expect(kit.has('.m-modbar [data-entry="综合查询"]:not([hidden])')).toBe(false);
    kit.pressBack();
    expect(kit.exited).toBe(1);
  });

  // An empty array, text that does not parse and a value that is itself an object must all end in
  // an empty bracket, never in an error or an object printed as text.
  it.each([['[]'], ['not json'], ['[{"LA":{"x":1}}]']])('the answer %s leaves the brackets empty', async (answer) => {
    const kit = await mountScreen('XZZF/SubQuery', { loggedIn: true, answers: { [COUNTS]: answer } });
    expect(labels(kit)[3]).toBe('立案管理（）');
  });

  it('"案件登记" reads "......" and opens XZZF/PlanTaskList with a cache-buster', async () => {
    const kit = await mountScreen('XZZF/SubQuery', { loggedIn: true, answers: { [COUNTS]: '[]' } });
    await kit.tapText('案件登记');
    // The label changes in a timer, not during the tap, so the clock has to run before it is read.
    await kit.advance(0);
    expect(labels(kit)[0]).toBe('......');
    expect(kit.lastOpened()).toMatch(/^XZZF\/PlanTaskList\?r=0\.\d+$/);
  });
});

// Written out from the menu tree, not read from the members table, so a wrong row fails.
const DOCS = 'XZZF/InvestigationTaskInfoList?type=';
const STEP = 'XZZF/CaseTaskList?NodeBsh=';
/**
 * Captions are listed per menu because they do not follow from the path: DCQZMenuList and
 * LAGLMenuList share one. The order of the entries matters, since the test taps them by position.
 */
const MENUS: { path: string; caption: string; entries: [label: string, opens: string][] }[] = [
  { path: 'XZZF/DCQZMenuList', caption: '行政执法', entries: [['调查笔录', DOCS + 'DCBL'], ['证据提取单', DOCS + 'ZJTQD'], ['调查报告', DOCS + 'DCBG'], ['责令整改', DOCS + 'ZLZG']] },
  { path: 'XZZF/XCZFMenuList', caption: '现场执法', entries: [['检查笔录', DOCS + 'JCBL']] },
  { path: 'XZZF/LAGLMenuList', caption: '行政执法', entries: [['承办单位意见', STEP + 'DWLDSH'], ['审批意见', STEP + 'LDSH']] },
  { path: 'XZZF/ASGLMenuList', caption: '案审流程菜单', entries: [['队审', STEP + 'DS'], ['法规处初审', STEP + 'FGCCS'], ['局案审会审理', STEP + 'JASHSL']] },
  { path: 'XZZF/XZCFMenuList', caption: '行政处罚菜单', entries: [['部门领导', STEP + 'BMLDSP'], ['批准人', STEP + 'JLDSP']] },
  { path: 'XZZF/JABGMenuList', caption: '结案报告流程菜单', entries: [['结案报告审核', STEP + 'JABGSH'], ['结案报告批示', STEP + 'JABGPS']] },
  { path: 'XZZF/ZHGLMenuList', caption: '综合管理菜单', entries: [['流程办理过程查看', 'XZZF/CaseList']] },
];

// SubQuery is left out because it is the home with tiles and has its own tests above.
it('the expectations cover every menu of the members table', () => {
  expect(MENUS.map((m) => m.path).sort()).toEqual(Object.keys(members).filter((p) => p !== 'XZZF/SubQuery').sort());
});

describe.each(MENUS)('$path', ({ path, caption, entries }) => {
  it('shows its title and entries; each opens its list with its argument and no r', async () => {
    for (const [i, [, opens]] of entries.entries()) {
      // Each entry gets a fresh mount, so lastOpened cannot be left over from the entry before.
      const kit = await mountScreen(path, { loggedIn: true });
      expect(kit.text('.m-header h1')).toBe(caption);
      expect([...kit.root.querySelectorAll('.x-entry')].map((x) => (x.textContent ?? '').trim())).toEqual(entries.map(([label]) => label));
      await kit.tap(kit.root.querySelectorAll<HTMLElement>('.x-entry')[i]);
      expect(kit.lastOpened()).toBe(opens);
      expect(kit.own()).toEqual([]);
    }
  });

  it('its Return control and the back button open XZZF/SubQuery', async () => {
    const kit = await mountScreen(path, { loggedIn: true });
    await kit.tap('#btn_back');
    kit.pressBack();
    expect(kit.opened.map((o) => o.address)).toEqual(['XZZF/SubQuery', 'XZZF/SubQuery']);
  });
});

it('"综合管理" leads through "流程办理过程查看" to XZZF/CaseList', async () => {
  // With follow the kit mounts the opened screen, so the next lookup of .x-entry reads the menu
  // and no longer the home.
  const kit = await mountScreen('XZZF/SubQuery', { loggedIn: true, follow: true, answers: { [COUNTS]: '[]' } });
  await kit.tapText('综合管理');
  await kit.settle();
  expect(kit.text('.x-entry')).toBe('流程办理过程查看');
  await kit.tap('.x-entry');
  expect(kit.lastOpened()).toBe('XZZF/CaseList');
});
