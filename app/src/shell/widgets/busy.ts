import type { Elements } from '../core/screen';
import { clearLoadFailed, showLoadFailed } from './loadState';

// The shared busy image, and a screen's own loading line.

const images = new WeakMap<Elements, HTMLElement>();

/** The shared busy image, created on first use. The text argument is not used. */
export function system_fun_showloading(ctx: Elements, _text?: string): void {
  let img = images.get(ctx);
  if (!img) {
    img = ctx.root.ownerDocument.createElement('div');
    img.className = 'm-busy';
    img.setAttribute('role', 'progressbar');
    img.setAttribute('aria-label', '加载中');
    ctx.root.append(img);
    images.set(ctx, img);
  }
  img.hidden = false;
}

export function system_fun_hideloading(ctx: Elements): void {
  const img = images.get(ctx);
  if (img) img.hidden = true;
}

/** Shows or hides an element by id if the screen has it (a screen's own `div_loading`). */
export function showEl(ctx: Elements, id: string, shown: boolean): void {
  const el = ctx.byId(id);
  if (!el) return;
  el.hidden = !shown;
  // Asked anew: a failure line said before goes.
  if (shown && el.parentElement) clearLoadFailed(el.parentElement);
}

/**
 * Hides the screen's loading line once an answer came; false when the request failed. With
 * `again`, a failed request's loading line gives way to the failure line and "重试", whose
 * touch runs `again` once.
 */
export function loaded(ctx: Elements, answer: string | undefined, again?: () => unknown, place?: Element): answer is string {
  const busy = ctx.byId('div_loading');
  if (answer === undefined) {
    // Without a loading line the failure line takes `place`'s content.
    if (again && busy?.parentElement) showLoadFailed(busy.parentElement, again, busy);
    else if (again && place) showLoadFailed(place, again);
    return false;
  }
  if (busy?.parentElement) clearLoadFailed(busy.parentElement);
  showEl(ctx, 'div_loading', false);
  return true;
}
