/*
 * Checks that each module's login address, and the office index, forwards on mounting, without a
 * login or a tap, to exactly one plain address.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../kit';

describe('forwarding screens', () => {
  it.each([
    ['Chat/Login', 'Login'],
    ['OA/Login', 'Login'],
    ['QLYG/Login', 'Login'],
    ['XCJH/Login', 'Login'],
    ['XZZF/Login', 'Login'],
    ['ZHCX/Login', 'Login'],
    ['OA/Index', 'Index'],
  ])('%s opens %s at once', async (from, to) => {
    const kit = await mountScreen(from);
    expect(kit.opened.map((o) => o.address)).toEqual([to]);
  });
});
