import { BUREAU } from './chrome';
import { html, type Markup } from './html';
import { bindHome, homeView, type HomeName } from './home';
import { defineScreen, type Ctx, type ScreenDef } from './screen';

/** A module home: the shared layout, its own tile area, the module bar; back leaves the app. */
export function moduleHome(
  home: HomeName,
  opts: { body?: (ctx: Ctx) => Markup; load?: (ctx: Ctx) => void | Promise<void> } = {},
): ScreenDef {
  return defineScreen({
    title: BUREAU,
    back: 'exit',
    view: (ctx) => homeView(ctx, home, opts.body?.(ctx) ?? html`<div class="m-tiles" id="tiles_module" data-area></div>`),
    load(ctx) {
      bindHome(ctx, home);
      return opts.load?.(ctx);
    },
  });
}
