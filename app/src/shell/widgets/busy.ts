import type { Elements } from '../core/screen';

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
  if (el) el.hidden = !shown;
}

/** Hides the screen's loading line once an answer came; false when the request failed. */
export function loaded(ctx: Elements, answer: string | undefined): answer is string {
  if (answer === undefined) return false;
  showEl(ctx, 'div_loading', false);
  return true;
}
