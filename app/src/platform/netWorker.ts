/// <reference lib="webworker" />
import type { Asked, Told } from './offThread';

// The requests' own thread: it sends them and reads their answers, and the page's thread,
// which also builds and paints the screens, only hands over the request and takes the text.

const running = new Map<number, AbortController>();
const tell = (m: Told) => postMessage(m);

onmessage = async ({ data: m }: MessageEvent<Asked>) => {
  if (m.kind === 'ping') {
    // no-cors: the answer is opaque and is never read, let alone run.
    fetch(m.url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' }).catch(() => undefined);
    return;
  }
  if (m.kind === 'abort') return running.get(m.id)?.abort();
  const abort = new AbortController();
  running.set(m.id, abort);
  const init: RequestInit = { method: m.method, signal: abort.signal, credentials: 'omit', cache: 'no-store' };
  if (m.body !== undefined) {
    init.body = m.body;
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  }
  try {
    const res = await fetch(m.url, init);
    tell({ id: m.id, status: res.status, text: await res.text() });
  } catch {
    tell({ id: m.id });
  } finally {
    running.delete(m.id);
  }
};

// Below Chrome 66 a worker cannot stop a request: it never starts, and requests stay on the page.
if (typeof AbortController === 'function') tell({ id: 0, status: 0, text: 'ready' });
