import '../../styles/query.css';
import type { Elements } from '../core/screen';

/** The product name beside the caption of the inspection screens. */
export function withBrand(ctx: Elements): void {
  const brand = ctx.root.ownerDocument.createElement('small');
  brand.className = 'q-brand';
  brand.textContent = 'Merivo';
  ctx.root.querySelector('.m-header h1')?.append(' ', brand);
}
