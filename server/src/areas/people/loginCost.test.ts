import { describe, expect, it, vi } from 'vitest';
import { call, freshReference } from '../../testing';
import { IACENTER } from '../../../../contracts/core';
import * as password from '../../db/password';

// A login of a name nobody has costs what a wrong password of a real name costs: the same
// scrypt check, against a hash made once for no one, so the time of the answer tells nothing.

vi.mock('../../db/password', async (original) => {
  const real = await original<typeof password>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

describe('login of an unknown name', () => {
  it('runs the password check at the cost of a real one and answers as a wrong password', async () => {
    const ref = freshReference();
    const check = vi.mocked(password.verifyPassword);
    const login = (username: string) => call(ref, 'core', 'GET', IACENTER.UserLogin, [['username', username], ['pwd', 'guess'], ['r', '0.5']]);
    check.mockClear();
    expect((await login('officer')).text).toBe('0');
    expect((await login('nobody-here')).text).toBe('0');
    expect((await login('nobody-else')).text).toBe('0');
    expect(check).toHaveBeenCalledTimes(3);
    const cost = (hash: string) => hash.split('$')[1];
    const [real, unknown, other] = check.mock.calls.map(([, hash]) => hash);
    expect(cost(unknown)).toBe(cost(real));
    expect(unknown).not.toBe(real);
    // Made once: every unknown name is checked against the same hash.
    expect(other).toBe(unknown);
  });
});
