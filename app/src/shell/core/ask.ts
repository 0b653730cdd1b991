import { argsOf, type RequestDef, type ValuesOf } from '../../../../contracts/request';
import { TransportError, type Args, type Ctx } from './screen';

// Requests built from their contract: the values go by name, the words and the cache-buster
// come from the definition, and the pairs leave in the contract's order.

/** What a request needs of its screen (a screen context, or a widget's host). */
export type Asker = Pick<Ctx, 'tryGet' | 'tryPost' | 'r'>;

/** The ordered pairs of a contract request. */
export const argsFor = <D extends RequestDef>(ctx: Pick<Ctx, 'r'>, def: D, values: ValuesOf<D>): Args => argsOf(def, values, () => ctx.r()[1]);

/**
 * Sends a contract request; the answer text, or undefined when it failed. `signal`: a round of
 * `latest` (core/latest.ts), which aborts the request when a later call supersedes it.
 */
export const ask = <D extends RequestDef>(ctx: Asker, def: D, values: ValuesOf<D>, signal?: AbortSignal): Promise<string | undefined> =>
  ctx[def.method === 'GET' ? 'tryGet' : 'tryPost'](def.server, def.path, argsFor(ctx, def, values), signal);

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
