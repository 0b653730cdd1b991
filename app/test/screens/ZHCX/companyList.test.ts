/*
 * Checks the paged company search against a small scripted server, then the two tiles of the query
 * menu. The server computes each page from the requested page number and a fixed total, so the
 * tests can compare row counts, the state of the more control and the requests sent. The first
 * search is started by the user; each further page builds on the counter that search has reset.
 */
import { describe, expect, it } from 'vitest';
import { COMPANY } from '../../../../contracts/query';
import { mountScreen, type Answer, type Kit } from '../../kit';

/**
 * The answer is the inside of an object, without braces, and its html stands in single quotes.
 * Quotes within the rows are therefore sent as dollar signs: ShowInfo('c1') travels as
 * ShowInfo($c1$).
 */
const page = (rows: string, total: number) => `html:'${rows.replace(/'/g, '$')}',TotalCount:${total}`;
/**
 * Numbering starts at `from`, so rows(10, 11) gives c11 to c20, and rows(0) gives an empty text.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `<li><div onclick="ShowInfo('c${from + i}')">企业${from + i}</div></li>`).join('');
/**
 * Leaves out the line shown for an empty result, so a search without hits counts as 0 rows.
 */
const shown = (kit: Kit) => [...kit.root.querySelectorAll('#datalist > li:not(.m-empty)')].map((li) => (li.textContent ?? '').trim());
const searches = (kit: Kit) => kit.own().filter((c) => c.includes(COMPANY.PageList));

/** A server of `total` companies, ten a page, answering by the page asked. */
const server = (total: number): Answer => (req) => {
  const p = Number(new Map(req.args).get('currentpage'));
  // With 25 companies, page 3 gets min(10, 25 - 20) = 5 rows starting at 21. Page 4 would come to
  // -5, which the outer max turns into 0.
  const n = Math.max(0, Math.min(10, total - (p - 1) * 10));
  return page(rows(n, (p - 1) * 10 + 1), total);
};

