import { describe, expect, it, vi } from 'vitest';
import { currentAddress, hashHost } from './host';

describe('hash screen host', () => {
  const settle = () => new Promise((r) => setTimeout(r, 20));
  /**
   * A host on this window and the addresses it opened. `drawn`: each opened screen shows at
   * once, as one whose code is loaded does (else the test says when, as for a chunk on its way).
   */
  async function host(drawn = true) {
    window.location.hash = '#/Login';
    await settle();
    const opened: string[] = [];
    const { nav, open } = hashHost(window, (a) => {
      opened.push(a);
      if (drawn) nav.shown(a);
    });
    open();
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

  it('the hash names a screen in the task it shows in, once for the steps of one handler', async () => {
    const { nav, opened } = await host(false);
    const before = history.length;
    nav.go('Index');
    nav.go('OA/Send?name=张 三');
    await Promise.resolve();
    // Opened as the hash will hold it; until it shows, the hash names the screen on view.
    expect([opened.at(-1), window.location.hash]).toEqual(['OA/Send?name=%E5%BC%A0%20%E4%B8%89', '#/Login']);
    expect(nav.shows('OA/Send?name=%E5%BC%A0%20%E4%B8%89')).toBe(true);
    nav.shown('OA/Send?name=%E5%BC%A0%20%E4%B8%89');
    expect([window.location.hash, history.length - before]).toEqual(['#/OA/Send?name=%E5%BC%A0%20%E4%B8%89', 1]);
    await settle();
    // Its own hashchange opens nothing more.
    expect(opened).toHaveLength(2);
  });

  it('an address typed right after a screen showed is opened, not written over', async () => {
    const { nav, opened } = await host();
    nav.go('XZZF/CaseTaskList?NodeBsh=DS');
    await Promise.resolve();
    window.location.hash = '#/QLYG/SubMenu';
    await settle();
    expect([opened.at(-1), window.location.hash]).toEqual(['QLYG/SubMenu', '#/QLYG/SubMenu']);
  });

  it("a step taken before the last write's hashchange came is not undone by it", async () => {
    const { nav, opened } = await host(false);
    nav.go('Index');
    await Promise.resolve();
    nav.shown('Index');
    // The hashchange of Index is still to come when the next step goes, whose screen is on its way.
    nav.go('OA/Notice');
    await settle();
    expect([opened, window.location.hash]).toEqual([['Login', 'Index', 'OA/Notice'], '#/Index']);
    nav.shown('OA/Notice');
    expect(window.location.hash).toBe('#/OA/Notice');
  });

  it('a back while the next screen is on its way leaves from the screen on view and gives the step up', async () => {
    const { nav, opened } = await host(false);
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    nav.go('OA/Notice');
    await Promise.resolve();
    nav.back();
    expect([back.mock.calls.length, nav.shows('OA/Notice'), window.location.hash]).toEqual([1, false, '#/Login']);
    back.mockRestore();
    // The browser's own back does the same: the step's address is never written.
    nav.go('OA/Notice');
    await Promise.resolve();
    window.location.hash = '#/Index';
    await settle();
    expect(nav.shows('OA/Notice')).toBe(true);
    nav.shown('OA/Notice');
    expect([opened, window.location.hash]).toEqual([['Login', 'OA/Notice', 'OA/Notice', 'Index'], '#/Index']);
  });

  it('reads the address after "#/", and Login when there is none', () => {
    window.location.hash = '#/OA/Send?InfoId=5';
    expect(currentAddress()).toBe('OA/Send?InfoId=5');
    window.location.hash = '';
    expect(currentAddress()).toBe('Login');
  });

  it('a frame given the address it shows already loads it again for real; another address is set', () => {
    const { nav } = hashHost(window, () => undefined);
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
