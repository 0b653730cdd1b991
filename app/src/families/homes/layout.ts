import { withCacheBuster } from '../../shell/core/address';
import { parseJson } from '../../shell/core/answers';
import { html, type Markup } from '../../shell/core/html';
import { defineScreen, type BackRule, type Ctx, type ScreenDef, type Elements, type Navigation, type Requests, type Store, type Timers } from '../../shell/core/screen';
import { system_fun_showloading } from '../../shell/widgets/busy';
import { BUREAU, header } from '../../shell/widgets/chrome';
import { icon, type IconName } from '../../shell/widgets/pictures';

// The layout of the home screen and the module homes: header, user line, tiles, module bar.
// A module that gives its home a body of its own builds it with moduleHome below.

export interface Tile {
  id: string;
  /** The label; count places are spans with these ids, empty until the counts arrive. */
  label: Markup | string;
  target: string;
  icon: IconName;
}

/** The homes the module bar leads to. */
export type HomeName = 'Index' | 'QLYG/SubMenu' | 'XZZF/SubQuery' | 'ZHCX/ZHCXMenu' | 'Index2';

interface Entry {
  label: string;
  target: string;
  icon: IconName;
  /** The home on which this entry is the active one. */
  home?: HomeName;
}

const ENTRIES: readonly Entry[] = [
  { label: '协同办公', target: 'Index', icon: 'office', home: 'Index' },
  { label: '权力阳光', target: 'QLYG/SubMenu', icon: 'sun', home: 'QLYG/SubMenu' },
  { label: '行政执法', target: 'XZZF/SubQuery', icon: 'shield', home: 'XZZF/SubQuery' },
  { label: '综合查询', target: 'ZHCX/ZHCXMenu', icon: 'query', home: 'ZHCX/ZHCXMenu' },
  { label: '退出系统', target: 'Login', icon: 'exit' },
];

/** "综合查询" is shown only where the table says: on its own home and on Index2. */
function shownOn(e: Entry, home: HomeName): boolean {
  return e.label !== '综合查询' || home === 'ZHCX/ZHCXMenu' || home === 'Index2';
}

function isActive(e: Entry, home: HomeName): boolean {
  return e.home === home || (home === 'Index2' && e.home === 'Index');
}

export function userLine(ctx: Store): string {
  const s = ctx.storage;
  return s.get('user_truename') + '( ' + s.get('user_departname') + ' / ' + s.get('user_rootdepartname') + ' )';
}

export function tileGrid(tiles: readonly Tile[], areaId = 'tiles_office'): Markup {
  return html`<div class="m-tiles" id="${areaId}" data-area>
    ${tiles.map(
      (t) => html`<button type="button" class="m-tile" id="${t.id}" data-target="${t.target}">
        <span class="m-pic">${icon(t.icon)}</span><span class="m-label">${t.label}</span></button>`,
    )}
  </div>`;
}

export function homeView(ctx: Store, home: HomeName, body: Markup): Markup {
  return html`${header(BUREAU)}
    <p class="m-user" id="user_line">${userLine(ctx)}</p>
    <div class="m-content m-home">${body}</div>
    <nav class="m-modbar" aria-label="模块">
      ${ENTRIES.filter((e) => shownOn(e, home)).map(
        (e) => html`<button type="button" data-entry="${e.label}" class="${isActive(e, home) ? 'active' : ''}"
          aria-current="${isActive(e, home) ? 'page' : 'false'}">${icon(e.icon)}<span>${e.label}</span></button>`,
      )}
    </nav>`;
}

/** Writes each count of a counts answer's first object into its place `count_<key>`; keys not taken are passed over. */
export function fillCounts(ctx: Elements, answer: string | undefined, take: (key: string) => boolean = () => true): void {
  const data = answer === undefined ? undefined : parseJson(answer);
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  if (!first || typeof first !== 'object') return;
  for (const [key, value] of Object.entries(first)) {
    if (!take(key)) continue;
    const place = ctx.byId('count_' + key);
    if (place && (typeof value === 'number' || typeof value === 'string')) place.textContent = String(value);
  }
}

/** Touching a tile: busy image, "......", grey, then its screen with a cache-buster. */
export function tileAction(ctx: Elements & Requests & Navigation & Timers, tile: HTMLElement, target: string): void {
  ctx.open(withCacheBuster(target, ctx.r()));
  // Drawn in a task after the touch, before the next frame: a screen whose code is loaded
  // replaces this one within the touch's own task, where the feedback would never be seen and
  // would only hold up the next screen's requests. One whose code still loads shows it.
  ctx.setTimeout(() => {
    system_fun_showloading(ctx, '');
    const label = tile.querySelector('.m-label') ?? tile;
    label.textContent = '......';
    tile.style.background = '#cccccc';
  }, 0);
}

/** Binds the tiles and the module bar of a home screen. */
export function bindHome(ctx: Elements & Requests & Navigation & Timers, home: HomeName): void {
  ctx.root.querySelectorAll<HTMLElement>('.m-tile[data-target]').forEach((t) =>
    ctx.on(t, 'click', () => tileAction(ctx, t, t.dataset.target!)),
  );
  ctx.root.querySelectorAll<HTMLButtonElement>('.m-modbar [data-entry]').forEach((b) =>
    ctx.on(b, 'click', () => {
      const entry = ENTRIES.find((e) => e.label === b.dataset.entry)!;
      if (!isActive(entry, home)) ctx.open(entry.target);
      else if (entry.home === 'Index') showOffice(ctx);
    }),
  );
}

/** "协同办公" on the office home: all tile areas hidden, then the office tiles shown again. */
function showOffice(ctx: Elements) {
  const bar = ctx.root.querySelectorAll<HTMLElement>('.m-modbar [data-entry]');
  ctx.root.querySelectorAll<HTMLElement>('[data-area]').forEach((a) => (a.hidden = true));
  bar.forEach((b) => {
    b.classList.remove('active');
    b.setAttribute('aria-current', 'false');
  });
  const office = ctx.root.querySelector<HTMLElement>('#tiles_office');
  if (office) office.hidden = false;
  const own = ctx.root.querySelector<HTMLElement>('.m-modbar [data-entry="协同办公"]');
  own?.classList.add('active');
  own?.setAttribute('aria-current', 'page');
}

/** A home: the shared layout with the body given (an empty module tile area by default) and the module bar. */
export function moduleHome(
  home: HomeName,
  opts: { back?: BackRule; body?: (ctx: Ctx) => Markup; load?: (ctx: Ctx) => void | Promise<void> } = {},
): ScreenDef {
  return defineScreen({
    title: BUREAU,
    back: opts.back ?? 'exit',
    view: (ctx) => homeView(ctx, home, opts.body?.(ctx) ?? html`<div class="m-tiles" id="tiles_module" data-area></div>`),
    load(ctx) {
      bindHome(ctx, home);
      return opts.load?.(ctx);
    },
  });
}
