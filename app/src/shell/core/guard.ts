import { IACENTER, ONLINE_METHOD } from '../../../../contracts/iacenter';
import type { Dialogs, Navigation, Requests, Store, Timers } from './screen';

// The login guard of every screen that runs one, and the keep-alive.

export const TIMEOUT_MESSAGE = '提示：超时,请先登陆!';
export const KEEPALIVE_MS = 120000;
const PATH = IACENTER.UserOnline;

const readUserId = (ctx: Store) => ctx.storage.get('user_id');

export async function toLogin(ctx: Navigation & Dialogs): Promise<void> {
  await ctx.alert(TIMEOUT_MESSAGE);
  ctx.openTop('Login');
}

/** Once per screen, before its own loading: the login check, then the keep-alive. */
export function runGuard(ctx: Store & Requests & Navigation & Dialogs & Timers): void {
  const userid = readUserId(ctx);
  if (userid === '') void toLogin(ctx);
  void ctx.tryGet('core', PATH, [['userid', userid], ['method', ONLINE_METHOD.authuser], ctx.r()]).then((answer) => {
    if (answer === '0' && userid !== '') void toLogin(ctx);
  });
  const keepAlive = () => {
    ctx.ping('core', PATH, [['userid', readUserId(ctx)], ctx.r()]);
    ctx.setTimeout(keepAlive, KEEPALIVE_MS);
  };
  keepAlive();
}
