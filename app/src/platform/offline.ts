// The worker that keeps the app's own built files so that the app starts without network
// (see vite.config.ts). Registered after the page has loaded, so that it never competes with
// the first screen for the network; only by the top page of a web start.
//
// A new build: each start asks for it. Its worker fetches the whole new set and then waits;
// if the user has not touched this page yet, the page reloads at once on the new set,
// otherwise the new set is the one the next start runs. Either way one page runs one build.

export function keepOffline(win: Window): void {
  const sw = win.navigator.serviceWorker;
  if (!sw || win.top !== win || !/^https?:$/.test(win.location.protocol)) return;
  let touched = false;
  const touch = () => (touched = true);
  for (const e of ['pointerdown', 'keydown']) win.addEventListener(e, touch, { capture: true, once: true });

  let reloading = false;
  sw.addEventListener('controllerchange', () => {
    if (reloading) return;
    reloading = true;
    win.location.reload();
  });
  // Only an update (a page already served by a worker), only an untouched page.
  const take = (w: ServiceWorker | null) => {
    if (w && sw.controller && !touched) w.postMessage({ type: 'SKIP_WAITING' });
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
  const start = () => void register().catch(() => undefined);
  if (win.document.readyState === 'complete') start();
  else win.addEventListener('load', start, { once: true });
}
