/*
 * Runs the Android adapter over fake plugins that write each call into a list, and compares that
 * list with what a back press, an exit or an opened address should cause. Most tests mount a whole
 * kit, so a press travels from the fake shell through `nativePhone` to the rule of the screen
 * shown or to the navigator; the others call the adapter directly. The back listener is added
 * asynchronously, so a test has to let pending work finish before it presses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Kit, type MountOptions } from '../../test/kit';
import { domDialogs } from './dialogs';
import { nativeOpener, nativePhone, type NativePlugins } from './native';

/** The Android shell's plugins as the phone runs them: with no back listener the web view goes back by itself. */
function fakeShell(opts: { listening?: Promise<void> } = {}) {
  const listeners: Array<(e: { canGoBack: boolean }) => void> = [];
  const calls: string[] = [];
  const plugins: NativePlugins = {
    App: {
      async addListener(_event, fn) {
        // Holds the registration back while a test keeps `listening` pending; without one it goes
        // on a microtask later.
        await opts.listening;
        listeners.push(fn);
        return { remove: async () => void listeners.splice(listeners.indexOf(fn), 1) };
      },
      exitApp: async () => void calls.push('exitApp'),
    },
    Browser: { open: async ({ url }) => void calls.push('Browser.open ' + url) },
    AppLauncher: { openUrl: async ({ url }) => void calls.push('AppLauncher.openUrl ' + url) },
  };
  return {
    plugins,
    calls,
    listeners,
    // The press reaches the listeners if there are some; with none it records what the phone does
    // by default.
    pressBack(canGoBack: boolean) {
      if (!listeners.length) calls.push(canGoBack ? 'web view back' : 'nothing');
      listeners.forEach((fn) => fn({ canGoBack }));
    },
  };
}

/** A kit whose phone and opener are the native adapter over the fake plugins. */
async function nativeKit(shell: ReturnType<typeof fakeShell>, opts: MountOptions = {}) {
  const kit = new Kit({ loggedIn: true, ...opts });
  // The navigator is looked up at the press, not here, so the kit's current one is used.
  kit.platform.phone = nativePhone(window, shell.plugins.App, () => kit.platform.nav.back());
  kit.platform.opener = nativeOpener(window, shell.plugins);
  await kit.settle();
  return kit;
}

async function show(kit: Kit, address: string) {
  await kit.runtime.open(address);
  await kit.settle();
}

afterEach(() => vi.restoreAllMocks());

