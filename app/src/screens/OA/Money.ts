import '../../styles/docs.css';
import '../../styles/affairs.css';
import { whoOf } from '../../shell/core/who';
import { ask } from '../../shell/core/ask';
import { MONEY_KINDS, MONEY_ROW_ACTION, type MoneyKind, OFFICE_REQ } from '../../../../contracts/office';
import { html } from '../../shell/core/html';
import { defineScreen, type ActionArg, type Elements, type Lifetime, type Navigation, type Requests, type ScreenState, type Store } from '../../shell/core/screen';
import { loaded, showEl } from '../../shell/widgets/busy';
import { header } from '../../shell/widgets/chrome';
import { emptyIfNone } from '../../shell/widgets/loadState';
import { BRAND } from '../../shell/widgets/brand';
import { latest } from '../../shell/core/latest';

// The user's waiting fund applications, daily and special funds in two tabs, as the server
// lists them; a row opens the detail screen of the tab's kind.

const KINDS = Object.keys(MONEY_KINDS) as MoneyKind[];

interface MoneyState {
  tab: MoneyKind;
}

function setTab(ctx: Elements & ScreenState<MoneyState>, tab: MoneyKind) {
  ctx.state.tab = tab;
  for (const k of KINDS) {
    const el = ctx.el('tab_' + k);
    el.className = k === tab ? 'Act active' : 'Nor';
    el.setAttribute('aria-selected', String(k === tab));
  }
}

async function loadList(ctx: Store & Lifetime & Elements & Requests, tab: MoneyKind) {
  // A tab's answer that comes after another tab (or a refresh) was asked for is dropped.
  const answer = await latest(ctx, 'list', (signal) =>
    ask(ctx, OFFICE_REQ.moneyList, { flag: MONEY_KINDS[tab].list, ...whoOf(ctx, 'UserId', 'RootDeptId') }, signal),
  );
  if (!loaded(ctx, answer, () => loadList(ctx, tab))) return;
  await ctx.insert(ctx.el('div_list'), answer);
  emptyIfNone(ctx.el('div_list'));
}

/** The task id of a server row's link to a detail page ("MoenyDetailDay.html?InfoId=5", relative or absolute), if it is one. */
export function detailLinkId(href: string): string | undefined {
  const m = /(?:^|\/)MoenyDetail(?:Day|Work)\.html\?([^#]*)/i.exec(href.trim());
  if (!m) return undefined;
  for (const [k, v] of new URLSearchParams(m[1])) if (k.toLowerCase() === 'infoid' && v) return v;
  return undefined;
}

const openDetail = (ctx: Navigation & ScreenState<MoneyState>, id: string) => ctx.open(MONEY_KINDS[ctx.state.tab].screen + '?InfoId=' + encodeURIComponent(id));

export default defineScreen<MoneyState>({
  title: '待办事务',
  state: () => ({ tab: 'day' }),
  view: () => html`${header('待办事务', { id: 'btn_back', icon: 'back' }, [{ id: 'btn_refresh', icon: 'refresh' }])}${BRAND}
    <div class="m-tabs docs-tabs" role="tablist">${KINDS.map(
      (k, i) =>
        html`<button type="button" role="tab" id="tab_${k}" class="${i ? 'Nor' : 'Act active'}" aria-selected="${i ? 'false' : 'true'}" aria-controls="div_list">${MONEY_KINDS[k].label}</button>`,
    )}</div>
    <div class="money-area" id="div_list" role="tabpanel" aria-live="polite"></div>
    <div class="m-loading" id="div_loading">加载中...</div>`,
  load(ctx) {
    ctx.on('btn_back', 'click', () => ctx.open('Index'));
    ctx.on('btn_refresh', 'click', () => void loadList(ctx, ctx.state.tab));
    for (const k of KINDS)
      ctx.on('tab_' + k, 'click', () => {
        showEl(ctx, 'div_loading', true);
        setTab(ctx, k);
        void loadList(ctx, k);
      });
    // A server's rows may link to its own detail pages: such a link opens the tab's detail
    // screen; no other link in the list leaves the app.
    ctx.on('div_list', 'click', (e) => {
      const a = (e.target as Element | null)?.closest?.('a[href]');
      if (!a) return;
      e.preventDefault();
      if (a.closest('[data-m-action]')) return;
      const id = detailLinkId(a.getAttribute('href') ?? '');
      if (id !== undefined) openDetail(ctx, id);
    });
    return loadList(ctx, 'day');
  },
  actions: {
    [MONEY_ROW_ACTION]: (ctx, id: ActionArg) => openDetail(ctx, String(id)),
  },
});
