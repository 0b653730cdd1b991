/*
 * Checks the settings wrapper and the server bases against an in-memory store whose map the tests
 * can inspect. Each test seeds a store, goes through settingsOver, then looks at what came back or
 * what the map holds. The expected default addresses come from the build's server defaults, so
 * changing those breaks the base test.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../platform/types';
import { readServerBases, settingsOver } from './settings';

function memory(init: Record<string, string> = {}): KeyValueStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(init));
  // An absent key gives null, which lets set tell "no earlier value" from a stored "".
  return { map, get: (k) => map.get(k) ?? null, set: (k, v) => void map.set(k, v), remove: (k) => void map.delete(k) };
}

describe('settings store', () => {
  it('reads an absent key and an empty key alike as ""', () => {
    const s = settingsOver(memory({ e: '' }));
    expect(s.get('never')).toBe('');
    expect(s.get('e')).toBe('');
  });

  it('a base cleared to "" holds its default again; a set base stays', () => {
    const store = memory({ system_config_server: '', system_config_server_xzzf: 'http://10.0.0.9:7000' });
    const bases = readServerBases(settingsOver(store));
    expect(bases.system_config_http).toBe('http://127.0.0.1:6070');
    expect(bases.system_config_http_xzzf).toBe('http://10.0.0.9:7000');
    expect(bases.system_config_server_zhcx).toBe('http://127.0.0.1:6073');
    expect(store.map.get('system_config_server')).toBe('http://127.0.0.1:6070');
  });

  it('setting a key to the value it holds leaves it as it was', () => {
    const store = memory({ k: 'v' });
    settingsOver(store).set('k', 'v');
    expect([...store.map]).toEqual([['k', 'v']]);
  });

  it('a write the store refuses keeps the value the key held', () => {
    const store = memory({ k: 'old' });
    // Silently refuses values over three characters: "old" fits when it is put back, "too long"
    // does not.
    const full = { ...store, set: (k: string, v: string) => void (v.length <= 3 && store.map.set(k, v)) };
    settingsOver(full).set('k', 'too long');
    expect(store.map.get('k')).toBe('old');
    // With no earlier value there is nothing to put back, so the key stays absent.
    settingsOver(full).set('n', 'too long');
    expect(store.map.has('n')).toBe(false);
  });
});
