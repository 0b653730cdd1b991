import type { Elements } from '../core/screen';

// The two tab strips of the office screens.

/** Tab strip of content blocks: strip S, block i is S + "_Content" + i. */
export function nTabs(ctx: Elements, tab: Element, position: number): void {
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
    const block = ctx.byId(strip.id + '_Content' + i);
    if (block) block.hidden = i !== position;
  }
}

/** Binds the tabs of strip `stripId` (positions in `data-tab`) to nTabs; `touched` hears the position after. */
export function bindTabs(ctx: Elements, stripId: string, touched?: (position: number) => void): void {
  ctx.root.querySelectorAll<HTMLElement>(`#${stripId} [data-tab]`).forEach((tab) =>
    ctx.on(tab, 'click', () => {
      const position = Number(tab.dataset.tab);
      nTabs(ctx, tab, position);
      touched?.(position);
    }),
  );
}

/** Tab strip of lists: the tapped link's siblings are the tabs, the container's lists belong to them by position. */
export function tabChange1(ctx: Elements, tab: Element, containerId: string): void {
  const parent = tab.parentElement;
  if (!parent) return;
  const tabs = Array.from(parent.children).filter((c) => c.tagName === tab.tagName);
  const lists = Array.from(ctx.byId(containerId)?.querySelectorAll('ul') ?? []);
  lists.forEach((ul, i) => {
    const t = tabs[i];
    const on = t === tab;
    t?.classList.toggle('active', on);
    t?.setAttribute('aria-selected', String(on));
    ul.hidden = !on;
  });
}
