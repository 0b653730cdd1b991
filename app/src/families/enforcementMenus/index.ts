/*
 * Builds the enforcement home and its menus as screens from the member table. A member with `home`
 * becomes a tile page whose view draws an empty span per count code, which the load then fills
 * from one request. Any other member becomes a list of buttons that carry only their index, and a
 * tap looks that index up in the same entries array to find the address to open.
 */
import '../../styles/enforcement.css';
import { ask } from '../../shell/core/ask';
import { COUNT_CODES } from '../../../../contracts/enforcement';
import { XZZF_REQ } from '../../../../contracts/enforcementRequests';
import { formEncode } from '../../shell/core/address';
import { defineFamily } from '../../shell/core/family';
import { html } from '../../shell/core/html';
import { defineScreen, type ScreenDef, type Elements, type Requests, type Store } from '../../shell/core/screen';
import { header } from '../../shell/widgets/chrome';
import { icon } from '../../shell/widgets/pictures';
import { rowList } from '../../shell/widgets/rows';
import { fillCounts, moduleHome, tileGrid } from '../homes/layout';
import members, { type EnforcementMember, type MenuEntry, type Tile } from './members';

// The enforcement home with the waiting counts of four tiles, and the menus whose entries
// open the lists of cases and tasks.

const countPlace = (code: string) => html`<span class="m-count" id="count_${code}"></span>`;

/** Writes each count of the answer's first object into the cell of its code; other keys are ignored. */
export async function loadCounts(ctx: Store & Elements & Requests): Promise<void> {
  const answer = await ask(ctx, XZZF_REQ.counts, { userID: ctx.storage.get('user_id') });
  // Only known codes pass, so an unexpected key can't write into the page. An answer [{"LA":3}],
  // with LA among the codes, puts 3 between the brackets of the "立案管理" tile; a failed request
  // leaves them empty.
  fillCounts(ctx, answer, (code) => (COUNT_CODES as readonly string[]).includes(code));
}

function home(tiles: readonly Tile[]): ScreenDef {
  return moduleHome('XZZF/SubQuery', {
    back: 'exit',
    body: () =>
      tileGrid(
        tiles.map((t, i) => ({ id: 'tile_xzzf_' + i, label: t.count ? html`${t.label}（${countPlace(t.count)}）` : t.label, target: t.target, icon: t.icon })),
        'tiles_module',
      ),
    load: (ctx) => loadCounts(ctx),
  });
}

export const entryAddress = (e: MenuEntry) => (e.arg ? e.target + '?' + formEncode([e.arg]) : e.target);

function menu(caption: string, back: string, entries: readonly MenuEntry[]): ScreenDef {
  return defineScreen({
    title: caption,
    back: (ctx) => ctx.open(back),
    view: () => html`${header(caption, { id: 'btn_back', icon: 'back' })}
      <div class="m-content x-menu">
        <ul class="m-list x-entries" id="menu_entries">
          ${entries.map((e, i) => html`<li><button type="button" class="x-entry" data-row="${String(i)}"><span class="x-entry-icon">${icon('doc')}</span>${e.label}</button></li>`)}
        </ul>
      </div>`,
    load(ctx) {
      ctx.on('btn_back', 'click', () => ctx.open(back));
      // The first tap wins: later ones are ignored while the next screen opens. The latch is never
      // reset, but each load starts with a new one.
      let gone = false;
      rowList(ctx, ctx.el('menu_entries'), (i) => {
        if (gone) return;
        gone = true;
        ctx.open(entryAddress(entries[Number(i)]));
      });
    },
  });
}

export default defineFamily(members, (_path, m: EnforcementMember) => ('home' in m ? home(m.home) : menu(m.caption, m.back, m.entries)));
