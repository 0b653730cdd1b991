import type { RequestDef, ValuesOf } from '../../../../contracts/request';
import { argsFor } from '../core/ask';
import { TransportError, type Ctx } from '../core/screen';

// A send that moves a task on, and what the screen says when the server answered it with an
// error status: the task may have moved all the same, so the send is never offered again.
// A module of its own: the first screen has no such send.

/** Said when the server answered a send with an error status: it may have acted on it all the same. */
export const MSG_SEND_UNKNOWN = '提示：发送结果未知，请返回待办列表刷新后查看';
/** A send the server answered with an error status. */
export const SEND_UNKNOWN = Symbol('send unknown');

/**
 * Sends a request that moves a task on: its answer text; SEND_UNKNOWN when the server answered
 * with an error status (the task may have moved, so the send is not offered again); undefined
 * when no answer came (nothing reached the server, so it may be tried again).
 */
export const askSend = <D extends RequestDef>(ctx: Pick<Ctx, 'request' | 'r'>, def: D, values: ValuesOf<D>): Promise<string | typeof SEND_UNKNOWN | undefined> =>
  ctx
    .request(def.server, def.method, def.path, argsFor(ctx, def, values))
    .catch((err: unknown) => (err instanceof TransportError && err.status ? SEND_UNKNOWN : undefined));

/**
 * A send whose result is unknown: said in a dialog, and in a line that stays where `put` sets
 * it, since the busy twin stays and nothing else on the screen would tell why.
 */
export async function saySendUnknown(ctx: { alert(text: string): Promise<void> }, put: (line: HTMLElement) => void, message: string): Promise<void> {
  const line = document.createElement('div');
  line.className = 'm-failed';
  line.setAttribute('role', 'status');
  line.append(document.createElement('p'));
  line.firstElementChild!.textContent = message;
  put(line);
  await ctx.alert(message);
}
