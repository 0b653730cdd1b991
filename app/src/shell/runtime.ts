/*
 * Turns an address into the one screen being shown, and gives that screen a ctx through which it
 * reaches the platform. Opening ends the old ctx, loads a definition, builds a new ctx, then runs
 * guard, view, back rule and load in that order. Event handlers, timers and request answers check
 * the ctx's ended flag, so those of a screen that was left do nothing.
 */
import type { Platform } from '../platform/types';
import { cacheBuster, formEncode, GetQuery, queryMap } from './address';
import { runGuard } from './guard';
import { renderInto } from './html';
import { missingScreen } from './missing';
import type { ActionArg, Args, Ctx, ScreenDef } from './screen';
import { TransportError } from './screen';
import { baseOf, readServerBases, settingsOver } from './settings';

export type ScreenLoader = (path: string) => Promise<ScreenDef | undefined>;

export interface Runtime {
  open(address: string): Promise<Ctx | undefined>;
  readonly current: Ctx | undefined;
}

/** One screen shown at a time; opening another ends the old one with all it started. */
export function createRuntime(platform: Platform, root: HTMLElement, load: ScreenLoader): Runtime {
  let current: (Ctx & { end(): void }) | undefined;
  let seq = 0;

  async function open(address: string): Promise<Ctx | undefined> {
    // Guards against overlapping opens: if a second call raises seq to 2 while the first, holding
    // 1, still awaits its loader, the first finds 1 !== 2 and gives up before touching the page.
    const mySeq = ++seq;
    // Ended before the load is awaited, so the old markup may stay visible for a while but no
    // longer reacts.
    current?.end();
    current = undefined;
    // "OA/Send?InfoId=5" gives "OA/Send"; an empty address, or one starting with "?", gives
    // "Login".
    const path = address.split('?')[0] || 'Login';
    const def = (await load(path)) ?? missingScreen;
    if (mySeq !== seq) return undefined;
    // A forwarding screen gets no ctx, so current stays undefined until the navigation leads to
    // another open.
    if (def.forward) {
      platform.nav.go(def.forward);
      return undefined;
    }
    // Reopening calls open directly with the same address, which builds a fresh ctx without going
    // through platform.nav.
    const ctx = makeCtx(platform, root, address, path, def, () => void open(address));
    current = ctx;
    platform.document.title = def.title;
    root.replaceChildren();
    root.dataset.screen = path;
    if (def.guard !== false) runGuard(ctx);
    if (def.view) renderInto(root, def.view(ctx));
    setBackRule(platform, ctx, def);
    // Without a user id the guard is already sending the user to Login; the screen's own
    // loading would only send requests in the name of nobody, so it does not run.
    if (def.guard !== false && ctx.storage.get('user_id') === '') return ctx;
    // The loader runs on; a fault in it must not leave the app dead: the screen stays as built.
    Promise.resolve()
      .then(() => def.load?.(ctx))
      .catch((err: unknown) => console.error(err));
    return ctx;
  }

  return {
    open,
    get current() {
      return current;
    },
  };
}

function setBackRule(platform: Platform, ctx: Ctx, def: ScreenDef) {
  const rule = def.back ?? 'history';
  // Cleared for each rule, so the previous screen's handler cannot outlive it; "history" needs
  // nothing more.
  platform.shell.setBackHandler(null);
  if (rule === 'exit') platform.shell.setBackHandler(() => platform.shell.exitApp());
  else if (typeof rule === 'function')
    platform.shell.onReady(() => {
      // Readiness may come after the user has moved on, and a late call must not replace the newer
      // screen's handler.
      if (!ctx.ended) platform.shell.setBackHandler(() => rule(ctx));
    });
}

