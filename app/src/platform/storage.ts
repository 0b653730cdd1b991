import type { KeyValueStore } from './types';

/** A store that lasts as long as the page: the stand-in when localStorage is refused. */
function pageStore(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
  };
}

// Where the page store of the app's top page is kept, for its framed pages to find.
const SHARED = Symbol.for('merivo.pageStore');

/**
 * The store of this page: localStorage, or where that is refused, the page store of the
 * app's top page. A framed page of ours (a mail body, the editor) must read the same login
 * record as the app around it; with a store of its own its guard would find nobody.
 */
export function storageOf(win: Window): Storage {
  try {
    // Reading the property itself throws where the phone's settings block storage.
    return win.localStorage;
  } catch {
    return sharedPageStore(win);
  }
}

function sharedPageStore(win: Window): Storage {
  let top = win;
  try {
    // A top page that is not ours refuses the look, and this page keeps a store of its own.
    Reflect.get(win.top ?? win, SHARED);
    top = win.top ?? win;
  } catch {
    // as said
  }
  let store: Storage | undefined = Reflect.get(top, SHARED);
  if (!store) Reflect.set(top, SHARED, (store = pageStore()));
  return store;
}

// Reading never fails and a failed write is not reported: a blocked store reads as empty.
export function localStore(ls: Storage = storageOf(window)): KeyValueStore {
  return {
    get: (k) => {
      try {
        return ls.getItem(k);
      } catch {
        return null;
      }
    },
    set: (k, v) => {
      try {
        ls.setItem(k, v);
      } catch {
        // A full or blocked store is not reported, as with any failed write.
      }
    },
    remove: (k) => {
      try {
        ls.removeItem(k);
      } catch {
        // as above
      }
    },
  };
}

/** The browser's session storage, or a page store where it is refused; opened on first use (the first screen does not use it). */
export function sessionStore(): KeyValueStore {
  let store: KeyValueStore | undefined;
  const open = () => {
    if (store) return store;
    let ss: Storage;
    try {
      ss = window.sessionStorage;
    } catch {
      ss = pageStore();
    }
    return (store = localStore(ss));
  };
  return { get: (k) => open().get(k), set: (k, v) => open().set(k, v), remove: (k) => open().remove(k) };
}
