import type { Ctx } from './screen';

export const TIMEOUT_MESSAGE = '提示：超时,请先登陆!';
export const KEEPALIVE_MS = 120000;
const PATH = '/ServiceInterface/IACenter/UserOnline.ashx';

// The guard's own readers: it must work on screens that use nothing else of the shell.
function readUserId(ctx: Ctx): string {
  return ctx.platform.storage.get('user_id') ?? '';
}

async function toLogin(ctx: Ctx) {
  await ctx.alert(TIMEOUT_MESSAGE);
  ctx.openTop('Login');
}

/** Once per screen, before its own loading: the login check, then the keep-alive. */
export function runGuard(ctx: Ctx): void {
  const userid = readUserId(ctx);
  if (userid === '') void toLogin(ctx);
  ctx.get('core', PATH, [['userid', userid], ['method', 'authuser'], ctx.r()]).then(
    (answer) => {
      if (answer === '0' && userid !== '') void toLogin(ctx);
    },
    () => undefined,
  );
  const keepAlive = () => {
    ctx.ping('core', PATH, [['userid', readUserId(ctx)], ctx.r()]);
    ctx.setTimeout(keepAlive, KEEPALIVE_MS);
  };
  keepAlive();
}
