import type { Elements, Timers } from '../core/screen';
import { replaceContent } from '../core/html';

// The transient message box and the empty-list line.

export const EMPTY_MESSAGE = '暂无数据!';
/** What the office screens say with the message box when a list is reloaded, or an answer is empty or unreadable. */
export const MSG_REFRESHED = '刷新成功！';
export const MSG_BAD_ANSWER = '信息错误，请重试！';
export const MSGBOX_MS = 2125;

// Kept apart from the screen's own state, so no key of a screen can collide with it.
const boxes = new WeakMap<Elements, HTMLElement>();

/** The transient message box: one per screen, reused by every call. */
export function ShowMsgbox(ctx: Elements & Timers, message: string, ms: number = MSGBOX_MS): void {
  const doc = ctx.root.ownerDocument;
  let box = boxes.get(ctx);
  if (!box) {
    box = doc.createElement('div');
    box.className = 'm-msgbox';
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    // The text sits in a block of its own, which carries the 8/10 px margins inside the box.
    box.append(doc.createElement('p'));
    ctx.root.append(box);
    boxes.set(ctx, box);
  }
  box.firstElementChild!.textContent = message;
  box.hidden = false;
  const el = box;
  // Each call hides on its own timer: a second call does not restart the first one's time.
  ctx.setTimeout(() => {
    el.hidden = true;
  }, ms);
}

/** The header's refresh control: the refreshed message at once, then the reload. */
export function onRefresh(ctx: Elements & Timers, reload: () => unknown): void {
  ctx.on('btn_refresh', 'click', () => {
    ShowMsgbox(ctx, MSG_REFRESHED);
    void reload();
  });
}

/** Replaces the container's content with the empty-list line (an item of its own in a list). */
export function ShowEmptyMsg(container: Element, message?: string): void {
  const doc = container.ownerDocument;
  const tag = container.tagName;
  const text = message || EMPTY_MESSAGE;
  if (tag === 'TBODY' || tag === 'TABLE') {
    // In a table the line is a row whose one cell spans the columns.
    const row = doc.createElement('tr');
    const cell = doc.createElement('td');
    row.append(cell);
    cell.colSpan = 99;
    cell.className = 'm-empty';
    cell.textContent = text;
    replaceContent(container, row);
    return;
  }
  const line = doc.createElement(tag === 'UL' || tag === 'OL' ? 'li' : 'div');
  line.className = 'm-empty';
  line.textContent = text;
  replaceContent(container, line);
}
