import type { Http, HttpAnswer } from './types';

const aborted = () => new DOMException('aborted', 'AbortError');

export function fetchHttp(): Http {
  return {
    async send(req, signal) {
      // A request of a screen that has ended never leaves, whichever way it would go.
      if (signal.aborted) throw aborted();
      if (req.form && req.progress) return sendWithProgress(req.url, req.form, req.progress, signal);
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

/** A multipart upload that reports bytes sent of the total (fetch cannot). */
function sendWithProgress(url: string, form: FormData, progress: (sent: number, total: number) => void, signal: AbortSignal): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.withCredentials = false;
    xhr.upload.onprogress = (e) => progress(e.loaded, e.lengthComputable ? e.total : 0);
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new TypeError('upload failed'));
    xhr.onabort = () => reject(aborted());
    // The screen may live on after the upload: its signal keeps no hold on a finished request.
    const stop = () => xhr.abort();
    signal.addEventListener('abort', stop, { once: true });
    xhr.onloadend = () => signal.removeEventListener('abort', stop);
    xhr.send(form);
  });
}
