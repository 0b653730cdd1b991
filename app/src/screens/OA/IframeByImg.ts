import '../../styles/docs.css';
import { html } from '../../shell/core/html';
import { defineScreen } from '../../shell/core/screen';

// One picture, whose address is the text after the first "img=" of this page's address, as it stands.

export function imageOf(address: string): string | undefined {
  const at = address.indexOf('img=');
  return at < 0 ? undefined : address.slice(at + 4);
}

export default defineScreen({
  title: 'img',
  view: () => html`<div class="docs-img"><img id="img_show" alt="图片" /></div>`,
  load(ctx) {
    const src = imageOf(ctx.address);
    if (src !== undefined) ctx.el<HTMLImageElement>('img_show').setAttribute('src', src);
  },
});
