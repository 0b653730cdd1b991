/*
 * Runs the paged list against a small server that computes its rows from the page and size asked
 * for. mount joins that server, a FakeHost and the list; the tests call loadNext and refresh, then
 * compare the rows on the screen with the requests the host logged. Pages can be held back or made
 * to fail, which lets a test choose the order in which answers arrive and so provoke stale
 * answers, overlapping loads and repeats.
 */
import { describe, expect, it } from 'vitest';
import { MSG_LOAD_FAILED } from '../../src/shell/widgets/loadState';
import { MSG_LAST_PAGE, pagedList, type PagedListShape } from '../../src/shell/records/pagedList';
import { FakeHost, settle } from './fakeHost';
import { req } from '../../../contracts/request';

const PATH = '/ServiceInterface/COMMON/Common_PageList.ashx';
const TAGGED = req('GET', 'enforcement', PATH, { currentpage: 'text', pagesize: 'text', tablename: 'text', tag: 'text', r: 'r' });
const PAGES = req('GET', 'enforcement', PATH, { currentpage: 'text', pagesize: 'text', r: 'r' });

/** A server with `total` rows, ten a page; `slow` pages wait until released. */
function rowsServer(total: number) {
  // Holds two kinds of entry: 'wait:a:1' marks page 1 of tag a as held, and 'a:1' is the function
  // that lets the waiting request go on. The mark is not removed by a release, so a later request
  // for the same page waits too.
  const held = new Map<string, () => void>();
  let failing = new Set<string>();
  const answer = async (args: [string, string][]) => {
    const page = Number(args.find(([k]) => k === 'currentpage')![1]);
    const size = Number(args.find(([k]) => k === 'pagesize')![1]);
    const key = args.find(([k]) => k === 'tag')?.[1] + ':' + page;
    // Failing goes by page number alone, whatever the tag, and undefined is how FakeHost reports a
    // transport failure.
    if (failing.has(String(page))) return undefined;
    if (held.has('wait:' + key)) await new Promise<void>((r) => held.set(key, r));
    // With 25 rows and size 10, page 3 gets min(10, 25 - 20) = 5 rows, r21 to r25; page 4 would
    // give -5, which is raised to 0.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => `<li>r${(page - 1) * size + i + 1}</li>`);
    return `html:'${rows.join('')}',TotalCount:${total}`;
  };
  return {
    answer,
    hold: (tag: string, page: number) => held.set('wait:' + tag + ':' + page, () => undefined),
    // Does nothing if the request has not reached the server yet, so settle first when the load
    // was only just started.
    release: (tag: string, page: number) => held.get(tag + ':' + page)?.(),
    fail: (pages: number[]) => (failing = new Set(pages.map(String))),
  };
}

function mount(total: number, opts: Partial<PagedListShape<typeof TAGGED>> & { company?: boolean } = {}) {
  const server = rowsServer(total);
  const host = new FakeHost('<div id="div_loading"></div><ul id="datalist"></ul><button id="Div_fy" hidden>点击加载下一页</button>', { [PATH]: server.answer });
  let tag = 'a';
  const list = pagedList(host, {
    request: TAGGED,
    list: host.$('#datalist'),
    // A function over the local tag, so setTag reaches the requests built after it.
    values: () => ({ tablename: 'T', tag }),
    busy: host.$('#div_loading'),
    more: opts.company ? host.$('#Div_fy') : undefined,
    ...opts,
  });
  // The note shown for an empty list is an li as well and must not count as a row.
  const rows = () => Array.from(host.root.querySelectorAll('#datalist li:not(.m-empty)')).map((li) => li.textContent);
  return { host, list, server, rows, setTag: (t: string) => (tag = t) };
}

