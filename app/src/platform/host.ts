import type { Navigator } from './types';

// Screens live in the hash: index.html#/OA/DocuList?InfoId=5.
export function currentAddress(loc: { hash: string } = window.location): string {
  const h = loc.hash.replace(/^#\/?/, '');
  return h || 'Login';
}

/**
 * Opens the screen the hash names, once per change of address. A screen's own step (go) opens
 * the next screen in a microtask, before the browser paints a frame, and writes the address to
 * the hash only in a task after it: writing the hash costs the phone a few milliseconds, which
 * the next screen's first requests need not wait for. The hashchange event then finds the
 * address shown and does nothing. Back, forward and a hash typed by hand come only through the event.
 */
export function hashScreens(win: Window, show: (address: string) => void) {
  let shown: string | undefined;
  let queued: string | undefined;
  const open = (address = currentAddress(win.location)) => {
    queued = undefined;
    show((shown = address));
  };
  win.addEventListener('hashchange', () => {
    if (currentAddress(win.location) !== shown) open();
  });
  return {
    open: () => open(),
    /** After the handler that went on has finished; several steps in one handler open the last. */
    soon(address: string) {
      if (queued === undefined) queueMicrotask(() => open(queued));
      queued = address;
    },
  };
}

/** The screen host; `went` is told the address this page goes to, whether or not it changed. */
export function hashNavigator(win: Window = window, went: (address: string) => void): Navigator {
  const frameUrl = (address: string) => win.location.pathname.replace(/[^/]*$/, '') + 'index.html#/' + address;
  let unwritten: string | undefined;
  // One write for the steps of one handler: the last, as the screen shown.
  const write = () => {
    if (unwritten !== undefined) win.location.hash = '#/' + unwritten;
    unwritten = undefined;
  };
  return {
    go(address, opts) {
      const target = opts?.top && win.top && win.top !== win ? win.top : win;
      if (target !== win) return void (target.location.hash = '#/' + address);
      // The same address again changes no hash and fires no hashchange: the screen is still rebuilt.
      // The screen is given the address as the hash will hold it (percent-encoded); an address of
      // these characters only is held as it is, and is not parsed.
      went(/^[\w./?=&%:-]*$/.test(address) ? address : currentAddress(new URL('#/' + address, win.location.href)));
      if (unwritten === undefined) win.setTimeout(write);
      unwritten = address;
    },
    back() {
      // Back from the screen shown, not from the one before it.
      write();
      win.history.back();
    },
    inFrame: () => win.top !== win,
    frameUrl,
    setFrame(frame, address) {
      const url = frameUrl(address);
      // Showing that page already (the user may have followed a link inside it since): giving
      // the same address again is only a fragment change to the frame, and nothing would load.
      try {
        const shown = frame.contentWindow?.location;
        if (shown && shown.href === new URL(url, win.location.href).href) return shown.reload();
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
}
