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

  it('a frame given the address it shows already loads it again for real; another address is set', () => {
    const nav = hashNavigator(window, () => undefined);
    const reload = vi.fn();
    const shown = { href: 'about:blank', reload };
    let src: string | null = null;
    const frame = {
      setAttribute: (_n: string, v: string) => {
        src = v;
        shown.href = new URL(v, window.location.href).href;
      },
      contentWindow: { location: shown },
    } as unknown as HTMLIFrameElement;
    nav.setFrame(frame, 'OA/MailContent?InfoId=5');
    expect([src, reload.mock.calls.length]).toEqual([nav.frameUrl('OA/MailContent?InfoId=5'), 0]);
    nav.setFrame(frame, 'OA/MailContent?InfoId=5');
    expect(reload).toHaveBeenCalledTimes(1);
    // The user followed a link inside the body: the body's address is given again, and loads.
    shown.href = 'http://elsewhere.example/page';
    src = null;
    nav.setFrame(frame, 'OA/MailContent?InfoId=5');
    expect([src, reload.mock.calls.length]).toEqual([nav.frameUrl('OA/MailContent?InfoId=5'), 1]);
    nav.setFrame(frame, 'OA/MailContent?InfoId=6');
    expect([src, reload.mock.calls.length]).toEqual([nav.frameUrl('OA/MailContent?InfoId=6'), 1]);
  });
});
