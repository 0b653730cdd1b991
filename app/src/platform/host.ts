import type { Navigator } from './types';

// Screens live in the hash: index.html#/OA/DocuList?InfoId=5.
export function currentAddress(loc: { hash: string } = window.location): string {
  const h = loc.hash.replace(/^#\/?/, '');
  return h || 'Login';
}

/** What a page's screens are hosted by: the navigator, and the first open at start. */
export interface ScreenHost {
  nav: Navigator;
  /** Opens the screen the hash names now. */
  open(): void;
}

/**
 * The hash names the screen shown. A screen's own step (go) opens the next screen in a
 * microtask, before the browser paints a frame, and the hash takes its address as it is drawn
 * (`shown`, in the task that draws it), never a task later: whatever reads the address once a
 * screen is drawn reads that screen's. Back, forward and a hash typed by hand come through the
 * hashchange event, which opens nothing when the address is the one shown.
 */
export function hashHost(win: Window, show: (address: string) => void): ScreenHost {
  const frameUrl = (address: string) => win.location.pathname.replace(/[^/]*$/, '') + 'index.html#/' + address;
  /** The address last handed to `show` (its screen may still be loading). */
  let shown: string | undefined;
  let queued: string | undefined;
  /** A step on its way: the address its screen is given, and the hash that names it. */
  let going: { address: string; hash: string } | undefined;
  /** A step given up by a back while its screen was still loading: it is not to show. */
  let dropped: string | undefined;
  /** Our own writes whose hashchange has not come yet. */
  let mine: string[] = [];

  const open = (address = currentAddress(win.location)) => {
    queued = undefined;
    dropped = undefined;
    show((shown = address));
  };
  win.addEventListener('hashchange', (e) => {
    const at = mine.indexOf(e.newURL);
    if (at >= 0) return void (mine = mine.slice(at + 1));
    if (currentAddress(win.location) === shown) return;
    // The browser went elsewhere (back, forward, a typed address): a step whose screen has not
    // shown yet is given up, and its address is never written.
    going = undefined;
    open();
  });
  /** After the handler that went on has finished; several steps in one handler open the last. */
  const soon = (address: string) => {
    if (queued === undefined) queueMicrotask(() => open(queued));
    queued = address;
  };

  const nav: Navigator = {
    go(address, opts) {
      const target = opts?.top && win.top && win.top !== win ? win.top : win;
      if (target !== win) return void (target.location.hash = '#/' + address);
      // The same address again changes no hash and fires no hashchange: the screen is still rebuilt.
      // The screen is given the address as the hash will hold it (percent-encoded); an address of
      // these characters only is held as it is, and is not parsed.
      const seen = /^[\w./?=&%:-]*$/.test(address) ? address : currentAddress(new URL('#/' + address, win.location.href));
      going = { address: seen, hash: '#/' + address };
      soon(seen);
    },
    shows(address) {
      if (address !== dropped) return true;
      dropped = undefined;
      return false;
    },
    shown(address) {
      if (going?.address !== address) return;
      const before = win.location.href;
      win.location.hash = going.hash;
      going = undefined;
      if (win.location.href !== before) mine.push(win.location.href);
    },
    back() {
      // The one way back, for the app's own control and the phone's button: back from the
      // screen shown. A step whose screen is still loading is given up with it.
      dropped = going?.address;
      going = undefined;
      win.history.back();
    },
    inFrame: () => win.top !== win,
    frameUrl,
    setFrame(frame, address) {
      const url = frameUrl(address);
      // Showing that page already (the user may have followed a link inside it since): giving
      // the same address again is only a fragment change to the frame, and nothing would load.
      try {
        const page = frame.contentWindow?.location;
        if (page && page.href === new URL(url, win.location.href).href) return page.reload();
      } catch {
        // A frame we may not reach is given its address again.
      }
      frame.setAttribute('src', url);
    },
    frameHost() {
      try {
        // The frame element belongs to the page around this one: checked by shape, not by class.
        const host = win.frameElement as HTMLElement | null;
        return host && host.dataset ? host : null;
      } catch {
        return null;
      }
    },
  };
  return { nav, open: () => open() };
}
