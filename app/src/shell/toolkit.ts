import type { Ctx } from './screen';

export const EMPTY_MESSAGE = '暂无数据!';
/** What the office screens say with the message box when a list is reloaded, or an answer is empty or unreadable. */
export const MSG_REFRESHED = '刷新成功！';
export const MSG_BAD_ANSWER = '信息错误，请重试！';
export const MSGBOX_MS = 2125;

/** The transient message box: one per screen, reused by every call. */
export function ShowMsgbox(ctx: Ctx, message: string, ms: number = MSGBOX_MS): void {
  const doc = ctx.root.ownerDocument;
  let box = ctx.state.msgbox as HTMLElement | undefined;
  if (!box) {
    box = doc.createElement('div');
    box.className = 'm-msgbox';
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    // The text sits in a block of its own, which carries the 8/10 px margins inside the box.
    box.append(doc.createElement('p'));
    ctx.root.append(box);
    ctx.state.msgbox = box;
  }
  box.firstElementChild!.textContent = message;
  box.hidden = false;
  const el = box;
  // Each call hides on its own timer: a second call does not restart the first one's time.
  ctx.setTimeout(() => {
    el.hidden = true;
  }, ms);
}

/** Replaces the container's content with the empty-list line. */
export function ShowEmptyMsg(container: Element, message?: string): void {
  const doc = container.ownerDocument;
  const line = doc.createElement('div');
  line.className = 'm-empty';
  line.textContent = message || EMPTY_MESSAGE;
  container.replaceChildren(line);
}

/** The shared busy image, created on first use. The text argument is not used. */
export function system_fun_showloading(ctx: Ctx, _text?: string): void {
  let img = ctx.state.busy as HTMLElement | undefined;
  if (!img) {
    img = ctx.root.ownerDocument.createElement('div');
    img.className = 'm-busy';
    img.setAttribute('role', 'progressbar');
    img.setAttribute('aria-label', '加载中');
    ctx.root.append(img);
    ctx.state.busy = img;
  }
  img.hidden = false;
}

export function system_fun_hideloading(ctx: Ctx): void {
  const img = ctx.state.busy as HTMLElement | undefined;
  if (img) img.hidden = true;
}

/** Shows or hides an element by id if the screen has it (a screen's own `div_loading`). */
export function showEl(ctx: Ctx, id: string, shown: boolean): void {
  const el = ctx.root.ownerDocument.getElementById(id);
  if (el) el.hidden = !shown;
}

/** Tab strip of content blocks: strip S, block i is S + "_Content" + i. */
export function nTabs(ctx: Ctx, tab: Element, position: number): void {
  // The strip is the nearest element with an id around the tab (a tab may have an id of its own).
  const strip = tab.parentElement?.closest('[id]');
  if (!strip || tab.classList.contains('active')) return;
  const tabs = Array.from(strip.querySelectorAll('[role="tab"]'));
  tabs.forEach((t) => {
    const on = t === tab;
    t.classList.toggle('active', on);
    t.setAttribute('aria-selected', String(on));
  });
  for (let i = 0; i < Math.max(tabs.length, position + 1); i++) {
    const block = ctx.root.ownerDocument.getElementById(strip.id + '_Content' + i);
    if (block) block.hidden = i !== position;
  }
}

/** Tab strip of lists: the tapped link's siblings are the tabs, the container's lists belong to them by position. */
export function tabChange1(ctx: Ctx, tab: Element, containerId: string): void {
  const parent = tab.parentElement;
  if (!parent) return;
  const tabs = Array.from(parent.children).filter((c) => c.tagName === tab.tagName);
  const lists = Array.from(ctx.root.ownerDocument.getElementById(containerId)?.querySelectorAll('ul') ?? []);
  lists.forEach((ul, i) => {
    const t = tabs[i];
    const on = t === tab;
    t?.classList.toggle('active', on);
    t?.setAttribute('aria-selected', String(on));
    (ul as HTMLElement).hidden = !on;
  });
}

/** Swaps a sending button for its disabled twin ("发送中..." and the like) and back. */
export function busyButton(button: HTMLButtonElement, busyText: string): () => void {
  const label = button.textContent ?? '';
  button.disabled = true;
  button.textContent = busyText;
  button.setAttribute('aria-busy', 'true');
  return () => {
    button.disabled = false;
    button.textContent = label;
    button.removeAttribute('aria-busy');
  };
}

/** A list row that opens something: by a tap, or by Enter or Space once it has the focus. */
export function tapRow(ctx: Ctx, row: HTMLElement, go: () => void): void {
  row.setAttribute('role', 'button');
  row.tabIndex = 0;
  ctx.on(row, 'click', go);
  ctx.on(row, 'keydown', (e) => {
    const key = (e as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
    e.preventDefault();
    go();
  });
}
