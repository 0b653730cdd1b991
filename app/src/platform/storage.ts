import type { KeyValueStore } from './types';

export function localStore(ls: Storage = window.localStorage): KeyValueStore {
  return {
    get: (k) => ls.getItem(k),
    set: (k, v) => {
      try {
        ls.setItem(k, v);
      } catch {
        // A full or blocked store is not reported, as with any failed write.
      }
    },
    remove: (k) => ls.removeItem(k),
  };
}
