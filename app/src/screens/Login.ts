import { IACENTER_REQ, LOGIN_SEP } from '../../../contracts/iacenter';
import { ask } from '../shell/core/ask';
import { lazy } from '../shell/core/lazy';
import { MSG_SCREEN_FAILED } from '../shell/core/fallbackScreens';
import { withCacheBuster } from '../shell/core/address';
import { BUREAU, header } from '../shell/widgets/chrome';
import { html } from '../shell/core/html';
import type { Ctx } from '../shell/core/screen';
import { defineScreen } from '../shell/core/screen';
import { LOGIN_KEYS_CLEARED } from '../shell/core/settings';
import { busyButton } from '../shell/widgets/buttons';

export const MSG_EMPTY = '提示：请输入用户名和密码!';
export const MSG_WRONG = '提示：用户名或密码错误!';
export const MSG_NO_SERVER = '提示：服务器连接失败，请设置服务器连接地址!';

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
  // Cancels the previous message's timer, which would otherwise fade the new message out early.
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

// The settings panel comes with its code at the first touch on 设置: the first screen's code
// carries only the login box. Without it (the network lost) the touch says so, and the next
// one asks for it again.
const panelCode = lazy(() => import('../shell/widgets/serverSettings'));

function openSettings(ctx: LoginCtx) {
  void panelCode().then(
    (m) => void (ctx.ended || m.toggleSettings(ctx)),
    () => void (ctx.ended || ctx.alert(MSG_SCREEN_FAILED)),
  );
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
