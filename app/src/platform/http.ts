import type { Http } from './types';

export function fetchHttp(): Http {
  return {
    async send(req, signal) {
      const init: RequestInit = { method: req.method, signal, credentials: 'omit', cache: 'no-store' };
      if (req.form) init.body = req.form;
      else if (req.body !== undefined) {
        init.body = req.body;
        init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
      }
      const res = await fetch(req.url, init);
      return { status: res.status, text: await res.text() };
    },
    ping(url) {
      // no-cors: the answer is opaque to us and is never read, let alone run.
      fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' }).catch(() => undefined);
    },
  };
}
