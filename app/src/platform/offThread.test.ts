/*
 * Checks how requests move from the page to a worker and back, with a fake worker whose side the
 * test plays by hand. Each test starts with a direct sender that records what it gets; comparing
 * its list with the messages posted shows which way a request went. The message with id 0 must be
 * told first, since until then requests stay direct.
 */
import { describe, expect, it } from 'vitest';
import { offThread, type Asked, type Told } from './offThread';
import type { Http, HttpRequest } from './types';

/** A worker of the test's own: what the page posts, and the worker's side to answer with. */
function fakeWorker() {
  const posted: Asked[] = [];
  let terminated = false;
  const w = {
    postMessage: (m: Asked) => void posted.push(m),
    terminate: () => void (terminated = true),
    onmessage: null as ((e: MessageEvent<Told>) => void) | null,
    onerror: null as (() => void) | null,
  };
  return {
    w,
    posted,
    terminated: () => terminated,
    // Delivers to whatever handler offThread has installed on the worker.
    tell: (m: Told) => w.onmessage?.({ data: m } as MessageEvent<Told>),
  };
}

const direct = (): Http & { sent: HttpRequest[] } => {
  const sent: HttpRequest[] = [];
  // Pings are recorded in the same list as requests, so a ping sent directly would show up too.
  return { sent, send: async (req) => (sent.push(req), { status: 200, text: 'direct' }), ping: (url) => void sent.push({ method: 'GET', url }) };
};

const GET: HttpRequest = { method: 'GET', url: 'http://core/a.ashx?x=1' };

function started() {
  const platform = { http: direct() as Http };
  // Kept apart because offThread replaces platform.http, and tests need the original to count and
  // compare.
  const first = platform.http as ReturnType<typeof direct>;
  const fake = fakeWorker();
  offThread(platform, () => fake.w as unknown as Worker);
  return { platform, first, fake };
}

describe('requests on a worker', () => {
  it('go as messages only once the worker has started; its answers settle them in any order', async () => {
    const { platform, first, fake } = started();
    await platform.http.send(GET, new AbortController().signal);
    // Before the start message, the request went directly and nothing was posted.
    expect([first.sent.length, fake.posted.length]).toEqual([1, 0]);
    fake.tell({ id: 0, status: 0, text: 'ready' });
    const signal = new AbortController().signal;
    const one = platform.http.send(GET, signal);
    const two = platform.http.send({ method: 'POST', url: 'http://core/b.ashx', body: 'a=1' }, signal);
    platform.http.ping('http://core/p.ashx?callback=j');
    expect(fake.posted).toEqual([
      { kind: 'send', id: 1, method: 'GET', url: GET.url, body: undefined },
      { kind: 'send', id: 2, method: 'POST', url: 'http://core/b.ashx', body: 'a=1' },
      { kind: 'ping', url: 'http://core/p.ashx?callback=j' },
    ]);
    // Answered in reverse order: the id picks the promise. A 500 is still an answer and resolves;
    // a message without status rejects.
    fake.tell({ id: 2, status: 500, text: 'oops' });
    fake.tell({ id: 1 });
    await expect(two).resolves.toEqual({ status: 500, text: 'oops' });
    await expect(one).rejects.toThrow(TypeError);
    expect(first.sent).toHaveLength(1);
  });

  it('an ended screen aborts its request on the worker; an answer after that is passed over', async () => {
    const { platform, fake } = started();
    fake.tell({ id: 0, status: 0, text: 'ready' });
    const screen = new AbortController();
    const asked = platform.http.send(GET, screen.signal);
    // Aborting rejects at once, without waiting for the worker, and forgets the id.
    screen.abort();
    await expect(asked).rejects.toMatchObject({ name: 'AbortError' });
    expect(fake.posted.at(-1)).toEqual({ kind: 'abort', id: 1 });
    // Id 1 is no longer waiting, so this must settle nothing and throw nothing.
    fake.tell({ id: 1, status: 200, text: 'late' });
  });

  it('an upload stays on the page, for its progress', async () => {
    const { platform, first, fake } = started();
    fake.tell({ id: 0, status: 0, text: 'ready' });
    const form = new FormData();
    await platform.http.send({ method: 'POST', url: 'http://core/up.ashx', form, progress: () => undefined }, new AbortController().signal);
    // A form takes the direct way even though the worker is ready.
    expect([first.sent.length, fake.posted.length]).toEqual([1, 0]);
  });

  it('a worker that stops fails what it held (never sent twice) and leaves the requests to the page', async () => {
    const { platform, first, fake } = started();
    fake.tell({ id: 0, status: 0, text: 'ready' });
    const held = platform.http.send(GET, new AbortController().signal);
    // Puts the direct sender back, ends the worker and rejects the held request.
    fake.w.onerror?.();
    await expect(held).rejects.toThrow(TypeError);
    expect([platform.http, fake.terminated()]).toEqual([first, true]);
    await platform.http.send(GET, new AbortController().signal);
    // Counts only the request made after the stop; had the held one been repeated, there would be
    // two.
    expect(first.sent).toHaveLength(1);
  });

  it('a phone that makes no worker keeps sending from the page', () => {
    const platform = { http: direct() as Http };
    const first = platform.http;
    // The throw comes before platform.http is touched, so the same object stays in place.
    offThread(platform, () => {
      throw new Error('no workers here');
    });
    expect(platform.http).toBe(first);
  });
});
