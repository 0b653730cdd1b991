import '../../styles/chat.css';
import { LIST_SEP } from '../../../../contracts/core';
import { CHAT_KEYS, CHAT_TREE } from '../../../../contracts/office';
import { legacyEscape } from '../../shell/core/address';
import { html, type Markup } from '../../shell/core/html';
import type { Actions, ActionArg, Elements, Navigation, Store } from '../../shell/core/screen';
import { BUREAU } from '../../shell/widgets/chrome';

// What the contacts, partner lists and the conversation share: the header, the bottom bar,
// the person rows' OpenChat action and the partner id lists kept on the phone.

export type BarEntry = 'office' | 'tree' | 'linkman';
const BAR: Record<BarEntry, string> = { office: 'Index', tree: 'Chat/ChatList', linkman: 'Chat/CommonLinkMan' };

export interface BarShape {
  /** The office entry's text ("协同办公" or "返回协同办公"). */
  office: string;
  active?: BarEntry;
  /** Entries not shown. */
  hidden?: readonly BarEntry[];
}

export const chatHeader = (): Markup => html`<header class="m-header chat-header"><h1>${BUREAU}</h1></header>`;

export function bottomBar(shape: BarShape): Markup {
  const entry = (e: BarEntry, label: string) =>
    shape.hidden?.includes(e)
      ? ''
      : html`<button type="button" id="bar_${e}" class="${shape.active === e ? 'active' : ''}" ${shape.active === e ? html`aria-current="page"` : ''}>${label}</button>`;
  return html`<nav class="m-modbar chat-bar" aria-label="通讯">${entry('office', shape.office)}${entry('tree', '通讯录')}${entry('linkman', '常用联系人')}</nav>`;
}

/**
 * Binds the bar. The active entry does nothing, except "通讯录" on the tree, which opens it
 * afresh; `before` runs before any screen is opened.
 */
export function bindBar(ctx: Elements & Navigation, shape: BarShape, before: () => void = () => undefined): void {
  for (const e of Object.keys(BAR) as BarEntry[]) {
    const el = ctx.byId('bar_' + e);
    if (!el || (shape.active === e && e !== 'tree')) continue;
    ctx.on(el, 'click', () => {
      before();
      ctx.open(BAR[e]);
    });
  }
}

/** The conversation with a person, by public id and display name. */
export function chatAddress(id: string, name: string): string {
  return 'Chat/Chat?userid=' + encodeURIComponent(id) + '&truename=' + legacyEscape(name);
}

export const openChatAction: Actions = {
  [CHAT_TREE.openAction]: (ctx: Navigation, id: ActionArg, name: ActionArg = '') => ctx.open(chatAddress(String(id), String(name))),
};

/** The ids of a stored list (",a,b"). */
export const listedIds = (stored: string): string[] => stored.split(LIST_SEP).filter((s) => s !== '');

/** Adds the id to the stored list unless that very id is there already. */
export function addPartner(ctx: Store, key: string, id: string): void {
  const stored = ctx.storage.get(key);
  if (id === '' || listedIds(stored).includes(id)) return;
  ctx.storage.set(key, stored + LIST_SEP + id);
}

export const partnerKeys = (me: string) => ({ current: CHAT_KEYS.current + me, all: CHAT_KEYS.all + me });
