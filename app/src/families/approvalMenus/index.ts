import '../../styles/approval.css';
import { ask } from '../../shell/core/ask';
import { APPROVAL_REQ, LINE_KEY_SEP } from '../../../../contracts/approval';
import { formEncode } from '../../shell/core/address';
import { defineFamily } from '../../shell/core/family';
import { html, type Markup } from '../../shell/core/html';
import { defineScreen, type ScreenDef, type Elements, type Requests, type Store } from '../../shell/core/screen';
import { header } from '../../shell/widgets/chrome';
import { fillCounts, moduleHome, tileGrid } from '../homes/layout';
import members, { type Entry, type MenuMember } from './members';
import { hasOwn } from '../../shell/core/own';

// The approval home and its menu tree: entries open their menu or, at a leaf, the step's
// task list with the arguments that pick its tasks. Counts stand between "（" and "）".

export const WINDOW_TITLE = 'Merivo--移动办公';

const countPlace = (key: string) => html`（<span class="m-count" id="count_${key}"></span>）`;
const labelOf = (e: Entry): Markup => html`${e.label}${e.count ? countPlace(e.count) : ''}`;

export function entryAddress(e: Entry): string {
  return e.leaf ? e.target + '?' + formEncode([['NodeBsh', e.leaf.NodeBsh], ['NodeId', e.leaf.NodeId], ['Methon', e.leaf.Methon]]) : e.target;
}

/** Fills each count place of the screen from the first object of the answer. */
async function loadCounts(ctx: Store & Elements & Requests, linkCode: string): Promise<void> {
  fillCounts(ctx, await ask(ctx, APPROVAL_REQ.counts, { link_code: linkCode, userID: ctx.storage.get('user_id') }));
}

/** Shows the tiles whose keys the server lists; the rest stay hidden. */
async function loadLines(ctx: Store & Elements & Requests, m: MenuMember): Promise<void> {
  const answer = await ask(ctx, APPROVAL_REQ.lines, { userCode: ctx.storage.get('user_name') });
  if (answer === undefined) return;
  const keys = new Set(answer.split(LINE_KEY_SEP));
  for (const e of m.entries) if (e.tile && keys.has(e.tile)) ctx.el(e.tile).hidden = false;
}

function home(m: MenuMember): ScreenDef {
  const tiles = m.entries.map((e) => ({ id: e.tile!, label: labelOf(e), target: e.target, icon: e.icon ?? 'sun' }));
  const def = moduleHome('QLYG/SubMenu', {
    back: 'exit',
    body: () => tileGrid(tiles, 'tiles_module'),
    load(ctx) {
      for (const t of tiles) ctx.el(t.id).hidden = true;
      void loadLines(ctx, m);
      void loadCounts(ctx, m.counts!);
    },
  });
  return { ...def, title: WINDOW_TITLE };
}

/** The entry the login's post name leads straight to, if any. */
const shortcut = (ctx: Store, m: MenuMember): Entry | undefined => {
  const i = m.byPost && hasOwn(m.byPost, ctx.storage.get('user_postname')) ? m.byPost[ctx.storage.get('user_postname')] : undefined;
  return i === undefined ? undefined : m.entries[i];
};

function menu(m: MenuMember): ScreenDef {
  const back = m.back!;
  return defineScreen({
    title: WINDOW_TITLE,
    back: (ctx) => ctx.open(back),
    view: (ctx) => html`${header(m.caption, { id: 'btn_back', icon: 'back' })}
      <div class="m-content q-menu">
        ${shortcut(ctx, m)
          ? ''
          : html`<ul class="m-list q-entries">
              ${m.entries.map((e, i) => html`<li><button type="button" class="q-entry" data-entry="${i}">${labelOf(e)}</button></li>`)}
            </ul>`}
      </div>`,
    load(ctx) {
      const direct = shortcut(ctx, m);
      if (direct) return ctx.open(entryAddress(direct));
      ctx.on('btn_back', 'click', () => ctx.open(back));
      let gone = false;
      // An entry opens at the first touch, without waiting for the finger to lift; keys click.
      const go = (e: Event) => {
        const b = (e.target as Element).closest?.<HTMLElement>('[data-entry]');
        if (!b || gone || (e instanceof PointerEvent && e.button > 0)) return;
        gone = true;
        ctx.open(entryAddress(m.entries[Number(b.dataset.entry)]));
      };
      const list = ctx.root.querySelector('.q-entries');
      if (list) for (const ev of ['pointerdown', 'click'] as const) ctx.on(list, ev, go);
      if (m.counts) void loadCounts(ctx, m.counts);
    },
  });
}

export default defineFamily(members, (_path, m: MenuMember) => (m.home ? home(m) : menu(m)));
