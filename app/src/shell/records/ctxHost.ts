/*
 * Wraps a screen's context in the host object the record code works with, handing its calls on to
 * the context.
 */
import { parseObjectLiteral } from '../core/answers';
import type { Ctx } from '../core/screen';
import { busyButton } from '../widgets/buttons';
import type { RecordHost, UploadHost } from './host';

// A screen's context as the record machinery sees it.
export function recordHost(ctx: Ctx): RecordHost & UploadHost {
  return {
    root: ctx.root,
    // A getter, so code resuming after an await sees the current state; a copied value would stay
    // as it was when the host was made.
    get ended() {
      return ctx.ended;
    },
    signal: ctx.signal,
    arg: (n) => ctx.arg(n),
    get user() {
      return ctx.storage.get('user_name');
    },
    tryGet: (s, p, a, signal) => ctx.tryGet(s, p, a, signal),
    tryPost: (s, p, a) => ctx.tryPost(s, p, a),
    r: () => ctx.r(),
    alert: (t) => ctx.alert(t),
    confirm: (t) => ctx.confirm(t),
    parseObjectLiteral,
    busyButton: (b, t = '保存中...') => busyButton(b, t),
    session: ctx.session,
    // A failed upload resolves to undefined instead of rejecting, so callers test the result.
    upload: (s, p, form, progress) =>
      ctx.upload(s, p, form, progress).then(
        (t) => t,
        () => undefined,
      ),
    base: (s) => ctx.url(s, ''),
    openOutside: (u) => ctx.openOutside(u),
  };
}
