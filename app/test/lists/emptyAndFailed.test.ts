/*
 * Builds one table of list screens, partly from the families' own path tables and partly by hand,
 * and runs the same two tests on each row. One answers every list request with no rows; the other
 * fails a single chosen request and answers the rest, so that the retry can succeed. Where a list
 * is asked for only after a user action, the row's first step performs it between mounting and
 * checking. A screen added to one of the imported tables is therefore tested here without further
 * work.
 */
import { describe, expect, it } from 'vitest';
import { APPROVAL } from '../../../contracts/approval';
import { CORE } from '../../../contracts/core';
import { COMMON, XZZF } from '../../../contracts/enforcement';
import { CHAT, OFFICE } from '../../../contracts/office';
import { COMPANY, XCJH } from '../../../contracts/query';
import approvalLists from '../../src/families/approvalLists/paths';
import companyTabs from '../../src/families/companyTabs/members';
import docLists from '../../src/families/enforcementDocLists/paths';
import enforcementLists from '../../src/families/enforcementLists/paths';
import partnerLists from '../../src/families/partners/paths';
import { EMPTY_MESSAGE } from '../../src/shell/widgets/msgbox';
import { MSG_LOAD_FAILED, RETRY } from '../../src/shell/widgets/loadState';
import { mountScreen, type Answer, type Kit } from '../kit';

// Every list, server-made or built on the phone: an empty first page says "暂无数据!", and a
// first request that fails in transport says so with one "重试", whose touch asks once more.

interface ListCase {
  /**
   * Carries the query the screen is opened with. Two rows may share an address, so the test title
   * adds the list selector.
   */
  address: string;
  /** The path of the list's request. */
  path: string;
  /** An answer that holds no row. */
  empty: string;
  /** Where the rows go. */
  list: string;
  /** What the user does before the list is asked for. */
  first?: (kit: Kit) => Promise<void>;
  /** Which request of the path is the list's first one (the folder touched after the inbox). */
  failAt?: number;
}

const EMPTY_PAGE = "html:'',TotalCount:0";

/**
 * The path must be the one the screen really requests: the kit never answers an unmatched path, so
 * a wrong one leaves the list waiting and both tests fail. That is why single screens with a path
 * of their own are picked out by name.
 */
const CASES: ListCase[] = [
  ...approvalLists.map((address) => ({
    address: address + '?NodeBsh=JZSP',
    path: address === 'QLYG/TaskList_NodeId' ? APPROVAL.listById : APPROVAL.list,
    empty: EMPTY_PAGE,
    list: '#list_tasks',
  })),
  ...enforcementLists.map((address) => ({ address: address + '?NodeBsh=DS&type=DCBL', path: address === 'XZZF/CaseTaskList' ? XZZF.list : COMMON.PageList, empty: EMPTY_PAGE, list: '#datalist' })),
  ...docLists.map((address) => ({ address: address + '?type=DCBL&RECORDID=7', path: COMMON.PageList, empty: EMPTY_PAGE, list: '#datalist' })),
  {
    address: 'ZHCX/CompanyList',
    path: COMPANY.PageList,
    empty: EMPTY_PAGE,
    list: '#datalist',
    first: async (kit) => {
      await kit.type('#companyname', '无此企业');
      // requestSubmit fires the form's submit event as a real search does; submit() would skip it.
      // It bypasses kit.tap, hence the explicit settle after it.
      (kit.$('#search_box') as HTMLFormElement).requestSubmit();
      await kit.settle();
    },
  },
  ...Object.entries(companyTabs)
    .filter(([, m]) => m.kind === 'list')
    .map(([address]) => ({ address: address + '?id=5', path: COMPANY.InfoList, empty: EMPTY_PAGE, list: '#ul1' })),
  { address: 'XZZF/TrackList?instance=9', path: XZZF.track, empty: '', list: '#track_rows' },
  { address: 'OA/DocuList', path: CORE.DocumentHandler, empty: '[]', list: '#docu_list' },
  { address: 'OA/Notice', path: CORE.NoticeHandler, empty: '[]', list: '#notice_list' },
  { address: 'OA/IntMail', path: CORE.MailHandler, empty: '[]', list: '#mail_list_1' },
  {
    address: 'OA/IntMail',
    path: CORE.MailHandler,
    empty: '[]',
    list: '#mail_list_4',
    // Mounting already asks for the inbox as request 0 on the same path, so this folder's request
    // is number 1, the one failAt picks.
    first: (kit) => kit.tap('#mail_tabs [data-folder="4"]'),
    failAt: 1,
  },
  { address: 'OA/Money', path: OFFICE.Money, empty: '', list: '#div_list' },
  ...partnerLists.map((address) => ({ address, path: CHAT.UserList, empty: '', list: '#ul_list' })),
  { address: 'XCJH/ListPlan', path: XCJH.ListPlan, empty: '[]', list: '#plan_list' },
  { address: 'XCJH/List?sysnumber=3', path: XCJH.List, empty: 'c1$k1$[]', list: '#record_list' },
];

const asked = (kit: Kit, path: string) => kit.requests.filter((r) => r.path === path).length;
/**
 * The has() check comes first because text() throws when nothing matches; this way a missing panel
 * gives false.
 */
const failureShown = (kit: Kit) => kit.has('.m-failed') && kit.text('.m-failed p') === MSG_LOAD_FAILED;

describe.each(CASES)('$address ($list)', ({ address, path, empty, list, first, failAt = 0 }) => {
  it('an empty first answer says "暂无数据!" in the list', async () => {
    const kit = await mountScreen(address, { loggedIn: true, answers: { [path]: empty } });
    await first?.(kit);
    expect(kit.text(list + ' .m-empty')).toBe(EMPTY_MESSAGE);
    // The message must be the only child, with no row or leftover placeholder beside it.
    expect(kit.$(list).children.length).toBe(1);
    expect(kit.has('.m-failed')).toBe(false);
  });

  it('a first request failed in transport says so with "重试"; one touch asks once more, nothing asks by itself', async () => {
    let n = 0;
    // n counts the requests of this path within one test. With failAt 1, request 0 gets the empty
    // answer, 1 fails, and 2, the retry, gets the empty answer again.
    const answer: Answer = () => (n++ === failAt ? { fail: true } : empty);
    const kit = await mountScreen(address, { loggedIn: true, answers: { [path]: answer } });
    await first?.(kit);
    // A baseline instead of a fixed number, as the folder row has already asked twice by now.
    const before = asked(kit, path);
    expect(failureShown(kit)).toBe(true);
    const loading = kit.root.querySelector<HTMLElement>('#div_loading');
    if (loading) expect(loading.hidden).toBe(true);
    // Runs a minute of fake time, so a retry hidden in a timer would raise the count.
    await kit.advance(60000);
    expect(asked(kit, path)).toBe(before);
    const retry = kit.$('.m-failed button');
    expect(retry.textContent).toBe(RETRY);
    retry.click();
    // The second click follows with no settle between, while the first retry is still under way;
    // it must not send another request.
    retry.click();
    await kit.settle();
    expect(asked(kit, path)).toBe(before + 1);
    expect(kit.has('.m-failed')).toBe(false);
    expect(kit.text(list + ' .m-empty')).toBe(EMPTY_MESSAGE);
  });
});
