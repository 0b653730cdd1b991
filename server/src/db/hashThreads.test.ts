/*
 * Checks the bounded hash queue at two levels: directly through scryptOnThreads, then through the
 * login route. Both tests fill the same module-wide queue, so each awaits its hashes before it
 * ends.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { IACENTER } from '../../../contracts/core';
import { LOGIN_BUSY } from '../areas/people/handlers';
import { call, freshReference } from '../testing';
import { HASH_QUEUE_MAX, HASH_THREADS, HashesBusy, hashesWaiting, scryptOnThreads } from './hashThreads';

// The hash threads' queue: bounded, refused at once past its bound, and the login says so.

const SALT = Buffer.from('0123456789abcdef');

describe('the password hash threads', () => {
  it('hash as scrypt does; past the bound of waiting hashes the next ones are refused at once', async () => {
    const extra = 5;
    // The promise executors run synchronously: the first HASH_THREADS jobs go straight to a
    // thread, the next 256 wait and the last 5 are refused. Rejections become values so that
    // Promise.all still settles with every result.
    const all = Array.from({ length: HASH_THREADS + HASH_QUEUE_MAX + extra }, (_, i) => scryptOnThreads('pw' + i, SALT, 16, 1024).then((b) => b, (e: unknown) => e));
    // Must stay ahead of the first await: no thread's message can be handled until this turn ends,
    // so the count is exact.
    expect(hashesWaiting()).toBe(HASH_QUEUE_MAX);
    const got = await Promise.all(all);
    expect(got.filter((g) => g instanceof HashesBusy)).toHaveLength(extra);
    // Promise.all keeps input order, whichever thread finishes first.
    expect(got.slice(0, 3)).toEqual([0, 1, 2].map((i) => scryptSync('pw' + i, SALT, 16, { N: 1024 })));
    expect(hashesWaiting()).toBe(0);
    // Room again once the queue has drained.
    expect(await scryptOnThreads('again', SALT, 16, 1024)).toEqual(scryptSync('again', SALT, 16, { N: 1024 }));
  });

  it('a login while the queue is full is answered 503 with a clear text and counts as no failure', async () => {
    const ref = freshReference();
    // Not awaited yet, so the logins below start against a full queue.
    const fill = Array.from({ length: HASH_THREADS + HASH_QUEUE_MAX }, (_, i) => scryptOnThreads('fill' + i, SALT, 16, 1024));
    const login = (pwd: string) => call(ref, 'core', 'GET', IACENTER.UserLogin, [['username', 'chief'], ['pwd', pwd], ['r', '0.1']], {}, '10.0.0.1');
    const busy = await Promise.all(Array.from({ length: 6 }, () => login('wrong')));
    expect(busy.map((a) => [a.status, a.text])).toEqual(Array(6).fill([503, LOGIN_BUSY]));
    // Frees the queue for the last login, and would reject if any filling hash had been refused.
    await Promise.all(fill);
    // Six refused tries were no wrong passwords: the throttle (five) has not blocked the address.
    expect((await login('demo123')).text.split('$')).toHaveLength(7);
  });
});
