/*
 * Runs the app in Chromium with a fake Capacitor bridge in place of the Android shell, and checks
 * which native calls the app makes. androidShell is injected into the page, where it records every
 * call and keeps the back button's listeners; native reads the record from the test side and
 * pressBack fires the listeners. nativePhone has to come before the first screen is opened, since
 * an init script acts on documents loaded after it. The last case uses an ordinary phone and
 * expects no adapter to load.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialog, at, login, openAt, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

type Call = [plugin: string, method: string, options: Record<string, unknown>];
type Native = { calls: Call[]; press(canGoBack: boolean): void };

// What the Android shell puts into every page before the app's own scripts: the Capacitor
// global with the headers of the plugins it carries and the calls into Java, here recording.
function androidShell() {
  // Both live in the page's document, so a full page load starts them empty, while a change of the
  // hash keeps them.
  const calls: Call[] = [];
  const listeners: Record<string, Array<(data: unknown) => void>> = {};
  const w = window as unknown as Record<string, unknown>;
  // Capacitor's runtime takes the presence of this object as the sign that it runs on Android.
  w.androidBridge = { postMessage: () => undefined };
  w.__native = {
    calls,
    press: (canGoBack: boolean) => (listeners.backButton ?? []).forEach((cb) => cb({ canGoBack })),
  };
  // The return type decides the way in: Capacitor sends `callback` methods through nativeCallback
  // and `promise` methods through nativePromise.
  const methods = (...names: string[]) => names.map((name) => ({ name, rtype: name === 'addListener' ? 'callback' : 'promise' }));
  w.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: [
      { name: 'App', methods: methods('addListener', 'removeListener', 'exitApp') },
      { name: 'Browser', methods: methods('open') },
      { name: 'AppLauncher', methods: methods('openUrl') },
    ],
    // Every such call is recorded and then succeeds with an empty object, so no failing native
    // call is played here.
    nativePromise: (plugin: string, method: string, options: Record<string, unknown>) => {
      calls.push([plugin, method, options]);
      return Promise.resolve({});
    },
    nativeCallback: (plugin: string, method: string, options: Record<string, unknown>, cb: (data: unknown) => void) => {
      calls.push([plugin, method, options]);
      if (method === 'addListener') (listeners[options.eventName as string] ??= []).push(cb);
      // The callback id is the number of calls so far, which differs each time because the record
      // only grows.
      return String(calls.length);
    },
  };
}

/**
 * Gives a copy taken at this moment; calls made later need a new read, hence the polling below.
 */
const native = (page: Page) => page.evaluate(() => (window as unknown as { __native: Native }).__native.calls);
const pressBack = (page: Page, canGoBack = true) =>
  page.evaluate((c) => (window as unknown as { __native: Native }).__native.press(c), canGoBack);

async function nativePhone() {
  const { context, page } = await app.phone();
  await context.addInitScript(androidShell);
  const scripts: string[] = [];
  // Keeps the last path segment, so ".../nativeShell-x.js" is stored as "nativeShell-x.js" and a
  // startsWith test can find it.
  page.on('request', (r) => void scripts.push(r.url().split('/').pop()!));
  return { page, scripts };
}

describe('the app inside the Android shell', () => {
  it('loads the shell adapter, whose back button follows each screen and leaves the app from the top', async () => {
    const { page, scripts } = await nativePhone();
    await login(page, 'officer');
    expect(scripts.some((s) => s.startsWith('nativeShell-'))).toBe(true);
    expect(await native(page)).toContainEqual(['App', 'addListener', { eventName: 'backButton' }]);
    await pressBack(page);
    // The press said canGoBack was true, yet the app exits: the screen decides, not the browser's
    // history.
    expect((await native(page)).filter(([, m]) => m === 'exitApp')).toHaveLength(1);

    await page.goto(app.run.clientUrl + '#/Chat/ChatList');
    await at(page, 'Chat/ChatList');
    await pressBack(page);
    await at(page, 'Index');
    // One listener however many screens came and went.
    expect((await native(page)).filter(([, m]) => m === 'addListener')).toHaveLength(1);
  });

  it('hands the update package of the version check to the phone', async () => {
    const { page } = await nativePhone();
    // The real answer is fetched and only its body replaced, so status and headers stay as the
    // server sent them.
    await page.context().route('**/ServiceInterface/IACenter/SystemInfo.ashx?*', async (route) =>
      route.fulfill({ response: await route.fetch(), body: 'mrivo1.6' }),
    );
    await openAt(page, 'Login');
    await page.click('#btn_settings');
    await page.getByText('检查系统升级').click();
    // Back on the question is its 取消: the dialog closes, nothing is downloaded, the app stays.
    await page.waitForSelector('dialog.m-dialog[open]');
    await pressBack(page, false);
    await page.waitForSelector('dialog.m-dialog', { state: 'detached' });
    // The listener's registration is still the sole call: neither exitApp nor openUrl followed the
    // press.
    expect((await native(page)).map(([p, m]) => p + '.' + m)).toEqual(['App.addListener']);
    await page.getByText('检查系统升级').click();
    await answerDialog(page, '确定');
    // The address is the core server's with the answered name and ".apk" added: "mrivo1.6" gives
    // "/mrivo1.6.apk".
    await expect.poll(() => native(page)).toContainEqual(['AppLauncher', 'openUrl', { url: `http://127.0.0.1:${app.run.ports.core}/mrivo1.6.apk` }]);
  });

  it('a plain browser never loads it', async () => {
    const { page } = await app.phone();
    const scripts: string[] = [];
    page.on('request', (r) => void scripts.push(r.url()));
    await openAt(page, 'Login');
    // The login button shows that the app has started, so the absence checked next is not merely
    // an early look.
    await page.waitForSelector('#btn_login');
    expect(scripts.filter((s) => s.includes('nativeShell-'))).toEqual([]);
  });
});
