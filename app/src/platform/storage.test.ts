/*
 * Checks the key-value store both over a working localStorage and where the browser refuses it.
 * Refusal is played in two ways: a storage whose methods throw, and a window where merely reading
 * localStorage throws. In the second case storageOf has to supply a substitute, shared through the
 * top window when that can be reached.
 */
import { describe, expect, it } from 'vitest';
import { localStore, storageOf } from './storage';

const refusing = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
  removeItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
} as unknown as Storage;

describe('local store', () => {
  it('keeps text values over localStorage', () => {
    localStorage.clear();
    const s = localStore();
    s.set('user_id', '3');
    expect([s.get('user_id'), localStorage.getItem('user_id'), s.get('never')]).toEqual(['3', '3', null]);
    s.remove('user_id');
    // Removing a key that is already gone must not fail.
    s.remove('user_id');
    expect(s.get('user_id')).toBeNull();
  });

  it('a store that refuses every access reads as empty and never throws', () => {
    const s = localStore(refusing);
    expect(() => s.set('k', 'v')).not.toThrow();
    expect(() => s.remove('k')).not.toThrow();
    expect(s.get('k')).toBeNull();
  });

  it('where localStorage is refused, a framed page reads and writes the store of the top page', () => {
    const refusedWindow = (top?: Window) => {
      const win = {
        // A getter, so the error comes from reading the property, before any storage method is
        // called.
        get localStorage(): Storage {
          throw new DOMException('denied', 'SecurityError');
        },
      } as unknown as Window & { top: Window | null };
      // Without an argument the window is its own top, as an unframed page is.
      win.top = top ?? win;
      return win;
    };
    const app = refusedWindow();
    const body = refusedWindow(app);
    const editor = refusedWindow(app);
    const top = localStore(storageOf(app));
    top.set('user_id', 'u-7');
    // The guard of a framed body page finds the login of the app around it.
    expect(localStore(storageOf(body)).get('user_id')).toBe('u-7');
    // Sharing works the other way too: a write from one frame is read at the top.
    localStore(storageOf(editor)).set('draft', 'x');
    expect(top.get('draft')).toBe('x');
    // A second look finds the same store, not a new empty one.
    expect(storageOf(body)).toBe(storageOf(app));
  });

  it('a framed page whose top page is not ours keeps a store of its own', () => {
    // Every property read throws, as nearly all do on a window of another origin.
    const foreign = new Proxy({} as Window, {
      get() {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    });
    const win = {
      top: foreign,
      get localStorage(): Storage {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Window;
    const s = localStore(storageOf(win));
    s.set('user_id', 'u-1');
    expect(s.get('user_id')).toBe('u-1');
    // The fallback must be kept between calls, or values set earlier would be lost.
    expect(storageOf(win)).toBe(storageOf(win));
  });

  it('localStorage, where it is there, is the store', () => {
    expect(storageOf(window)).toBe(window.localStorage);
  });
});
