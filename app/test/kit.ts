// Mounts any screen under happy-dom on a fake phone: a scripted server that records every
// request, fake timers, a dialog script, and a navigator that records where screens go.
import { afterEach } from 'vitest';
import { requestsAt } from '../../contracts/all';
import { CORE, OFFICEWEB } from '../../contracts/core';
import { XZZF } from '../../contracts/enforcement';
import { sentAsDefined } from '../../contracts/request';
import type { HttpRequest, Platform } from '../src/platform/types';
import Login from '../src/screens/Login';
import { screenLoader } from '../src/shell/core/registry';
import { createRuntime, type Runtime, type ScreenLoader } from '../src/shell/core/runtime';
import type { Ctx } from '../src/shell/core/screen';
import { SERVER_DEFAULTS, SERVER_KEYS, type ServerName } from '../src/shell/core/settings';
// Loaded up front: the screens load them lazily, and a test should not wait on a cold import.
import 'dompurify';
import 'json5';
import '../src/shell/core/fragments';
// The record forms' save and drafts code and the login's settings panel too; a test of their
// failing load mocks them to throw.
await Promise.allSettled([import('../src/shell/records/drafts'), import('../src/shell/records/recordSave'), import('../src/shell/widgets/serverSettings')]);

export interface Recorded {
  server: ServerName | '?';
  method: 'GET' | 'POST';
  path: string;
  args: [string, string][];
  url: string;
}

export type Answer =
  | string
  | { status: number; text?: string }
  | { fail: true }
  | { hold: true }
  | ((req: Recorded) => Answer | Promise<Answer>);

/** A backend that answers like a real server, e.g. the in-process reference servers. */
export type Backend = (server: ServerName, req: Request) => Promise<Response>;

export interface MountOptions {
  store?: Record<string, string>;
  /** Answers by path ("/ServiceInterface/…") or "METHOD path"; unmatched requests never answer. */
  answers?: Record<string, Answer>;
  backend?: Backend;
  /** Answers for the question dialogs, in order; true when the script runs out. */
  confirms?: boolean[];
  /** Logs a demo user in before the screen opens. */
  loggedIn?: boolean;
  /** Opened addresses are shown at once, as the real app does. */
  follow?: boolean;
  /** The phone shell reports ready (default true). */
  ready?: boolean;
  inFrame?: boolean;
  /** Finds screens instead of the app's registry (say, one whose chunk fails to arrive). */
  loader?: ScreenLoader;
  /** The frame element around the page, for a screen shown in a frame. */
  frameHost?: HTMLElement;
}

/** The screens the entry carries, as main.ts composes it. */
export const ENTRY = { Login };
/** The app's screens: the entry's, then the catalog's. */
export const appScreens = screenLoader(ENTRY);

export const DEMO_USER: Record<string, string> = {
  user_id: '3',
  user_name: 'officer',
  user_name_login: 'officer',
  user_truename: '王执法',
  user_departid: '12',
  user_departname: '稽查支队',
  user_rootdepartid: '1',
  user_rootdepartname: 'Vastrel市质量技术监督局',
  user_postname: '局长',
};

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/**
 * Requests a screen sent that no definition of their path allows (other names, another
 * order, another word). The test that made one fails when it ends.
 */
const offContract: string[] = [];
afterEach(() => {
  const found = offContract.splice(0);
  if (found.length) throw new Error('requests that do not match their contract:\n  ' + found.join('\n  '));
});

/** The folders of stored files: a file is asked for by its path alone, so it has no request definition. */
export const FILE_ROUTES: readonly string[] = [XZZF.annexFiles, OFFICEWEB.MailFiles, OFFICEWEB.FileView, OFFICEWEB.NoticeFiles];

/** Whether a request is one its contract allows; a path with no definition is not, unless it is a file's. */
export function matchesContract(r: Recorded): boolean {
  const defs = requestsAt(r.server, r.method, r.path);
  if (!defs.length) return r.method === 'GET' && !r.args.length && FILE_ROUTES.some((f) => r.path.startsWith(f));
  return defs.some((d) => sentAsDefined(d, r.args));
}

