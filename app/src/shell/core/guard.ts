import { IACENTER_REQ } from '../../../../contracts/iacenter';
import { argsFor, ask } from './ask';
import type { Dialogs, Navigation, Requests, Store, Timers } from './screen';

// The login guard of every screen that runs one, and the keep-alive.

export const TIMEOUT_MESSAGE = '提示：超时,请先登陆!';
export const KEEPALIVE_MS = 120000;
const KEEP_ALIVE = IACENTER_REQ.keepAlive;

const readUserId = (ctx: Store) => ctx.storage.get('user_id');

export async function toLogin(ctx: Navigation & Dialogs): Promise<void> {
  await ctx.alert(TIMEOUT_MESSAGE);
  ctx.openTop('Login');
}

/** Once per screen, before its own loading: the login check, then the keep-alive. */
export function runGuard(ctx: Store & Requests & Navigation & Dialogs & Timers): void {
  const userid = readUserId(ctx);
  if (userid === '') void toLogin(ctx);
  void ask(ctx, IACENTER_REQ.online, { userid }).then((answer) => {
    if (answer === '0' && userid !== '') void toLogin(ctx);
  });
  const keepAlive = () => {
    ctx.ping(KEEP_ALIVE.server, KEEP_ALIVE.path, argsFor(ctx, KEEP_ALIVE, { userid: readUserId(ctx) }));
    ctx.setTimeout(keepAlive, KEEPALIVE_MS);
  };
  keepAlive();
}
