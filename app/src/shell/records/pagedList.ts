import type { RequestDef, ValuesOf } from '../../../../contracts/request';
import { parsePaged } from '../core/answers';
import { argsFor } from '../core/ask';
import { latestCalls } from '../core/latest';
import { clearLoadFailed, pageShown, showLoadFailed } from '../widgets/loadState';
import { appendFragment, openList } from './append';
import type { ListHost } from './views';

// Lists whose rows the server makes, one page at a time (`com_loadPage`). A refresh (or a new
// search) starts a new round: the older round's requests are aborted. Pages asked in one
// round append in the order their answers arrive; a page whose request failed is asked
// again by the next load instead of being skipped.

export const MSG_LAST_PAGE = '已经是最后一页！';
/** The words of a screen whose code did not arrive (core/missing.ts), for the list's reader; kept here so the list's chunk does not reach into the first screen's. */
export const MSG_READER_FAILED = '提示：页面加载失败，请检查网络后重试';
/** The total that stands for "no answer has said yet". */
export const UNKNOWN_TOTAL = 1000;

/** A page's own values: every argument of its request but the paging. */
export type PageValues<D extends RequestDef> = Omit<ValuesOf<D>, 'currentpage' | 'pagesize'>;

export interface PagedListShape<D extends RequestDef = RequestDef> {
  /** The page request, whose paging arguments come first. */
  request: D;
  /** The list container the rows are appended to. */
  list: HTMLElement;
  /** Rows per page (10, or 100 on the company tabs). */
  pagesize?: number;
  /** The screen's own values, read afresh for every page. */
  values(): PageValues<D>;
  /** The company query variant's "more" control, shown while pages remain. */
  more?: HTMLElement;
  /** The screen's own busy image: hidden when a page arrives, shown by a refresh. */
  busy?: HTMLElement;
  /** Runs after each page's rows are in. */
  then?(): void;
}

export interface PagedList {
  readonly currentpage: number;
  readonly pagesize: number;
  readonly TotalCount: number;
  /** The next page: "已经是最后一页！" when the last known page is shown. */
  loadNext(): Promise<void>;
  /** Back to the first page with an emptied list. */
  refresh(): Promise<void>;
}

export function pagedList<D extends RequestDef>(host: ListHost, shape: PagedListShape<D>): PagedList {
  const pagesize = shape.pagesize ?? 10;
  let currentpage = 1;
  let total = UNKNOWN_TOTAL;
  const rounds = latestCalls(host.signal);
  let round = rounds.next();
  let retry: number[] = [];
  let opened: Promise<void> = openList(host, shape.list);

  async function com_loadPage(page: number, signal: AbortSignal) {
    const values = { currentpage: String(page), pagesize: String(pagesize), ...shape.values() } as unknown as ValuesOf<D>;
    const answer = await host.tryGet(shape.request.server, shape.request.path, argsFor(host, shape.request, values), signal);
    if (signal.aborted) return;
    // A page whose answer did not come, or whose reader's code did not load, is asked again.
    const failed = (message?: string) => {
      retry = [...retry, page].sort((a, b) => a - b);
      // The first page says so and offers one more try; a later one waits for the next load.
      if (page === 1) showLoadFailed(shape.list, () => list.loadNext(), shape.busy, message);
    };
    if (answer === undefined) return failed();
    const paged = await parsePaged(answer).catch(() => 'unloaded' as const);
    if (signal.aborted) return;
    if (paged === 'unloaded') return failed(MSG_READER_FAILED);
    if (shape.busy) shape.busy.hidden = true;
    if (!paged) return;
    await opened;
    if (!(await appendFragment(host, shape.list, paged.html, () => !signal.aborted && !host.ended))) return;
    total = paged.TotalCount;
    pageShown(shape.list, page === 1);
    if (shape.more) shape.more.hidden = total <= page * pagesize;
    shape.then?.();
  }

  const list: PagedList = {
    get currentpage() {
      return currentpage;
    },
    pagesize,
    get TotalCount() {
      return total;
    },
    async loadNext() {
      const page = retry[0] ?? currentpage;
      if (total <= (page - 1) * pagesize) {
        await host.alert(MSG_LAST_PAGE);
        return;
      }
      if (retry.length) retry = retry.slice(1);
      else currentpage++;
      await com_loadPage(page, round);
    },
    async refresh() {
      round = rounds.next();
      currentpage = 1;
      total = UNKNOWN_TOTAL;
      retry = [];
      clearLoadFailed(shape.list);
      if (shape.busy) shape.busy.hidden = false;
      opened = openList(host, shape.list);
      await list.loadNext();
    },
  };
  return list;
}
