/*
 * Checks the hash host against the real window of the test environment: when an address opens,
 * when the hash is written, and how a frame is loaded. Most cases start from a fresh host showing
 * Login and compare the list of opened addresses, whose first entry is therefore Login. The timing
 * matters as much as the values, so the cases tell apart what holds at once, after a microtask and
 * after a settled wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { currentAddress, hashNavigator, hashScreens } from './host';

describe('hash screen host', () => {
  // Long enough for the delayed hash write and the hashchange event it causes.
  const settle = () => new Promise((r) => setTimeout(r, 20));
  /** A host on this window and the addresses it opened. */
  async function host() {
    window.location.hash = '#/Login';
    // Lets the hashchange of this reset pass before the host exists, so it is not counted as an
    // opening.
    await settle();
    const opened: string[] = [];
    const screens = hashScreens(window, (a) => opened.push(a));
    const nav = hashNavigator(window, screens.soon);
    screens.open();
    return { nav, opened };
  }

  it.each(['Index', 'OA/Send?InfoId=5', 'OA/Send?name=张 三'])('going to %s opens it once, before the hashchange; going again rebuilds it', async (address) => {
    const { nav, opened } = await host();
    nav.go(address);
    // Still only Login: the opening waits for a microtask, not for the hashchange.
    expect(opened).toHaveLength(1);
    await Promise.resolve();
    expect(opened).toHaveLength(2);
    await settle();
    // The hash already holds this address, so no hashchange could announce the second opening.
    nav.go(address);
    await settle();
    // Exactly two entries after Login also proves that the hashchange of the first step opened
    // nothing more.
    expect(opened.slice(1)).toEqual([currentAddress(), currentAddress()]);
    expect(decodeURIComponent(opened[1])).toBe(address);
  });

  it('several steps in one handler open only the last address; back opens through the hashchange', async () => {
    const { nav, opened } = await host();
    nav.go('Index');
    nav.go('OA/Notice');
    await settle();
    expect(opened).toEqual(['Login', 'OA/Notice']);
    // Changing the hash directly stands in for the browser's own back, which reaches the host only
    // as a hashchange.
    window.location.hash = '#/Index';
    await settle();
    expect(opened).toEqual(['Login', 'OA/Notice', 'Index']);
  });

  it('writes the hash a task after the screen opened, once for the steps of one handler; back first writes it', async () => {
    const { nav, opened } = await host();
    const before = history.length;
    nav.go('Index');
    nav.go('OA/Send?name=张 三');
    await Promise.resolve();
    // Opened as the hash will hold it, while the hash still names the screen before.
    expect([opened.at(-1), window.location.hash]).toEqual(['OA/Send?name=%E5%BC%A0%20%E4%B8%89', '#/Login']);
    await settle();
    // Two steps in one handler add one history entry and one opening after Login.
    expect([window.location.hash, history.length - before, opened.length]).toEqual(['#/OA/Send?name=%E5%BC%A0%20%E4%B8%89', 1, 2]);
    // Stubbed so that the page stays where it is and the call can be counted.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    nav.go('Index');
    nav.back();
    // Checked with no wait in between: the pending hash must be written within back itself, or
    // history would step back from the wrong entry.
    expect([window.location.hash, back.mock.calls.length]).toEqual(['#/Index', 1]);
    back.mockRestore();
  });

  it('reads the address after "#/", and Login when there is none', () => {
    window.location.hash = '#/OA/Send?InfoId=5';
    expect(currentAddress()).toBe('OA/Send?InfoId=5');
    window.location.hash = '';
    expect(currentAddress()).toBe('Login');
  });

  it('a frame given the address it shows already loads it again for real; another address is set', () => {
    // The opener does nothing here, since only the frame methods are used.
    const nav = hashNavigator(window, () => undefined);
    const reload = vi.fn();
    const shown = { href: 'about:blank', reload };
    let src: string | null = null;
    const frame = {
      // Resolves the address into the shown href as a browser would, so the next call can see what
      // the frame holds.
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
    // Cleared so that the next check proves the attribute was set again.
    src = null;
    nav.setFrame(frame, 'OA/MailContent?InfoId=5');
    expect([src, reload.mock.calls.length]).toEqual([nav.frameUrl('OA/MailContent?InfoId=5'), 1]);
    nav.setFrame(frame, 'OA/MailContent?InfoId=6');
    // The reload count stays at 1: a different address loads through the attribute alone.
    expect([src, reload.mock.calls.length]).toEqual([nav.frameUrl('OA/MailContent?InfoId=6'), 1]);
  });
});