describe('ZHCX/CompanyList', () => {
  it('asks nothing until the first search; then sends the fields as typed, in order', async () => {
    const kit = await mountScreen('ZHCX/CompanyList', { loggedIn: true, answers: { [COMPANY.PageList]: server(3) } });
    expect(searches(kit)).toEqual([]);
    expect(kit.text('.m-header h1')).toBe('查询结果');
    await kit.tap('#btn_refresh');
    await kit.type('#companyname', '绿 源%');
    await kit.type('#companycode', '7100');
    await kit.type('#companyaddress', '高新区');
    await kit.tap('#btn_search');
    // The fields were typed as name, code, address, but go out as name, address, code: the order
    // is the screen's own. The first call is the refresh with all three empty.
    expect(searches(kit)).toEqual([
      `GET query ${COMPANY.PageList} currentpage=1&pagesize=10&tablename=T_Company&companyname=&companyaddress=&companycode=&r=*`,
      `GET query ${COMPANY.PageList} currentpage=1&pagesize=10&tablename=T_Company&companyname=绿 源%&companyaddress=高新区&companycode=7100&r=*`,
    ]);
    // The recorded calls show decoded values, so the encoding is checked on the address itself: a
    // space becomes a plus and the percent sign becomes %25.
    expect(kit.requests.at(-1)!.url).toContain('companyname=%E7%BB%BF+%E6%BA%90%25&');
  });

  // Each row gives the count and the state of the more control after every page. With exactly 20
  // companies the second page is full, yet the control must hide, because 2 pages of 10 already
  // reach the total.
  it.each([
    ['25 rows', 25, [10, 20, 25], [false, false, true], true],
    ['exactly 20 rows', 20, [10, 20], [false, true], true],
    ['no rows', 0, [0], [true], true],
  ])('%s: the more control while pages remain, then "已经是最后一页！" without a request', async (_n, total, counts, hidden, last) => {
    const kit = await mountScreen('ZHCX/CompanyList', { loggedIn: true, answers: { [COMPANY.PageList]: server(total) } });
    await kit.tap('#btn_refresh');
    expect([shown(kit).length, kit.$('#Div_fy').hidden]).toEqual([counts[0], hidden[0]]);
    // Starts at 1 because the refresh has already brought the first page, checked by entry 0.
    for (let i = 1; i < counts.length; i++) {
      await kit.tap('#Div_fy');
      expect([shown(kit).length, kit.$('#Div_fy').hidden]).toEqual([counts[i], hidden[i]]);
    }
    const asked = searches(kit).length;
    // The control is hidden by now but is tapped all the same: the message must come from what the
    // screen knows, with the number of searches unchanged.
    await kit.tap('#Div_fy');
    expect(kit.dialogs.map((d) => d.text)).toEqual(last ? ['已经是最后一页！'] : []);
    expect(searches(kit)).toHaveLength(asked);
    expect(kit.$('#div_loading').hidden).toBe(true);
  });

  it('a new search after three pages shows the first page alone; the next page uses the fields as they stand', async () => {
    const kit = await mountScreen('ZHCX/CompanyList', { loggedIn: true, answers: { [COMPANY.PageList]: server(35) } });
    await kit.tap('#btn_refresh');
    await kit.tap('#Div_fy');
    await kit.tap('#Div_fy');
    expect(shown(kit)).toHaveLength(30);
    await kit.tap('#btn_refresh');
    // Comparing the list with its own first ten entries holds when there are no more than ten, so
    // the 30 rows from before are gone.
    expect(shown(kit)).toEqual(shown(kit).slice(0, 10));
    expect(shown(kit)[0]).toBe('企业1');
    await kit.type('#companyname', '新');
    // The refresh set the counter back, so this asks for page 2 and not page 4. The name typed
    // since then goes along, although page 1 was fetched without it.
    await kit.tap('#Div_fy');
    expect(searches(kit).at(-1)).toContain('currentpage=2&pagesize=10&tablename=T_Company&companyname=新&');
  });

  it('a row with "$" shows a single quote, and opens its company', async () => {
    const kit = await mountScreen('ZHCX/CompanyList', {
      loggedIn: true,
      answers: { [COMPANY.PageList]: `html:'<li><div onclick="ShowInfo($c 1$)"><b>Tom$s</b></div></li>',TotalCount:1` },
    });
    await kit.tap('#btn_refresh');
    expect(shown(kit)).toEqual(["Tom's"]);
    await kit.tap('#datalist li > div');
    // The dollar signs around the id became quotes as well, so the row opens "c 1", with the space
    // written as a plus in the address.
    expect(kit.lastOpened()).toBe('ZHCX/CompanyInfo?id=c+1');
  });

  it('returns to the menu, by the arrow and the back button', async () => {
    const kit = await mountScreen('ZHCX/CompanyList', { loggedIn: true });
    await kit.tap('#btn_back');
    kit.pressBack();
    expect(kit.opened.map((o) => o.address)).toEqual(['ZHCX/ZHCXMenu', 'ZHCX/ZHCXMenu']);
  });
});

describe('ZHCX/ZHCXMenu', () => {
  it('has the two tiles of the query module and asks for no office counts', async () => {
    const kit = await mountScreen('ZHCX/ZHCXMenu', { loggedIn: true });
    const tiles = [...kit.root.querySelectorAll<HTMLElement>('.m-tile')].map((t) => [(t.textContent ?? '').trim(), t.dataset.target]);
    expect(tiles).toEqual([
      ['企业信息查询', 'ZHCX/CompanyList'],
      ['巡查计划', 'XCJH/ListPlan'],
    ]);
    expect(kit.own()).toEqual([]);
    await kit.tap('#tile_plans');
    // The r value differs at every opening, so its form is matched and not its digits.
    expect(kit.lastOpened()).toMatch(/^XCJH\/ListPlan\?r=0\.\d+$/);
    // Lets timers that are due at once run before the label is read.
    await kit.advance(0);
    expect(kit.text('#tile_plans')).toBe('......');
  });
});
