import type { Http, HttpAnswer, Platform } from './types';

// Requests and their answers on a worker thread. On a slow phone each fetch costs the page's
// thread about a millisecond to send and a few more to take in its answer; a screen change
// sends three (the guard's check, the keep-alive, the screen's own) before it can draw, and its
// rows wait behind the answers' handling. Through the worker the page only posts a message and
// gets the answer's text.

/** What the page asks of the worker. */
export type Asked =
  | { kind: 'send'; id: number; method: 'GET' | 'POST'; url: string; body?: string }
  | { kind: 'abort'; id: number }
  | { kind: 'ping'; url: string };

/** What the worker tells: an answer, or (without status) a request that failed; id 0 once started. */
export type Told = { id: number; status?: number; text?: string };

/** A request on its way: settled with its answer, or with nothing when it failed. */
type Waiting = (answer: HttpAnswer | undefined) => void;

/**
 * Moves the platform's requests onto a worker once it has started; until then, or if it never
 * starts, they stay as they are. Uploads stay on the page: they report their progress.
 */
export function offThread(platform: Pick<Platform, 'http'>, make = () => new Worker(new URL('./netWorker.ts', import.meta.url), { type: 'module' })): void {
  const direct = platform.http;
  let worker: Worker;
  try {
    worker = make();
  } catch {
    return;
  }
  const waiting = new Map<number, Waiting>();
  let seq = 0;
  const ask = (m: Asked) => worker.postMessage(m);

  const http: Http = {
    send(req, signal) {
      if (req.form) return direct.send(req, signal);
      const id = ++seq;
      return new Promise((resolve, reject) => {
        const stop = () => {
          waiting.delete(id);
          ask({ kind: 'abort', id });
          reject(new DOMException('aborted', 'AbortError'));
        };
        signal.addEventListener('abort', stop, { once: true });
        waiting.set(id, (answer) => {
          signal.removeEventListener('abort', stop);
          if (answer) resolve(answer);
          else reject(new TypeError('request failed'));
        });
        ask({ kind: 'send', id, method: req.method, url: req.url, body: req.body });
      });
    },
    ping: (url) => ask({ kind: 'ping', url }),
  };

  worker.onmessage = ({ data: m }: MessageEvent<Told>) => {
    if (m.id === 0) return void (platform.http = http);
    const settle = waiting.get(m.id);
    waiting.delete(m.id);
    settle?.(m.status === undefined ? undefined : { status: m.status, text: m.text ?? '' });
  };
  // A worker that could not start, or stopped: the page sends again itself, and what the worker
  // held counts as a failed request (it may have been sent, so it is not sent twice).
  worker.onerror = () => {
    platform.http = direct;
    worker.terminate();
    for (const settle of waiting.values()) settle(undefined);
    waiting.clear();
  };
}
