import { describe, expect, it, vi } from 'vitest';
import { currentAddress, hashNavigator } from './host';

describe('hash screen host', () => {
  it.each(['Index', 'OA/Send?InfoId=5', 'OA/Send?name=张 三'])('opening %s twice rebuilds it the second time', (address) => {
    window.location.hash = '#/Login';
    const same = vi.fn();
    const nav = hashNavigator(window, same);
    nav.go(address);
    expect(same).not.toHaveBeenCalled();
    nav.go(address);
    expect(same).toHaveBeenCalledTimes(1);
  });

  it('reads the address after "#/", and Login when there is none', () => {
    window.location.hash = '#/OA/Send?InfoId=5';
    expect(currentAddress()).toBe('OA/Send?InfoId=5');
    window.location.hash = '';
    expect(currentAddress()).toBe('Login');
  });
});
