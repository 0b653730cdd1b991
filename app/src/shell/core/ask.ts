import { argsOf, type RequestDef, type ValuesOf } from '../../../../contracts/request';
import type { Args, Ctx } from './screen';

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
