import type { Navigator } from './types';

// Screens live in the hash: index.html#/OA/DocuList?InfoId=5.
export function currentAddress(loc: Location = window.location): string {
  const h = loc.hash.replace(/^#\/?/, '');
  return h || 'Login';
}

export function hashNavigator(win: Window = window, onSame: () => void): Navigator {
  const frameUrl = (address: string) => win.location.pathname.replace(/[^/]*$/, '') + 'index.html#/' + address;
  return {
    go(address, opts) {
      const target = opts?.top && win.top && win.top !== win ? win.top : win;
      // The browser keeps the hash percent-encoded ("张" becomes %E5%BC%A0), so whether this
      // is the address already shown is only known after the assignment: no change, no
      // hashchange, and the screen is rebuilt by hand.
      const before = target.location.hash;
      target.location.hash = '#/' + address;
      if (target === win && target.location.hash === before) onSame();
    },
    back() {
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
