/*
 * Mounts every company tab screen through the test kit and checks the request it sends, its
 * header, its tab strip and where its controls lead. The first suite runs once per entry of
 * `paths` and uses the entry's index as the expected active tab, so `paths` and TABS must keep the
 * same order. The later suites give canned server answers to the field screens and the record
 * lists, and check what reaches the page, including answers that fail or cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { COMPANY } from '../../../../contracts/query';
import paths from '../../../src/families/companyTabs/paths';
import members from '../../../src/families/companyTabs/members';
import { mountScreen, type Answer } from '../../kit';

/**
 * Labels in the order of `paths`: the suite compares the label index with the path index to find
 * the active tab.
 */
const TABS = ['基本', '详细', '通讯', '证书', '产品'];
const tabs = (kit: Awaited<ReturnType<typeof mountScreen>>) =>
  [...kit.root.querySelectorAll<HTMLElement>('.q-tabs [data-tab]')].map((t) => [t.textContent, t.classList.contains('active')]);

// Each member: the request it sends for a company id, in order.
const REQUESTS: Record<(typeof paths)[number], string> = {
  'ZHCX/CompanyInfo': `GET query ${COMPANY.GetInfo} InfoId=c9&tablename=T_Company&PK_Filter=UNIQUEID&r=*`,
  'ZHCX/CompanyDetailInfo': `GET query ${COMPANY.GetInfo} InfoId=c9&tablename=t_company_more&PK_Filter=UNIQUEID&r=*`,
  'ZHCX/CompanyMessage': `GET query ${COMPANY.InfoList} currentpage=1&pagesize=100&tablename=T_CompanyOrg&companyid=c9&r=*`,
  'ZHCX/CompanyBook': `GET query ${COMPANY.InfoList} currentpage=1&pagesize=100&tablename=ZSGL_T_COMPANYBOOK&companyid=c9&r=*`,
  'ZHCX/CompanyProduct': `GET query ${COMPANY.InfoList} currentpage=1&pagesize=100&tablename=T_Company_Product&companyid=c9&r=*`,
};

describe.each(paths.map((p, i) => [p, i] as const))('%s', (path, position) => {
  it('asks for its company, marks its own tab; the other tabs open their screens with the id', async () => {
    const kit = await mountScreen(path + '?id=c9', { loggedIn: true });
    expect(kit.own()).toEqual([REQUESTS[path]]);
    expect(kit.text('.m-header h1')).toBe('企业信息');
    expect(tabs(kit)).toEqual(TABS.map((t, i) => [t, i === position]));
    // The screen's own tab is tapped too and must open nothing, which is why the expected list
    // leaves `path` out.
    for (const other of paths) await kit.tap(`[data-tab="${other}"]`);
    expect(kit.opened.map((o) => o.address)).toEqual(paths.filter((p) => p !== path).map((p) => p + '?id=c9'));
    await kit.tap('#btn_back');
    kit.pressBack();
    // The header control and the device's back key each add one opening, so the last two entries
    // cover both.
    expect(kit.opened.slice(-2).map((o) => o.address)).toEqual(['ZHCX/CompanyList', 'ZHCX/CompanyList']);
  });

  it('without an id, asks with the empty text', async () => {
    const kit = await mountScreen(path, { loggedIn: true });
    // The `&` right after `=` proves the value is empty. Field tabs send InfoId and record tabs
    // send companyid, so either name will do.
    expect(kit.own()[0]).toMatch(/InfoId=&|companyid=&/);
  });
});

describe('the company field tabs', () => {
  const info = (answer: Answer) => mountScreen('ZHCX/CompanyDetailInfo?id=c9', { loggedIn: true, answers: { [COMPANY.GetInfo]: answer } });
  const sel = (kit: Awaited<ReturnType<typeof mountScreen>>, id: string) => (kit.$('#' + id) as HTMLSelectElement).selectedIndex;

  it('fills places by the upper-cased field name, as text; selection lists by value; the last object wins', async () => {
    // The second object overrides the first, so 甲 must not remain. UNKNOWN has no place on the
    // page and is skipped, and an object as a value, as in POSTCODE, shows as empty text.
    const kit = await mountScreen('ZHCX/CompanyInfo?id=c9', {
      loggedIn: true,
      answers: { [COMPANY.GetInfo]: JSON.stringify([{ companyname: '甲' }, { COMPANYNAME: '<b>乙</b>', COMPANYMONEY: 50, UNKNOWN: 'x', POSTCODE: { a: 1 } }]) },
    });
    expect(kit.text('#COMPANYNAME')).toBe('<b>乙</b>');
    expect(kit.root.querySelector('#COMPANYNAME b')).toBeNull();
    expect([kit.text('#COMPANYMONEY'), kit.text('#POSTCODE')]).toEqual(['50', '']);
    expect(members['ZHCX/CompanyInfo'].fields.map((f) => f.label)).toHaveLength(13);
  });

  // The last two columns are the expected selectedIndex of each list. An index of -1 means that no
  // option is selected, which differs from 0, where the empty option is chosen. The first row also
  // mixes upper and lower case in the field names.
  it.each([
    ['a matching value', [{ LEV: '省', regulatorytype: 'B' }], 2, 2],
    ['the empty value "无"', [{ LEV: '', REGULATORYTYPE: '' }], 0, 0],
    ['a value no option has', [{ LEV: '县', REGULATORYTYPE: 'D' }], -1, -1],
  ])('a selection list given %s', async (_n, data, lev, reg) => {
    const kit = await info(JSON.stringify(data));
    expect([sel(kit, 'LEV'), sel(kit, 'REGULATORYTYPE')]).toEqual([lev, reg]);
  });

  it.each([
    ['JSON that does not parse', "[{LEV:'省'}]"],
    ['a failed request', { fail: true } as const],
  ])('%s leaves the fields empty', async (_n, answer) => {
    const kit = await info(answer);
    // Index 0 is the untouched starting choice. A value that had been applied without a matching
    // option would give -1 instead.
    expect([kit.text('#CONTACT'), sel(kit, 'LEV')]).toEqual(['', 0]);
  });
});

describe('the company record tabs', () => {
  it('show the first 100 rows of 150, with no more control', async () => {
    const rows = Array.from({ length: 100 }, (_, i) => `<li>联系人${i + 1}</li>`).join('');
    // The total of 150 is larger than the 100 rows delivered, so a list that paged would have a
    // reason to offer more.
    const kit = await mountScreen('ZHCX/CompanyMessage?id=c9', { loggedIn: true, answers: { [COMPANY.InfoList]: `html:'${rows}',TotalCount:150` } });
    expect(kit.root.querySelectorAll('#ul1 > li')).toHaveLength(100);
    expect(kit.has('#Div_fy')).toBe(false);
    expect(kit.$('#div_loading').hidden).toBe(true);
  });

  it('hide the busy image once the request is sent', async () => {
    // The answer is held back, so only the sending of the request can have hidden the image.
    const kit = await mountScreen('ZHCX/CompanyBook?id=c9', { loggedIn: true, answers: { [COMPANY.InfoList]: { hold: true } } });
    expect(kit.$('#div_loading').hidden).toBe(true);
  });
});