export class Kit {
  readonly requests: Recorded[] = [];
  /** Every answer the screen was given, scripted or from the backend, with its request. */
  readonly answered: { req: Recorded; status: number; text: string }[] = [];
  /** Requests whose signal was aborted while they were under way (a superseded call, a screen that ended). */
  readonly aborted: Recorded[] = [];
  readonly pings: Recorded[] = [];
  readonly opened: { address: string; top: boolean }[] = [];
  readonly dialogs: { kind: 'alert' | 'confirm'; text: string }[] = [];
  readonly external: string[] = [];
  /** Every address given to a frame, by the frame's id; `again` when the frame showed it already. */
  readonly frames: { frame: string; address: string; again: boolean }[] = [];
  historyBacks = 0;
  exited = 0;
  now = 0;
  readonly store = new Map<string, string>();
  /** The session storage: it outlives the screens of one kit, as in the browser. */
  readonly session = new Map<string, string>();
  readonly root: HTMLElement;
  readonly runtime: Runtime;
  readonly platform: Platform;
  private timers: Timer[] = [];
  private nextTimer = 1;
  private backHandler: (() => void) | null = null;
  private readyCbs: (() => void)[] = [];
  private ready: boolean;
  private confirms: boolean[];
  private randomSeq = 0;
  /** Reference-server answers and followed screen openings still under way. */
  private inFlight = 0;

  constructor(private opts: MountOptions) {
    this.ready = opts.ready ?? true;
    this.confirms = [...(opts.confirms ?? [])];
    document.body.replaceChildren();
    this.root = document.createElement('main');
    this.root.id = 'app';
    document.body.append(this.root);
    for (const [k, v] of Object.entries(opts.store ?? {})) this.store.set(k, v);
    if (opts.loggedIn) for (const [k, v] of Object.entries(DEMO_USER)) this.store.set(k, v);
    if (opts.loggedIn && !opts.answers?.[CORE.UserOnline] && !opts.backend) opts.answers = { [CORE.UserOnline]: '1', ...opts.answers };
    const kit = this;
    this.platform = {
      storage: {
        get: (k) => (kit.store.has(k) ? kit.store.get(k)! : null),
        set: (k, v) => void kit.store.set(k, v),
        remove: (k) => void kit.store.delete(k),
      },
      session: {
        get: (k) => (kit.session.has(k) ? kit.session.get(k)! : null),
        set: (k, v) => void kit.session.set(k, v),
        remove: (k) => void kit.session.delete(k),
      },
      http: {
        send: (req, signal) => kit.answer(req, signal),
        ping: (url) => void kit.pings.push(kit.record({ method: 'GET', url })),
      },
      dialogs: {
        alert: async (text) => void kit.dialogs.push({ kind: 'alert', text }),
        confirm: async (text) => {
          kit.dialogs.push({ kind: 'confirm', text });
          return kit.confirms.length ? kit.confirms.shift()! : true;
        },
      },
      phone: {
        onReady: (cb) => void (kit.ready ? cb() : kit.readyCbs.push(cb)),
        setBackHandler: (h) => void (kit.backHandler = h),
        exitApp: () => void kit.exited++,
      },
      nav: {
        go: (address, o) => {
          kit.opened.push({ address, top: !!o?.top });
          if (kit.opts.follow) kit.track(kit.runtime.open(address));
        },
        shows: () => true,
        shown: () => undefined,
        back: () => void kit.historyBacks++,
        inFrame: () => !!kit.opts.inFrame,
        frameUrl: (address) => 'index.html#/' + address,
        setFrame: (frame, address) => {
          const url = 'index.html#/' + address;
          kit.frames.push({ frame: frame.id, address, again: frame.getAttribute('src') === url });
          frame.setAttribute('src', url);
        },
        frameHost: () => kit.opts.frameHost ?? null,
      },
      opener: { open: (url) => void kit.external.push(url) },
      timers: {
        setTimeout: (fn, ms) => kit.addTimer(fn, ms),
        clearTimeout: (id) => kit.removeTimer(id as number),
        setInterval: (fn, ms) => kit.addTimer(fn, ms, ms),
        clearInterval: (id) => kit.removeTimer(id as number),
      },
      // A fixed, recognisable sequence of fractions: 0.1000000001, 0.1000000002, …
      random: () => 0.1 + ++kit.randomSeq / 1e10,
      document,
    };
    this.runtime = createRuntime(this.platform, this.root, opts.loader ?? appScreens);
  }