describe('paged list', () => {
  it('sends currentpage and pagesize first, then the screen arguments, and appends each page', async () => {
    const { host, list, rows } = mount(25, { company: true });
    await list.loadNext();
    expect(host.calls).toEqual([`GET ${PATH} currentpage=1&pagesize=10&tablename=T&tag=a&r=*`]);
    expect(rows()).toHaveLength(10);
    // currentpage is the page the next load will ask for, hence 2 after the first page.
    expect([list.TotalCount, list.currentpage, host.$('#div_loading').hidden]).toEqual([25, 2, true]);
  });

  // The flags are the button's hidden state after each page. 25 rows come as 10, 10 and 5, so it
  // hides after the third; 20 rows end exactly with page 2, and no empty third page is needed to
  // find that out.
  it.each([
    [25, [false, false, true], 3],
    [20, [false, true], 2],
    [0, [true], 1],
  ])('a query of %s rows: "more" after each page %j, then "已经是最后一页！" without a request', async (total, shown, pages) => {
    const { host, list, rows } = mount(total, { company: true });
    const more: boolean[] = [];
    for (let i = 0; i < pages; i++) {
      await list.loadNext();
      more.push(host.$('#Div_fy').hidden);
    }
    expect(more).toEqual(shown);
    expect(rows()).toHaveLength(total);
    expect(host.root.querySelectorAll('#datalist .m-empty').length).toBe(total ? 0 : 1);
    const sent = host.calls.length;
    await list.loadNext();
    expect(host.dialogs).toEqual([MSG_LAST_PAGE]);
    expect(host.calls.length).toBe(sent);
  });

  it('the enforcement lists never show "more"', async () => {
    const { host, list } = mount(25);
    await list.loadNext();
    expect(host.$('#Div_fy').hidden).toBe(true);
  });

  it('a refresh after three pages shows the first page only, with the busy image shown until it arrives', async () => {
    const { host, list, rows, server } = mount(35);
    for (let i = 0; i < 3; i++) await list.loadNext();
    expect(rows()).toHaveLength(30);
    // Held only now, since the first of the three loads above asks for page 1 too.
    server.hold('a', 1);
    const refreshing = list.refresh();
    await settle();
    expect([rows().length, host.$('#div_loading').hidden]).toEqual([0, false]);
    server.release('a', 1);
    await refreshing;
    expect(rows()).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9', 'r10']);
    expect(host.calls.at(-1)).toContain('currentpage=1&');
  });

  it('turns "$" in a row back into the single quote', async () => {
    const host = new FakeHost('<ul id="datalist"></ul>', { [PATH]: "html:'<li>it$s</li>',TotalCount:3" });
    const list = pagedList(host, { request: PAGES, list: host.$('#datalist'), values: () => ({}) });
    await list.loadNext();
    expect(host.root.querySelector('li')!.textContent).toBe("it's");
  });

  it('answers of a list that was refreshed away do not append', async () => {
    const { list, rows, server, setTag } = mount(35);
    server.hold('a', 1);
    server.hold('a', 2);
    const old1 = list.loadNext();
    const old2 = list.loadNext();
    await settle();
    // The new tag makes the refresh ask for b:1, which is not held, so it finishes while both old
    // requests still wait. Both tags give the same row texts; a stale answer would therefore show
    // as more than ten rows.
    setTag('b');
    await list.refresh();
    server.release('a', 2);
    server.release('a', 1);
    await Promise.all([old1, old2]);
    await settle();
    expect(rows()).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9', 'r10']);
  });

  it('pages asked together append in the order their answers arrive', async () => {
    const { list, rows, server } = mount(35);
    server.hold('a', 1);
    const p1 = list.loadNext();
    const p2 = list.loadNext();
    await p2;
    server.release('a', 1);
    await p1;
    // Page 2 is asked for while page 1 is still out and arrives first, so r11 to r20 stand above
    // r1.
    expect(rows()[0]).toBe('r11');
    expect(rows()[10]).toBe('r1');
  });

  it('a failed page is asked again by the next load, not skipped; a failed first page says so instead of the busy image', async () => {
    const { host, list, rows, server } = mount(35);
    server.fail([1]);
    await list.loadNext();
    expect([host.$('#div_loading').hidden, host.root.querySelector('.m-failed p')?.textContent]).toEqual([true, MSG_LOAD_FAILED]);
    server.fail([]);
    await list.loadNext();
    expect(host.root.querySelector('.m-failed')).toBeNull();
    expect(host.calls.map((c) => /currentpage=(\d+)/.exec(c)![1])).toEqual(['1', '1']);
    expect(rows()[0]).toBe('r1');
    await list.loadNext();
    expect(host.calls.at(-1)).toContain('currentpage=2&');
  });

  it('keeps the row actions of the server rows working', async () => {
    // The dollar signs become quotes, making the call Sign('t1'). The host's insert lists Sign
    // among its names and records the click without the quotes.
    const host = new FakeHost('<ul id="datalist"></ul>', { [PATH]: `html:'<li><a onclick="Sign($t1$)">签收</a></li>',TotalCount:1` });
    const list = pagedList(host, { request: PAGES, list: host.$('#datalist'), values: () => ({}) });
    await list.loadNext();
    (host.root.querySelector('#datalist a') as HTMLElement).click();
    expect(host.actions).toEqual(['Sign(t1)']);
  });
});
