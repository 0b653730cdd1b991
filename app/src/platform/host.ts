import type { Navigator } from './types';

// Screens live in the hash: index.html#/OA/DocuList?InfoId=5.
export function currentAddress(loc: Location = window.location): string {
  const h = loc.hash.replace(/^#\/?/, '');
  return h || 'Login';
}

export function hashNavigator(win: Window = window, onSame: () => void): Navigator {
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
    frameUrl: (address) => win.location.pathname.replace(/[^/]*$/, '') + 'index.html#/' + address,
  };
}