  get ctx(): Ctx {
    const c = this.runtime.current;
    if (!c) throw new Error('no screen is open');
    return c;
  }

  record(req: Pick<HttpRequest, 'method' | 'url' | 'body' | 'form'>): Recorded {
    const u = new URL(req.url);
    let server: Recorded['server'] = '?';
    for (const [name, key] of Object.entries(SERVER_KEYS) as [ServerName, string][]) {
      const b = this.store.get(key) ?? SERVER_DEFAULTS.find(([s]) => s === name)![1];
      if (req.url.startsWith(b + '/')) server = name;
    }
    // A multipart form's fields in their order, a file by its name.
    const args = req.form
      ? [...req.form.entries()].map(([k, v]): [string, string] => [k, typeof v === 'string' ? v : v.name])
      : [...new URLSearchParams(req.method === 'GET' ? u.search : (req.body ?? '')).entries()];
    return { server, method: req.method, path: u.pathname, args, url: req.url };
  }

  private async answer(req: HttpRequest, signal: AbortSignal): Promise<{ status: number; text: string }> {
    const rec = this.record(req);
    this.requests.push(rec);
    if (!matchesContract(rec)) offContract.push(show(rec));
    let open = true;
    signal.addEventListener('abort', () => open && this.aborted.push(rec), { once: true });
    const answered = <T>(p: Promise<T>) => p.finally(() => (open = false));
    return answered(this.answerOf(req, rec, signal));
  }

