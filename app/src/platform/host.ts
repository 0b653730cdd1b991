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
      const hash = '#/' + address;
      if (target === win && win.location.hash === hash) onSame();
      else target.location.hash = hash;
    },
    back() {
      win.history.back();
    },
    inFrame: () => win.top !== win,
    frameUrl: (address) => win.location.pathname.replace(/[^/]*$/, '') + 'index.html#/' + address,
  };
}
