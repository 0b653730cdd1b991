/**
 * A Chromium of any age driven over the DevTools protocol's plain WebSocket: current Playwright
 * no longer speaks to the old ones. One browser, one page, the few commands a road needs.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

type Params = Record<string, unknown>;
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

export interface Cdp {
  send<T = Params>(method: string, params?: Params, sessionId?: string): Promise<T>;
  on(method: string, listener: (params: Params, sessionId?: string) => void): void;
  close(): void;
}

const COMMAND_MS = 15000;

export function connect(url: string): Promise<Cdp> {
  const ws = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
  let next = 0;
  const waiting = new Map<number, { resolve(v: Params): void; reject(e: Error): void; method: string }>();
  const listeners = new Map<string, Array<(p: Params, s?: string) => void>>();
  ws.on('message', (data) => {
    const m = JSON.parse(String(data)) as Message;
    if (m.id !== undefined) {
      const w = waiting.get(m.id);
      waiting.delete(m.id);
      if (m.error) w?.reject(new Error(`${w.method}: ${m.error.message}`));
      else w?.resolve(m.result ?? {});
    } else if (m.method) for (const l of listeners.get(m.method) ?? []) l(m.params ?? {}, m.sessionId);
  });
  ws.on('close', () => {
    for (const w of waiting.values()) w.reject(new Error(`${w.method}: the browser went away`));
    waiting.clear();
  });
  return new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () =>
      resolve({
        send: <T>(method: string, params: Params = {}, sessionId?: string) =>
          new Promise<T>((res, rej) => {
            const id = ++next;
            // An answer lost with a page that navigated away (old browsers drop it) fails the
            // command instead of hanging it; a poll then asks again.
            const timer = setTimeout(() => {
              waiting.delete(id);
              rej(new Error(`${method}: no answer within ${COMMAND_MS} ms`));
            }, COMMAND_MS);
            const done = <V>(f: (v: V) => void) => (v: V) => {
              clearTimeout(timer);
              f(v);
            };
            waiting.set(id, { resolve: done(res as (v: Params) => void), reject: done(rej), method });
            ws.send(JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params }));
          }),
        on(method, listener) {
          listeners.set(method, [...(listeners.get(method) ?? []), listener]);
        },
        close: () => ws.close(),
      }),
    );
  });
}

export interface Launched {
  /** The browser's own endpoint. */
  browserUrl: string;
  /** The HTTP address of the DevTools server (json/list). */
  httpUrl: string;
  close(): Promise<void>;
}

/** Starts a headless Chromium on a free DevTools port. `env`: LD_LIBRARY_PATH for the old ones. */
export async function launchChromium(path: string, opts: { env?: Record<string, string>; args?: string[] } = {}): Promise<Launched> {
  const profile = mkdtempSync(join(tmpdir(), 'merivo-cdp-'));
  const args = [
    '--headless',
    '--no-sandbox',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-dev-shm-usage',
    '--remote-debugging-port=0',
    '--user-data-dir=' + profile,
    '--window-size=360,740',
    ...(opts.args ?? []),
    'about:blank',
  ];
  const child: ChildProcess = spawn(path, args, {
    env: { ...process.env, ...opts.env },
    stdio: ['ignore', 'ignore', 'pipe'],
    // A group of its own: its helper processes end with it.
    detached: true,
  });
  const browserUrl = await new Promise<string>((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error(`${path} did not start:\n${err}`)), 30000);
    child.stderr!.on('data', (d: Buffer) => {
      err += String(d);
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${path} stopped (${code}):\n${err}`));
    });
  });
  child.stderr!.resume();
  const httpUrl = browserUrl.replace(/^ws:/, 'http:').replace(/\/devtools\/browser\/.*$/, '');
  return {
    browserUrl,
    httpUrl,
    close: async () => {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        process.kill(-child.pid!, 'SIGKILL');
        await gone;
      }
      // The browser's helpers may still be writing as they go.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

/** The page of a launched browser, with what went wrong in it so far. */
export interface CdpPage {
  cdp: Cdp;
  /** Uncaught errors and console errors, in the order they came. */
  errors: string[];
  eval<T>(expression: string): Promise<T>;
  /** Polls `expression` until it is truthy; gives its value. */
  waitFor<T>(expression: string, what: string, timeout?: number): Promise<T>;
  goto(url: string): Promise<void>;
  /** A PNG of the viewport. */
  shot(): Promise<Buffer>;
}

export async function openPage(browser: Launched): Promise<CdpPage> {
  // The first page may show in the list a moment after the browser says it listens.
  let target: { type: string; webSocketDebuggerUrl: string } | undefined;
  for (let tries = 0; !target; tries++) {
    const list = (await (await fetch(browser.httpUrl + '/json/list')).json()) as Array<{ type: string; webSocketDebuggerUrl: string }>;
    target = list.find((t) => t.type === 'page');
    if (!target && tries > 100) throw new Error('no page target');
    if (!target) await new Promise((r) => setTimeout(r, 100));
  }
  const cdp = await connect(target.webSocketDebuggerUrl);
  const errors: string[] = [];
  cdp.on('Runtime.exceptionThrown', (p) => {
    const d = p.exceptionDetails as { text: string; exception?: { description?: string } };
    errors.push('page error: ' + (d.exception?.description ?? d.text));
  });
  cdp.on('Runtime.consoleAPICalled', (p) => {
    if (p.type !== 'error') return;
    errors.push('console error: ' + (p.args as Array<{ value?: unknown; description?: string }>).map((a) => a.value ?? a.description).join(' '));
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Page.enable');
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: 360, height: 740, deviceScaleFactor: 1, mobile: true });

  const evaluate = async <T>(expression: string): Promise<T> => {
    const r = await cdp.send<{ result: { value?: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (r.exceptionDetails) throw new Error(`${expression}: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`);
    return r.result.value as T;
  };
  return {
    cdp,
    errors,
    eval: evaluate,
    async waitFor<T>(expression: string, what: string, timeout = 20000) {
      const end = Date.now() + timeout;
      for (;;) {
        const v = await evaluate<T>(expression).catch(() => undefined);
        if (v) return v;
        if (Date.now() > end) throw new Error(`waited ${timeout} ms for ${what}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    async goto(url) {
      await cdp.send('Page.navigate', { url });
    },
    async shot() {
      const { data } = await cdp.send<{ data: string }>('Page.captureScreenshot', { format: 'png' });
      return Buffer.from(data, 'base64');
    },
  };
}