  private async answerOf(req: HttpRequest, rec: Recorded, signal: AbortSignal): Promise<{ status: number; text: string }> {
    if (this.opts.backend && rec.server !== '?') {
      const init: RequestInit = { method: req.method, signal };
      if (req.body !== undefined) {
        init.body = req.body;
        init.headers = { 'content-type': 'application/x-www-form-urlencoded' };
      }
      if (req.form) init.body = req.form;
      const res = this.opts.backend(rec.server, new Request(req.url, init)).then(async (r) => ({ status: r.status, text: await r.text() }));
      return this.given(rec, await this.track(res));
    }
    const table = this.opts.answers ?? {};
    let a: Answer | undefined = table[rec.method + ' ' + rec.path] ?? table[rec.path];
    while (typeof a === 'function') a = await a(rec);
    // A held answer never comes; aborted, the request fails as fetch does.
    if (a === undefined || (typeof a === 'object' && 'hold' in a))
      return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true }));
    if (typeof a === 'string') return this.given(rec, { status: 200, text: a });
    if ('fail' in a) throw new TypeError('Failed to fetch');
    return this.given(rec, { status: a.status, text: a.text ?? '' });
  }

  private given(req: Recorded, ans: { status: number; text: string }) {
    this.answered.push({ req, ...ans });
    return ans;
  }

  private addTimer(fn: () => void, ms: number, every?: number): number {
    const id = this.nextTimer++;
    this.timers.push({ id, at: this.now + Math.max(0, ms), fn, every });
    return id;
  }

  private removeTimer(id: number) {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.inFlight++;
    const done = () => void this.inFlight--;
    p.then(done, done);
    return p;
  }

  /**
   * Lets pending answers and promise chains run; on the reference servers also waits (up to
   * a few seconds) for their answers and for screens being opened, however slow the machine.
   */
  async settle(): Promise<void> {
    const end = Date.now() + 5000;
    do {
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    } while (this.inFlight > 0 && Date.now() < end);
  }

  /** Settles until the check holds: for roads whose next screen and answers come from real servers and lazily loaded code. */
  async until(check: () => boolean, ms = 5000): Promise<void> {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error('still not so after ' + ms + ' ms');
      await new Promise((r) => setTimeout(r, 5));
      await this.settle();
    }
  }

  /** Moves the fake clock, running due timers in order. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      await this.settle();
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.now = due.at;
      if (due.every) due.at += due.every;
      else this.removeTimer(due.id);
      due.fn();
    }
    this.now = end;
    await this.settle();
  }

  /** The shell becomes ready (for screens that wait for it). */
  becomeReady() {
    this.ready = true;
    this.readyCbs.splice(0).forEach((cb) => cb());
  }

  pressBack() {
    if (this.backHandler) this.backHandler();
    else this.historyBacks++;
  }

  $(selector: string): HTMLElement {
    const el = this.root.querySelector<HTMLElement>(selector) ?? document.querySelector<HTMLElement>(selector);
    if (!el) throw new Error('nothing matches ' + selector);
    return el;
  }

  has(selector: string): boolean {
    return !!this.root.querySelector(selector);
  }

  text(selector: string): string {
    return (this.$(selector).textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  async tap(target: string | Element): Promise<void> {
    const el = typeof target === 'string' ? this.$(target) : target;
    (el as HTMLElement).click();
    await this.settle();
  }

  /** Taps the first control whose text is exactly `label` (or whose aria-label is). */
  async tapText(label: string): Promise<void> {
    const el = Array.from(this.root.querySelectorAll<HTMLElement>('button, a, [role="button"], li, [data-m-action]')).find(
      (e) => (e.textContent ?? '').trim() === label || e.getAttribute('aria-label') === label,
    );
    if (!el) throw new Error('no control reads ' + label);
    await this.tap(el);
  }

  async type(selector: string, value: string): Promise<void> {
    const el = this.$(selector) as HTMLInputElement;
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  }

  /** Requests as "METHOD server path a=1&b=2", with every cache-buster shown as r=*. */
  calls(filter?: (r: Recorded) => boolean): string[] {
    return this.requests.filter(filter ?? (() => true)).map(show);
  }

  /** The requests that are not the login guard's. */
  own(): string[] {
    return this.calls((r) => r.path !== CORE.UserOnline);
  }

  lastOpened(): string | undefined {
    return this.opened.at(-1)?.address;
  }
}

/** An answer by the request's `method` argument (handlers that do several things); others never answer. */
export const byMethod =
  (table: Record<string, Answer>): Answer =>
  (req) => {
    const method = req.args.find(([k]) => k === 'method')?.[1] ?? '';
    return Object.hasOwn(table, method) ? table[method] : { hold: true };
  };

export function show(r: Recorded): string {
  const args = r.args.map(([k, v]) => k + '=' + (k === 'r' && /^0\.\d+$/.test(v) ? '*' : v)).join('&');
  return `${r.method} ${r.server} ${r.path}${args ? ' ' + args : ''}`;
}

/**
 * Logs in through the Login screen against a backend, as a user would, and gives the store
 * it leaves: the user id is whatever the server's login answer carries.
 */
export async function loginThrough(backend: Backend, login: string, pwd: string): Promise<Record<string, string>> {
  const kit = await mountScreen('Login', { backend });
  await kit.type('#txt_username', login);
  await kit.type('#txt_password', pwd);
  await kit.tap('#btn_login');
  // A real server checks the password at its own pace: wait for the login's end, not a fixed turn.
  for (let i = 0; i < 200 && !kit.store.get('user_id') && kit.text('#login_status') === ''; i++) await kit.settle();
  if (!kit.store.get('user_id')) throw new Error('the login of ' + login + ' failed: ' + kit.text('#login_status'));
  return Object.fromEntries(kit.store);
}

export async function mountScreen(address: string, opts: MountOptions = {}): Promise<Kit> {
  const kit = new Kit(opts);
  await kit.runtime.open(address);
  await kit.settle();
  return kit;
}
