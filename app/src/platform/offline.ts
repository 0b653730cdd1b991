// The worker that keeps the app's own built files so that the app starts without network
// (see vite.config.ts). Registered in a task after the page's load event, so that it never
// competes with the first screen for the network or the main thread; only by the top page of
// a web start.
//
// A new build: each start asks for it. Its worker fetches the whole new set and then waits;
// if the user has not touched this page yet, the page reloads at once on the new set,
// otherwise the new set is the one the next start runs. Either way one page runs one build.

export function keepOffline(win: Window): void {
  if (win.top !== win || !/^https?:$/.test(win.location.protocol)) return;
  // Touched: the browser's own sticky user activation (a touch, a key), which costs the first
  // screen no input listener; where the browser does not tell, the page counts as touched.
  afterLoad(win, () => watch(win, () => win.navigator.userActivation?.hasBeenActive ?? true));
}

/** Runs `fn` in a task after the page's load event (at once in a task when it has fired). */
export function afterLoad(win: Window, fn: () => void): void {
  const later = () => win.setTimeout(fn);
  if (win.document.readyState === 'complete') later();
  else win.addEventListener('load', later, { once: true });
}

function watch(win: Window, touched: () => boolean) {
  const sw = win.navigator.serviceWorker;
  if (!sw) return;

  let reloading = false;
  sw.addEventListener('controllerchange', () => {
    if (reloading) return;
    reloading = true;
    win.location.reload();
  });
  // Only an update (a page already served by a worker), only an untouched page.
  const take = (w: ServiceWorker | null) => {
    if (w && sw.controller && !touched()) w.postMessage({ type: 'SKIP_WAITING' });
  };

  const register = async () => {
    const reg = await sw.register('./sw.js', { scope: './' });
    take(reg.waiting);
    reg.addEventListener('updatefound', () => {
      const w = reg.installing;
      w?.addEventListener('statechange', () => w.state === 'installed' && take(w));
    });
    await reg.update();
  };
  void register().catch(() => undefined);
}