function makeCtx(
  platform: Platform,
  root: HTMLElement,
  address: string,
  path: string,
  def: ScreenDef,
  reopen: () => void,
): Ctx & { end(): void } {
  const abort = new AbortController();
  const timers = new Set<unknown>();
  const intervals = new Set<unknown>();
  const storage = settingsOver(platform.storage);
  const bases = readServerBases(storage);
  const query = queryMap(address);
  const state: Record<string, unknown> = {};
  let ended = false;

  const url = (server: Parameters<Ctx['url']>[0], p: string, args?: Args) => {
    const q = args && args.length ? '?' + formEncode(args) : '';
    return baseOf(bases, server) + p + q;
  };

  function settle(req: Parameters<Platform['http']['send']>[0]): Promise<string> {
    return new Promise((resolve, reject) => {
      platform.http.send(req, abort.signal).then(
        (ans) => {
          // The promise is left pending, so neither the success nor the error path of a left
          // screen runs.
          if (ended) return;
          if (ans.status >= 200 && ans.status < 300) resolve(ans.text);
          else reject(new TransportError(ans.status));
        },
        () => {
          // Status 0 marks a request that got no answer, which TransportError words as "no
          // connection".
          if (!ended) reject(new TransportError(0));
        },
      );
    });
  }

  const ctx: Ctx & { end(): void } = {
    address,
    path,
    query,
    arg: (name) => query.get(name) ?? '',
    getQuery: (name) => GetQuery(address, name),
    storage,
    bases,
    platform,
    root,
    el<T extends HTMLElement>(id: string): T {
      const found = root.ownerDocument.getElementById(id);
      if (!found) throw new Error('no element #' + id + ' on ' + path);
      return found as T;
    },
    on(target, event, fn) {
      const el = typeof target === 'string' ? ctx.el(target) : target;
      el.addEventListener(event, (e) => {
        if (!ended) fn(e);
      });
    },
    request(server, method, p, args) {
      if (method === 'GET') return settle({ method, url: url(server, p, args) });
      return settle({ method, url: url(server, p), body: formEncode(args) });
    },
    get: (server, p, args) => ctx.request(server, 'GET', p, args),
    post: (server, p, args) => ctx.request(server, 'POST', p, args),
    upload: (server, p, form) => settle({ method: 'POST', url: url(server, p), form }),
    ping(server, p, args) {
      // Drops the first two characters and keeps at most ten: "0.5812" gives "jsonp5812", a name
      // without a dot.
      const cb = 'jsonp' + cacheBuster(platform.random).slice(2, 12);
      platform.http.ping(url(server, p, [...args, ['callback', cb]]));
    },
    url,
    r: () => ['r', cacheBuster(platform.random)] as const,
    open: (a) => {
      if (!ended) platform.nav.go(a);
    },
    openTop: (a) => {
      if (!ended) platform.nav.go(a, { top: true });
    },
    reopen: () => {
      if (!ended) reopen();
    },
    back: () => platform.nav.back(),
    exit: () => platform.shell.exitApp(),
    alert: (t) => platform.dialogs.alert(t),
    confirm: (t) => platform.dialogs.confirm(t),
    setTimeout(fn, ms) {
      const id = platform.timers.setTimeout(() => {
        // A fired timer leaves the set, which then holds just the pending ones for end() to clear.
        timers.delete(id);
        if (!ended) fn();
      }, ms);
      timers.add(id);
      return id;
    },
    clearTimeout(id) {
      timers.delete(id);
      platform.timers.clearTimeout(id);
    },
    setInterval(fn, ms) {
      const id = platform.timers.setInterval(() => {
        if (!ended) fn();
      }, ms);
      intervals.add(id);
      return id;
    },
    clearInterval(id) {
      intervals.delete(id);
      platform.timers.clearInterval(id);
    },
    // The inserter and its sanitizer load with the first screen that inserts server markup.
    insert: (container, markup) =>
      import('./fragments').then(({ insertFragment }) =>
        insertFragment(container, markup, {
          names: Object.keys(def.actions ?? {}),
          run: (name: string, args: ActionArg[]) => {
            if (!ended) void def.actions?.[name]?.(ctx, ...args);
          },
        }),
      ),
    // A getter, because a plain property would keep the value false from when the ctx was built.
    get ended() {
      return ended;
    },
    signal: abort.signal,
    state,
    end() {
      // Set before the abort, so that whatever the abort sets off already sees the screen as
      // ended.
      ended = true;
      abort.abort();
      timers.forEach((id) => platform.timers.clearTimeout(id));
      intervals.forEach((id) => platform.timers.clearInterval(id));
      timers.clear();
      intervals.clear();
    },
  };
  return ctx;
}
