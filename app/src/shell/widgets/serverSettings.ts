import { withCacheBuster } from '../core/address';
import { html, renderInto } from '../core/html';
import { checkVersion } from '../core/version';
import type { Ctx, Elements, Navigation, Requests, Store } from '../core/screen';
import { SERVER_KEYS } from '../core/settings';

// The login screen's settings panel: the addresses of the core, approval, enforcement and office
// web servers, and the version check. Built when it is first opened.

const PAIRS = [
  { key: SERVER_KEYS.core, id: 'core', title: '系统设置', label: '服务器' },
  { key: SERVER_KEYS.approval, id: 'qlyg', title: '权力阳光系统地址', label: '服务器' },
  { key: SERVER_KEYS.enforcement, id: 'xzzf', title: '行政执法系统设置', label: '服务器' },
  { key: SERVER_KEYS.officeweb, id: 'pcoa', title: 'OA系统地址', label: 'OA系统' },
] as const;

function fillSettings(ctx: Store & Elements) {
  for (const p of PAIRS) {
    const base = ctx.storage.get(p.key);
    if (!base.includes(':')) continue;
    const parts = base.replace('http://', '').split(':');
    ctx.el<HTMLInputElement>('txt_' + p.id + '_host').value = parts[0];
    ctx.el<HTMLInputElement>('txt_' + p.id + '_port').value = parts[1] ?? '';
  }
}

function saveSettings(ctx: Store & Elements & Requests & Navigation) {
  for (const p of PAIRS) {
    const host = ctx.el<HTMLInputElement>('txt_' + p.id + '_host').value;
    const port = ctx.el<HTMLInputElement>('txt_' + p.id + '_port').value;
    if (host.length > 1 && port.length > 1)
      ctx.storage.set(p.key, 'http://' + host.toLowerCase().replace('http://', '').trim() + ':' + port.trim());
  }
  ctx.el('div_settings').hidden = true;
  ctx.el('div_login').hidden = false;
  ctx.open(withCacheBuster('Login', ctx.r()));
}

/** The settings panel: built when it is first opened, so that the first draw carries only the login box. */
const settingsPanel = () => html`
  <button type="button" class="m-linkrow" id="btn_version">检查系统升级</button>
  ${PAIRS.map(
    (p) => html`<h2 id="${'h_' + p.id}">${p.title}</h2>
      <div class="m-pair" role="group" aria-labelledby="${'h_' + p.id}">
        <label class="m-field"><span>${p.label}(地址)：</span>
          <input id="${'txt_' + p.id + '_host'}" type="text" inputmode="url" autocapitalize="off" spellcheck="false" /></label>
        <label class="m-field"><span>${p.label}(端口)：</span>
          <input id="${'txt_' + p.id + '_port'}" type="text" inputmode="numeric" /></label>
      </div>`,
  )}
  <button type="button" class="m-btn" id="btn_save">确  定</button>`;

/** Shows the settings panel in place of the login box, or the login box again. */
export function toggleSettings(ctx: Ctx) {
  const panel = ctx.el('div_settings');
  if (!panel.firstElementChild) {
    renderInto(panel, settingsPanel());
    ctx.on('btn_save', 'click', () => saveSettings(ctx));
    ctx.on('btn_version', 'click', () => void checkVersion(ctx));
  }
  fillSettings(ctx);
  const shown = panel.hidden;
  panel.hidden = !shown;
  ctx.el('div_login').hidden = shown;
}
