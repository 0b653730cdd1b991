import { describe, expect, it } from 'vitest';
import { lazy } from './lazy';

describe('lazy', () => {
  it('loads once while it succeeds, and asks again after a failure', async () => {
    let tries = 0;
    let fail = true;
    const get = lazy(async () => {
      tries++;
      if (fail) throw new Error('lost');
      return tries;
    });
    await expect(get()).rejects.toThrow('lost');
    await expect(get()).rejects.toThrow('lost');
    fail = false;
    expect(await get()).toBe(3);
    expect(await get()).toBe(3);
    expect(tries).toBe(3);
  });

  it('calls made while a load is under way share it', async () => {
    let tries = 0;
    const get = lazy(async () => ++tries);
    expect(await Promise.all([get(), get()])).toEqual([1, 1]);
  });
});
