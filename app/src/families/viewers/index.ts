import '../../styles/docs.css';
import { ask } from '../../shell/core/ask';
import { defineFamily } from '../../shell/core/family';
import { html } from '../../shell/core/html';
import type { Elements } from '../../shell/core/screen';
import { defineScreen } from '../../shell/core/screen';
import { showEl, system_fun_hideloading } from '../../shell/widgets/busy';
import { showLoadFailed } from '../../shell/widgets/loadState';
import { header } from '../../shell/widgets/chrome';
import members, { pageAddress, type ViewerMember } from './members';

// On-line viewing of an office file: the server makes a page of the file, shown in a frame;
// " 下载文件 " hands the same file as ".doc" to the phone. One behaviour for the members of
// members.ts.

export const MSG_LOAD_FAILED = '文件加载失败!';

/** The text after the first "id=" of the address, up to a further "id=" or the end; undefined without one. */
export function fileIdOf(address: string): string | undefined {
  const at = address.indexOf('id=');
  if (at < 0) return undefined;
  const rest = address.slice(at + 3);
  const next = rest.indexOf('id=');
  return next < 0 ? rest : rest.slice(0, next);
}

/** The address of the file itself: the first ".html" made ".doc", encoded as a whole URI. */
export function downloadAddress(pageUrl: string): string | undefined {
  try {
    return encodeURI(pageUrl.replace('.html', '.doc'));
  } catch {
    // A lone surrogate cannot be encoded: there is no address to hand over.
    return undefined;
  }
}

function failed(ctx: Elements) {
  system_fun_hideloading(ctx);
  const busy = ctx.el('div_loading');
  busy.classList.remove('m-loading');
  busy.classList.add('docs-failed');
  busy.textContent = MSG_LOAD_FAILED;
}

export default defineFamily(members, (_path, m: ViewerMember) =>
  defineScreen({
    title: '在线浏览',
    /** The page address once the server has made it. */
    state: () => ({ page: '' }),
    view: () => html`${header('在线浏览', { id: 'btn_back', icon: 'back' })}
      <div class="docs-viewer-bar"><button type="button" class="m-btn secondary" id="btn_download"> 下载文件 </button></div>
      <div class="m-loading" id="div_loading">加载中...</div>
      <iframe class="docs-frame" id="file_frame" title="文件内容" referrerpolicy="no-referrer"></iframe>`,
    async load(ctx) {
      ctx.on('btn_back', 'click', () => ctx.back());
      ctx.on('btn_download', 'click', () => {
        const url = ctx.state.page && downloadAddress(ctx.state.page);
        if (url) ctx.openOutside(url);
      });
      const id = fileIdOf(ctx.address);
      if (id === undefined) return;
      const fetchPage = async (): Promise<void> => {
        const answer = await ask(ctx, m.request, { [m.idArg]: id });
        if (answer === undefined) {
          system_fun_hideloading(ctx);
          const busy = ctx.el('div_loading');
          return busy.parentElement ? showLoadFailed(busy.parentElement, fetchPage, busy, MSG_LOAD_FAILED) : undefined;
        }
        const page = pageAddress(ctx.url(m.request.server, ''), answer);
        if (!page) return failed(ctx);
        ctx.state.page = page;
        ctx.el<HTMLIFrameElement>('file_frame').src = page;
        showEl(ctx, 'div_loading', false);
        system_fun_hideloading(ctx);
      };
      return fetchPage();
    },
  }),
);
