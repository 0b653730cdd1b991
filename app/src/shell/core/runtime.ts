import type { HttpRequest, Platform, Timers } from '../../platform/types';
import { byIdIn } from './byId';
import { cacheBuster, formEncode, GetQuery, queryMap } from './address';
import { NOT_LOGGED_IN } from '../../../../contracts/iacenter';
import { runGuard, toLogin } from './guard';
import { renderInto } from './html';
import { lazy } from './lazy';
import { chunkFailed, failedScreen, missingScreen } from './fallbackScreens';
import type { ActionArg, Args, Ctx, Elements, Requests, ScreenDef } from './screen';
import { TransportError } from './screen';
import { baseOf, readServerBases, settingsOver, type ServerBases, type ServerName } from './settings';
import { hasOwn } from './own';

// The screen runtime: one screen shown at a time, each with a context that ends with it.

// Where the phone gives no session storage, one that lasts as long as the page.
const pageMap = new Map<string, string>();
const pageSession = {
  get: (k: string) => pageMap.get(k) ?? null,
  set: (k: string, v: string) => void pageMap.set(k, v),
  remove: (k: string) => void pageMap.delete(k),
};

// The inserter and its sanitizer, kept once loaded: an import, even of a module loaded
// already, waits a task, and the browser may paint a frame before the rows arrive.
const fragments = lazy(() => import('./fragments'));

export type ScreenLoader = (path: string) => Promise<ScreenDef | undefined>;

export interface Runtime {
  open(address: string): Promise<Ctx | undefined>;
  readonly current: Ctx | undefined;
}

type Live = Ctx & { end(): void };

/**
 * One screen shown at a time. The screen shown stays alive and usable while the next one's code
 * arrives; once the next one is drawn, the old one ends with all it started and the new one
 * shows, in the same task (so in the same frame).
 */
export function createRuntime(platform: Platform, root: HTMLElement, load: ScreenLoader): Runtime {
  let current: Live | undefined;
  let seq = 0;

  async function open(address: string): Promise<Ctx | undefined> {
    const mySeq = ++seq;
    const path = address.split('?')[0] || 'Login';
    let def: ScreenDef;
    try {
      def = (await load(path)) ?? missingScreen;
    } catch (err) {
      // A chunk that did not arrive: the app says so and offers the way back.
      console.error(err);
      def = failedScreen;
    }
    if (mySeq !== seq) return undefined;
    if (def.forward) {
      platform.nav.go(def.forward);
      return undefined;
    }
    // A back while the code was on its way gave this screen up.
    if (!platform.nav.shows(address)) return undefined;
    return show(address, path, def);
  }

  function show(address: string, path: string, def: ScreenDef): Ctx {
    let ctx: Live | undefined;
    // Each screen draws into an element of its own (a box of none: its content lays out as
    // the root's), so that the screen before can go after this one's first requests.
    const own = platform.document.createElement('div');
    own.className = 'm-screen';
    try {
      ctx = makeCtx(platform, own, address, path, def, () => void open(address));
      // The guard's requests first: building the view waits on the server for nothing.
      if (def.guard !== false) runGuard(ctx);
      if (def.view) renderInto(own, def.view(ctx));
    } catch (err) {
      // A screen that cannot be built must not leave the last one drawn with dead controls.
      console.error(err);
      ctx?.end();
      return show(address, path, failedScreen);
    }
    // Drawn: the screen before ends now, in the task that shows this one.
    const first = !current;
    current?.end();
    current = ctx;
    // The screen before is hidden at once and taken out once this one's loading has sent its
    // first requests: taking out a screen's nodes costs a slow phone a few milliseconds. Until
    // then it stands behind this one, which comes first, so that a look-up by id finds this one's.
    const before = [...root.children] as HTMLElement[];
    root.prepend(own);
    for (const el of before) el.hidden = true;
    root.dataset.screen = path;
    setBackRule(platform, ctx, def);
    // Without a user id the guard is already sending the user to Login; the screen's own
    // loading would only send requests in the name of nobody, so it does not run.
    // The loader runs on; a fault in it must not leave the app dead: the screen stays as built.
    if (def.guard === false || ctx.storage.get('user_id') !== '')
      Promise.resolve()
        .then(() => def.load?.(ctx))
        .catch((err: unknown) => console.error(err));
    // After the loading's first requests (it starts in the microtask before this one), which
    // need not wait for them, and still in this task, before any frame: the address names the
    // screen (a write to the hash costs a slow phone a few milliseconds), the screen before goes,
    // and the title, a message to the browser, is set (the page already carries the login
    // screen's). Focus goes to the new screen, where a screen reader user looks for it; the
    // first screen of a page keeps the browser's own start.
    queueMicrotask(() => {
      platform.nav.shown(address);
      for (const el of before) el.remove();
      if (platform.document.title !== def.title) platform.document.title = def.title;
      if (!first && !ctx.ended) focusScreen(own);
    });
    return ctx;
  }

  return {
    open,
    get current() {
      return current;
    },
  };
}

