import { IACENTER_REQ, LOGIN_SEP } from '../../../contracts/iacenter';
import { ask } from '../shell/core/ask';
import { lazy } from '../shell/core/lazy';
import { MSG_SCREEN_FAILED } from '../shell/core/fallbackScreens';
import { withCacheBuster } from '../shell/core/address';
import { BUREAU, header } from '../shell/widgets/chrome';
import { html, renderInto } from '../shell/core/html';
import type { Ctx, Elements, Navigation, Requests, Store } from '../shell/core/screen';
import { defineScreen } from '../shell/core/screen';
import { LOGIN_KEYS_CLEARED, SERVER_KEYS } from '../shell/core/settings';
import { busyButton } from '../shell/widgets/buttons';

export const MSG_EMPTY = '提示：请输入用户名和密码!';
export const MSG_WRONG = '提示：用户名或密码错误!';
export const MSG_NO_SERVER = '提示：服务器连接失败，请设置服务器连接地址!';

const PAIRS = [
  { key: SERVER_KEYS.core, id: 'core', title: '系统设置', label: '服务器' },
  { key: SERVER_KEYS.approval, id: 'qlyg', title: '权力阳光系统地址', label: '服务器' },
  { key: SERVER_KEYS.enforcement, id: 'xzzf', title: '行政执法系统设置', label: '服务器' },
  { key: SERVER_KEYS.officeweb, id: 'pcoa', title: 'OA系统地址', label: 'OA系统' },
] as const;

/** Where the login answer's fields go, in the order they are written. */
const RECORD: readonly [key: string, field: number][] = [
  ['user_id', 0],
  ['user_name', 1],
  ['user_name_login', 1],
  ['user_truename', 2],
  ['user_departid', 3],
  ['user_departname', 4],
  ['user_rootdepartid', 5],
  ['user_rootdepartname', 6],
];

/** Sets the status line and fades it: in over 600 ms, out over 3000 ms after 3000 ms more. */
type LoginCtx = Ctx<{ fade: unknown }>;

function status(ctx: LoginCtx, message: string) {
  const line = ctx.el('login_status');
  line.textContent = message;
  line.className = 'm-status fade-in';
  ctx.clearTimeout(ctx.state.fade);
  ctx.state.fade = ctx.setTimeout(() => {
    line.className = 'm-status fade-out';
  }, 600 + 3000);
}

async function login(ctx: LoginCtx) {
  const button = ctx.el<HTMLButtonElement>('btn_login');
  // Enter in the password field also lands here: one login request at a time.
  if (button.disabled) return;
  const name = ctx.el<HTMLInputElement>('txt_username').value.toLowerCase();
  const pwd = ctx.el<HTMLInputElement>('txt_password').value;
  if (name === '' || pwd === '') return status(ctx, MSG_EMPTY);
  const restore = busyButton(button, '登录中...');
  // Index's code comes beside the login answer, not a round or two after it. Only loaded: the
  // screen opens as it always does once the answer is in.
  import('../shell/core/catalog').then((c) => c.findScreen('Index')).catch(() => undefined);
  const answer = await ask(ctx, IACENTER_REQ.login, { username: name, pwd });
  if (answer === undefined) {
    restore();
    return status(ctx, MSG_NO_SERVER);
  }
  const f = answer.split(LOGIN_SEP);
  if (f.length < 7) {
    restore();
    return status(ctx, MSG_WRONG);
  }
  const s = ctx.storage;
  for (const [key, i] of RECORD) s.set(key, f[i]);
  s.set('user_postname', '局长');
  s.del('chat_cur_users_' + f[0]);
  ctx.open(withCacheBuster('Index', ctx.r()));
}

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

const versionCode = lazy(() => import('../shell/core/version'));

function openSettings(ctx: LoginCtx) {
  const panel = ctx.el('div_settings');
  if (!panel.firstElementChild) {
    renderInto(panel, settingsPanel());
    ctx.on('btn_save', 'click', () => saveSettings(ctx));
    // Asked for from the settings panel only: its code stays out of the first screen's.
    // Without its code (the network lost) the check says so, and the next touch asks for it again.
    ctx.on('btn_version', 'click', () =>
      void versionCode().then(
        (v) => v.checkVersion(ctx),
        () => void (ctx.ended || ctx.alert(MSG_SCREEN_FAILED)),
      ),
    );
  }
  fillSettings(ctx);
  const shown = panel.hidden;
  panel.hidden = !shown;
  ctx.el('div_login').hidden = shown;
}

export default defineScreen({
  title: 'Vastrel市Merivo--用户登录',
  guard: false,
  back: 'exit',
  state: () => ({ fade: undefined as unknown }),
  view: () => html`
    ${header('Merivo系统登录', undefined, [{ id: 'btn_settings', icon: 'settings' }])}
    <div class="m-content m-login">
      <form id="div_login" aria-label="用户登录" novalidate>
        <label class="m-field"><span>用户名</span>
          <input id="txt_username" name="username" type="text" autocomplete="username" autocapitalize="off" spellcheck="false" /></label>
        <label class="m-field"><span>密码</span>
          <input id="txt_password" name="password" type="password" autocomplete="current-password" /></label>
        <button type="submit" class="m-btn" id="btn_login">立即登录</button>
        <p class="m-status" id="login_status" role="alert"></p>
        <p class="m-footer">${BUREAU}</p>
      </form>
      <section id="div_settings" class="m-settings" aria-label="服务器设置" hidden></section>
    </div>`,
  load(ctx) {
    for (const k of LOGIN_KEYS_CLEARED) ctx.storage.del(k);
    ctx.el<HTMLInputElement>('txt_username').value = ctx.storage.get('user_name_login');
    // A form, so that password managers know the fields; the button and Enter both submit it,
    // and the page never leaves (the policy allows no form action anyway).
    ctx.on('div_login', 'submit', (e) => {
      e.preventDefault();
      void login(ctx);
    });
    ctx.on('btn_settings', 'click', () => openSettings(ctx));
  },
});
