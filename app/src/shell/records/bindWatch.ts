import type { AskHost } from './host';
import { PATH_GETPK, PATH_MODEL } from './recordForm';

/**
 * The record host of a form whose binding requests (the key, then the stored row) are
 * watched: one that fails in transport calls `failed`, which offers the binding again.
 */
export function bindWatched<H extends AskHost>(host: H, failed: () => void): H {
  const watched: H = Object.create(host) as H;
  watched.tryGet = async (server, path, args, signal) => {
    const answer = await host.tryGet(server, path, args, signal);
    if (answer === undefined && (path === PATH_GETPK || path === PATH_MODEL) && !host.ended) failed();
    return answer;
  };
  return watched;
}