/**
 * Focus on a screen that has just shown: its heading, else its first control that is no text
 * field (focus there would open the phone's keyboard). One that is hidden takes no focus, and
 * the next is tried.
 */
function focusScreen(own: HTMLElement) {
  const doc = own.ownerDocument;
  const headings = own.querySelectorAll<HTMLElement>('h1, h2');
  const controls = own.querySelectorAll<HTMLElement>('button:not([disabled]), a[href], select:not([disabled])');
  for (const el of [...headings, ...controls]) {
    if (!el.hasAttribute('tabindex') && /^H\d$/.test(el.tagName)) el.tabIndex = -1;
    el.focus({ preventScroll: true });
    if (doc.activeElement === el) return;
  }
}

function setBackRule(platform: Platform, ctx: Ctx, def: ScreenDef) {
  const rule = def.back ?? 'history';
  const phone = platform.phone;
  phone.setBackHandler(null);
  if (rule === 'exit') phone.setBackHandler(() => phone.exitApp());
  else if (typeof rule === 'function')
    phone.onReady(() => {
      if (!ctx.ended) phone.setBackHandler(() => rule(ctx));
    });
}

// The context is made view by view (screen.ts); each view holds only what it needs of the phone.

function makeCtx(platform: Platform, root: HTMLElement, address: string, path: string, def: ScreenDef, reopen: () => void): Live {
  const abort = new AbortController();
  const signal = abort.signal;
  const storage = settingsOver(platform.storage);
  const bases = readServerBases(storage);
  const query = queryMap(address);
  const nav = platform.nav;
  // The screen has ended once its signal is aborted.
  const timers = timersOf(platform.timers, signal);
  const actions = def.actions ?? {};
  // Row actions of inserted markup go to this screen's own actions, by name.
  const elements = elementsOf(root, path, signal, Object.keys(actions), (name, args) => {
    if (!signal.aborted && hasOwn(actions, name)) void actions[name](ctx, ...args);
  });

  const ctx: Live = {
    address,
    path,
    query,
    arg: (name) => query.get(name) ?? '',
    getQuery: (name) => GetQuery(address, name),
    storage,
    session: platform.session ?? pageSession,
    bases,
    ...elements,
    ...requestsOf(platform, bases, signal, () => void toLogin(ctx)),
    open: (a) => void (signal.aborted || nav.go(a)),
    openTop: (a) => void (signal.aborted || nav.go(a, { top: true })),
    reopen: () => void (signal.aborted || reopen()),
    back: () => nav.back(),
    exit: () => platform.phone.exitApp(),
    pageUrl: (a) => nav.frameUrl(a),
    setFrame: (frame, a) => nav.setFrame(typeof frame === 'string' ? elements.el<HTMLIFrameElement>(frame) : frame, a),
    frameHost: () => nav.frameHost(),
    openOutside: (u) => platform.opener.open(u),
    alert: (t) => platform.dialogs.alert(t),
    confirm: (t) => platform.dialogs.confirm(t),
    ...timers,
    get ended() {
      return signal.aborted;
    },
    signal,
    state: def.state?.(),
    end() {
      abort.abort();
      timers.stopAll();
    },
  };
  return ctx;
}

