import { html, renderInto, type Markup } from '../core/html';
import type { Elements } from '../core/screen';
import { ShowEmptyMsg } from './msgbox';

// Lists the phone builds itself: rows come from the escaping template, and one delegated
// listener per list hands the touched row's value to the screen.

/** Replaces the list's content with one row per item, made by the escaping template. */
export function renderRows<T>(list: Element, items: readonly T[], row: (item: T) => Markup): void {
  renderInto(list, html`${items.map(row)}`);
}

/** The rows of the items, or the empty-list line when there are none. */
export function showRows<T>(list: Element, items: readonly T[], row: (item: T) => Markup): void {
  if (!items.length) ShowEmptyMsg(list);
  else renderRows(list, items, row);
}

/**
 * The attributes of a row that opens something: its value, and a control the keyboard reaches.
 * In a list they go on an element inside the item (`<li><div ${rowAttrs(v)}>`): a list holds
 * items, and each item holds its button.
 */
export function rowAttrs(value: string): Markup {
  return html`data-row="${value}" role="button" tabindex="0"`;
}

/** A link row: its value and the page URL a long press would show; a tap stays in the app. */
export function linkAttrs(value: string, href: string): Markup {
  return html`data-row="${value}" href="${href}"`;
}

/**
 * One listener pair for the whole list: a tap on a row (or inside it), or Enter or Space on
 * a focused button row, gives `go` the row's value. Rows may be replaced at any time.
 */
export function rowList(ctx: Elements, list: Element, go: (value: string, row: HTMLElement) => void): void {
  const rowOf = (e: Event) => {
    const t = e.target as Element;
    if (!t.closest) return null;
    // A touch on the item around a row (its border) is a touch on the row.
    const row = t.closest<HTMLElement>('[data-row]') ?? t.closest('li')?.querySelector<HTMLElement>(':scope > [data-row]') ?? null;
    return row && list.contains(row) ? row : null;
  };
  ctx.on(list, 'click', (e) => {
    const row = rowOf(e);
    if (!row) return;
    e.preventDefault();
    go(row.dataset.row ?? '', row);
  });
  ctx.on(list, 'keydown', (e) => {
    const key = (e as KeyboardEvent).key;
    const row = rowOf(e);
    // A link row is opened by the browser's own click on Enter.
    if (!row || row.getAttribute('role') !== 'button' || (key !== 'Enter' && key !== ' ')) return;
    e.preventDefault();
    go(row.dataset.row ?? '', row);
  });
}
