import { ShowEmptyMsg } from './msgbox';
import { failureLine } from '../core/failureLine';
import { replaceContent } from '../core/html';

// What a screen shows when its first load brings nothing: the empty-list line when the first
// page holds no rows, and the failure line with one "重试" when the first request failed in
// transport. Nothing is asked again by itself: one touch asks once more.

export const MSG_LOAD_FAILED = '提示：加载失败，请检查网络后重试';
export { RETRY } from '../core/failureLine';

/** The empty-list line when the list holds no row (after its first page). */
export function emptyIfNone(list: Element): void {
  if (!list.querySelector('li, tr, [data-row], [data-m-action]') && !(list.textContent ?? '').trim()) ShowEmptyMsg(list);
}

/**
 * A page's rows are in: a failure line said before goes; the first page with no row says
 * "暂无数据!", and a later page that brings rows takes that line away.
 */
export function pageShown(list: Element, first: boolean): void {
  clearLoadFailed(list);
  if (first) return emptyIfNone(list);
  const empty = list.querySelector(':scope > .m-empty');
  if (empty && list.children.length > 1) empty.remove();
}

const shown = new WeakMap<Element, HTMLElement>();

/**
 * The first loading request failed: the loading line `busy` gives way to the failure line and
 * "重试" (in `place`'s content when there is no loading line shown); `message` says what failed. One touch takes them away,
 * shows the loading line again and runs `again` once.
 */
export function showLoadFailed(place: Element, again: () => unknown, busy?: HTMLElement | null, message = MSG_LOAD_FAILED): void {
  shown.get(place)?.remove();
  const useBusy = !!busy && busy.isConnected;
  // Without a loading line the failure takes the place's content, which a touch gives back.
  const before = useBusy ? [] : Array.from(place.childNodes);
  const line = failureLine(useBusy ? busy.parentElement! : place, message, () => {
    line.remove();
    shown.delete(place);
    if (useBusy) busy.hidden = false;
    else if (!place.firstChild) replaceContent(place, ...before);
    void again();
  });
  if (useBusy) {
    busy.hidden = true;
    busy.after(line);
  } else replaceContent(place, line);
  shown.set(place, line);
}

/** Takes away a failure line still shown in `place` (a refresh that asks anew). */
export function clearLoadFailed(place: Element): void {
  shown.get(place)?.remove();
  shown.delete(place);
}

/** Told that a loading request failed: `again` asks it once more. */
export type LoadFailed = (again: () => unknown) => void;

/**
 * The loading requests of one screen that go out together (a form's bindings): each that
 * fails in transport is kept, and the one "重试" asks each kept request once more.
 */
export function failedGroup(place: Element, busy?: HTMLElement | null): LoadFailed {
  let kept: (() => unknown)[] = [];
  const retry = () => {
    const now = kept;
    kept = [];
    for (const again of now) void again();
  };
  return (again) => {
    kept.push(again);
    showLoadFailed(place, retry, busy);
  };
}