function elementsOf(root: HTMLElement, path: string, signal: AbortSignal, names: string[], run: (name: string, args: ActionArg[]) => void): Elements {
  const el = <T extends HTMLElement>(id: string): T => {
    const found = byIdIn<T>(root, id);
    if (!found) throw new Error('no element #' + id + ' on ' + path);
    return found;
  };
  return {
    root,
    byId: (id) => byIdIn(root, id),
    el,
    on(target, event, fn) {
      // Gone with the screen, whatever element it was put on.
      (typeof target === 'string' ? el(target) : target).addEventListener(event, fn as EventListener, { signal });
    },
    // The inserter and its sanitizer load with the first screen that inserts server markup;
    // when they do not arrive, the container says so and its "重试" asks for them again.
    insert: function insert(container, markup): Promise<boolean> {
      return fragments()
        .then(({ insertFragment }) => insertFragment(container, markup, { names, signal, run }))
        .catch(() => {
          if (!signal.aborted) chunkFailed(container, () => insert(container, markup));
          return false;
        });
    },
  };
}

/** The screen's timers; `stopAll` ends those still running. */
function timersOf(timers: Timers, screen: AbortSignal): Timers & { stopAll(): void } {
  /** The timers this screen started and not yet ended, each with the way to stop it. */
  const running = new Map<unknown, (id: unknown) => void>();
  const stop = (id: unknown) => {
    running.get(id)?.(id);
    running.delete(id);
  };
  return {
    setTimeout(fn, ms) {
      const id = timers.setTimeout(() => {
        running.delete(id);
        if (!screen.aborted) fn();
      }, ms);
      running.set(id, timers.clearTimeout);
      return id;
    },
    setInterval(fn, ms) {
      const id = timers.setInterval(() => void (screen.aborted || fn()), ms);
      running.set(id, timers.clearInterval);
      return id;
    },
    clearTimeout: stop,
    clearInterval: stop,
    stopAll() {
      running.forEach((clear, id) => clear(id));
      running.clear();
    },
  };
}

function requestsOf(platform: Platform, bases: ServerBases, screen: AbortSignal, toLogin: () => void): Requests {
  const url = (server: ServerName, p: string, args?: Args) => {
    const q = args && args.length ? '?' + formEncode(args) : '';
    return baseOf(bases, server) + p + q;
  };

  let lost = false;
  // `signal`: the screen's own, or a round of `latest` made from it (which ends with it).
  function settle(req: HttpRequest, signal = screen): Promise<string> {
    return new Promise((resolve, reject) => {
      // Under a signal aborted already (a screen that ended while its step waited, say on a
      // question, or a round superseded) the request is never handed to the phone.
      const sent = signal.aborted ? Promise.reject(new DOMException('aborted', 'AbortError')) : platform.http.send(req, signal);
      sent.then(
        (ans) => {
          if (screen.aborted) return;
          if (ans.status >= 200 && ans.status < 300) resolve(ans.text);
          // The server no longer knows this login: the step that asked goes no further and
          // the user is sent to log in again, once however many requests were refused.
          else if (ans.status === NOT_LOGGED_IN.status && ans.text === NOT_LOGGED_IN.text) {
            if (!lost) toLogin();
            lost = true;
          } else reject(new TransportError(ans.status));
        },
        () => {
          if (!screen.aborted) reject(new TransportError(0));
        },
      );
    });
  }

  // A request that failed ends the step that asked quietly: this is the one place that says so.
  const quiet = (p: Promise<string>) => p.catch(() => undefined);

  const request: Requests['request'] = (server, method, p, args, signal) =>
    method === 'GET' ? settle({ method, url: url(server, p, args) }, signal) : settle({ method, url: url(server, p), body: formEncode(args) }, signal);
  return {
    request,
    get: (server, p, args, signal) => request(server, 'GET', p, args, signal),
    post: (server, p, args, signal) => request(server, 'POST', p, args, signal),
    tryGet: (server, p, args, signal) => quiet(request(server, 'GET', p, args, signal)),
    tryPost: (server, p, args, signal) => quiet(request(server, 'POST', p, args, signal)),
    upload: (server, p, form, progress) => settle({ method: 'POST', url: url(server, p), form, progress }),
    ping(server, p, args) {
      const cb = 'jsonp' + cacheBuster(platform.random).slice(2, 12);
      platform.http.ping(url(server, p, [...args, ['callback', cb]]));
    },
    url,
    r: () => ['r', cacheBuster(platform.random)] as const,
  };
}
