import { describe, expect, it } from 'vitest';
import { localStore } from './storage';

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
    s.remove('user_id');
    expect(s.get('user_id')).toBeNull();
  });

  it('a store that refuses every access reads as empty and never throws', () => {
    const s = localStore(refusing);
    expect(() => s.set('k', 'v')).not.toThrow();
    expect(() => s.remove('k')).not.toThrow();
    expect(s.get('k')).toBeNull();
  });
});
