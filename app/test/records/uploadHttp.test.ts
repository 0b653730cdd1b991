/*
 * Checks the upload path of the HTTP platform by putting a hand-driven class in place of the
 * global XMLHttpRequest. A test starts a send without awaiting it, picks up the instance just
 * made, fires its handlers in the order a browser would, and then awaits the result or the
 * rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchHttp } from '../../src/platform/http';

// The platform's upload with progress: an XMLHttpRequest whose upload events reach the
// caller as bytes sent of the total, and whose end is the answer.

class FakeXhr {
  /**
   * Holds the newest instance only, so a test must read it before the next send replaces it.
   */
  static last: FakeXhr;
  upload: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  status = 0;
  responseText = '';
  opened: string[] = [];
  sent: unknown;
  aborted = false;
  /**
   * Starts as true, unlike a real request, so the false expected later can only come from the code
   * under test.
   */
  withCredentials = true;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    // Runs the abort handler at once, which is what lets the pending promise reject.
    this.aborted = true;
    this.onabort?.();
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('upload with progress', () => {
  it('reports progress, then answers with the status and text', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const seen: [number, number][] = [];
    const form = new FormData();
    const sending = fetchHttp().send({ method: 'POST', url: 'http://x/up', form, progress: (s, t) => seen.push([s, t]) }, new AbortController().signal);
    // Read with no await in between, so the send must create its request synchronously.
    const xhr = FakeXhr.last;
    expect([xhr.opened, xhr.sent, xhr.withCredentials]).toEqual([['POST', 'http://x/up'], form, false]);
    xhr.upload.onprogress?.({ loaded: 5, total: 10, lengthComputable: true });
    // When the length is unknown the total arrives as 0 and is passed on as is; a progress
    // callback must not divide by it blindly.
    xhr.upload.onprogress?.({ loaded: 7, total: 0, lengthComputable: false });
    xhr.status = 200;
    xhr.responseText = '{"result":"ok"}';
    xhr.onload?.();
    expect(await sending).toEqual({ status: 200, text: '{"result":"ok"}' });
    expect(seen).toEqual([
      [5, 10],
      [7, 0],
    ]);
  });

  it('a failed or aborted upload rejects, as any failed request does', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const stop = new AbortController();
    const failing = fetchHttp().send({ method: 'POST', url: 'http://x/up', form: new FormData(), progress: () => undefined }, new AbortController().signal);
    FakeXhr.last.onerror?.();
    await expect(failing).rejects.toBeInstanceOf(TypeError);
    const aborted = fetchHttp().send({ method: 'POST', url: 'http://x/up', form: new FormData(), progress: () => undefined }, stop.signal);
    stop.abort();
    expect(FakeXhr.last.aborted).toBe(true);
    await expect(aborted).rejects.toThrow();
  });
});
