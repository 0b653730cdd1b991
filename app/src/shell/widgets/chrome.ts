import { html, unsafeStatic, type Markup } from '../core/html';

// The header and its icon controls: our own constant markup. The pictures of tiles and menu
// entries are in pictures.ts, which the first screen does not load.

/** The icons of the header's controls (also usable as pictures). */
export const ICONS = {
  settings:
    '<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="3"/><path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z"/></svg>',
  back: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 18l-6-6 6-6"/></svg>',
  refresh: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M23 4v6h-6M1 20v-6h6"/><path d="M3.5 9a9 9 0 0 1 14.8-3.4L23 10M1 14l4.7 4.4A9 9 0 0 0 20.5 15"/></svg>',
  add: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 5v14M5 12h14"/></svg>',
  search: '<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="11" cy="11" r="7"/><path d="M21 21l-4.3-4.3"/></svg>',
} as const;

type ControlIcon = keyof typeof ICONS;

function icon(name: ControlIcon): Markup {
  return unsafeStatic(ICONS[name]);
}

/** Names of the icon controls, as the phone reads them out. */
export const ICON_LABELS = {
  settings: '设置',
  back: '返回',
  refresh: '刷新',
  add: '添加',
  search: '搜索',
} as const;

export type HeaderControl = { id: string; icon: keyof typeof ICON_LABELS };

export function header(title: string, left?: HeaderControl, right: HeaderControl[] = []): Markup {
  const ctl = (c: HeaderControl) =>
    html`<button type="button" class="m-icon" id="${c.id}" aria-label="${ICON_LABELS[c.icon]}" title="${ICON_LABELS[c.icon]}">${icon(c.icon)}</button>`;
  return html`<header class="m-header">${left ? ctl(left) : html`<span class="m-spacer"></span>`}<h1>${title}</h1>${
    right.length ? right.map(ctl) : html`<span class="m-spacer"></span>`
  }</header>`;
}

export const BUREAU = 'Vastrel市质量技术监督局';