describe('the Android shell adapter', () => {
  // One row per back rule: the five top-level screens leave the app, a screen with a back action
  // runs it, every other screen goes back in the web view's history or leaves when there is none.
  it.each([
    ['Login', true, 'exit'],
    ['Index', true, 'exit'],
    ['QLYG/SubMenu', true, 'exit'],
    ['XZZF/SubQuery', true, 'exit'],
    ['ZHCX/ZHCXMenu', true, 'exit'],
    ['Chat/ChatList', true, 'open Index'],
    ['Chat/ChatList', false, 'open Index'],
    ['XCJH/List', true, 'history back'],
    ['XCJH/List', false, 'exit'],
  ])('back on %s (history: %s) does: %s', async (address, canGoBack, expected) => {
    const shell = fakeShell();
    const kit = await nativeKit(shell);
    // The web view's history is reached only through the app's one way back (the navigator's).
    const raw = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    // Opening the screen under test may be recorded too, so the list is emptied before the press
    // and holds only what the press opened.
    await show(kit, address);
    kit.opened.length = 0;
    shell.pressBack(canGoBack);
    await kit.settle();
    // All effects go into one list, so a second, unwanted one fails the row as well. For XCJH/List
    // with history, no rule is set and `canGoBack` is true, which gives ['history back'] and no
    // direct call of `history.back`.
    const did = [
      ...shell.calls.map((c) => (c === 'exitApp' ? 'exit' : c)),
      ...kit.opened.map((o) => 'open ' + o.address),
      ...Array.from({ length: kit.historyBacks }, () => 'history back'),
    ];
    expect([did, raw.mock.calls.length]).toEqual([[expected], 0]);
  });

  it('a back action waits for the shell to route the button; until then the button keeps its default', async () => {
    // The promise's executor runs at once, so this is assigned before the test calls it.
    let listening!: () => void;
    const shell = fakeShell({ listening: new Promise<void>((r) => (listening = r)) });
    const kit = await nativeKit(shell);
    await show(kit, 'Chat/ChatList');
    // The registration is still pending, so the fake shell has no listener and takes its default.
    shell.pressBack(true);
    expect(shell.calls).toEqual(['web view back']);
    listening();
    await kit.settle();
    kit.opened.length = 0;
    shell.pressBack(true);
    await kit.settle();
    expect(kit.opened.map((o) => o.address)).toEqual(['Index']);
  });

  it('screens that ended leave no listener behind and their back rule no longer runs', async () => {
    const shell = fakeShell();
    const kit = await nativeKit(shell);
    // The last screen has no back rule. Were an earlier one still in force, the press would open
    // Index or leave the app instead of going back.
    for (const address of ['Chat/ChatList', 'Login', 'Chat/ChatList', 'XCJH/List']) await show(kit, address);
    expect(shell.listeners).toHaveLength(1);
    kit.opened.length = 0;
    shell.pressBack(true);
    await kit.settle();
    expect(kit.historyBacks).toBe(1);
    expect(shell.calls).toEqual([]);
    expect(kit.opened).toEqual([]);
  });

  it('back with a question open answers it 取消 and does nothing else', async () => {
    const shell = fakeShell();
    const phone = nativePhone(window, shell.plugins.App, () => undefined);
    // With this rule a press that got past the dialog would show up as exitApp.
    phone.setBackHandler(() => phone.exitApp());
    // The listener is registered in microtasks; a timer fires after them.
    await new Promise((r) => setTimeout(r, 0));
    const answer = domDialogs(document).confirm('提示：检查到最新版本');
    await Promise.resolve();
    // The open dialog gets a cancel event, which settles the question with false before the rule
    // is looked at.
    shell.pressBack(false);
    expect(await answer).toBe(false);
    expect(document.querySelector('dialog')).toBeNull();
    expect(shell.calls).toEqual([]);
    // The dialog is gone, so the same press now reaches the rule.
    shell.pressBack(false);
    expect(shell.calls).toEqual(['exitApp']);
  });

  it('leaving the app calls the shell', async () => {
    const shell = fakeShell();
    const kit = await nativeKit(shell);
    await show(kit, 'Login');
    kit.ctx.exit();
    expect(shell.calls).toEqual(['exitApp']);
  });

  it("the version check hands the update package to the phone; an attachment opens in the phone's browser", async () => {
    const shell = fakeShell();
    const kit = await nativeKit(shell, { loggedIn: false, answers: { '/ServiceInterface/IACenter/SystemInfo.ashx': 'mrivo1.6' } });
    await show(kit, 'Login');
    await kit.tap('#btn_settings');
    await kit.tapText('检查系统升级');
    // The file name comes out percent-encoded below because the opener passes on the parsed
    // address.
    kit.ctx.openOutside('http://127.0.0.1:8083/files/通知.doc');
    await kit.settle();
    expect(shell.calls).toEqual([
      'AppLauncher.openUrl http://127.0.0.1:6070/mrivo1.6.apk',
      'Browser.open http://127.0.0.1:8083/files/%E9%80%9A%E7%9F%A5.doc',
    ]);
  });

  it.each([
    ['http://10.1.2.3:6070/mrivo1.6.apk', ['AppLauncher.openUrl http://10.1.2.3:6070/mrivo1.6.apk']],
    ['https://oa.example.cn/a.pdf?id=3', ['Browser.open https://oa.example.cn/a.pdf?id=3']],
    ['/files/a.doc', ['Browser.open http://localhost:3000/files/a.doc']],
    ['javascript:alert(1)', []],
    ['intent://scan/#Intent;scheme=zxing;end', []],
    ['file:///sdcard/a.apk', []],
  ])('opening %s outside: %j', async (url, expected) => {
    const shell = fakeShell();
    // The base address is all the opener reads from the window, so a bare object will do.
    nativeOpener({ document: { baseURI: 'http://localhost:3000/index.html' } } as Window, shell.plugins).open(url);
    await Promise.resolve();
    expect(shell.calls).toEqual(expected);
  });

  it("an address the phone's browser cannot show is handed to the phone", async () => {
    const shell = fakeShell();
    shell.plugins.Browser.open = () => Promise.reject(new Error('no browser'));
    nativeOpener(window, shell.plugins).open('http://127.0.0.1:8083/a.doc');
    // The hand-over runs only after the browser's rejection has been caught, so the test waits a
    // full task.
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.calls).toEqual(['AppLauncher.openUrl http://127.0.0.1:8083/a.doc']);
  });
});
