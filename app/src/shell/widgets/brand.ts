import '../../styles/brand.css';
import { html, type Markup } from '../core/html';
import type { Elements } from '../core/screen';

/** The product name in a bar under the header of the office screens. */
export const BRAND: Markup = html`<p class="m-brand">Merivo</p>`;

/** The product name beside the caption of the inspection screens. */
export function withBrand(ctx: Elements): void {
  const brand = ctx.root.ownerDocument.createElement('small');
  brand.className = 'q-brand';
  brand.textContent = 'Merivo';
  ctx.root.querySelector('.m-header h1')?.append(' ', brand);
}
