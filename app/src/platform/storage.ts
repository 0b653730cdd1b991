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

function defaultStorage(): Storage {
  try {
    // Reading the property itself throws where the phone's settings block storage.
    return window.localStorage;
  } catch {
    return pageStore();
  }
}

// Reading never fails and a failed write is not reported: a blocked store reads as empty.
export function localStore(ls: Storage = defaultStorage()): KeyValueStore {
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
