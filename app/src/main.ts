import { domDialogs } from './platform/dialogs';
import { hashNavigator, hashScreens } from './platform/host';
import { fetchHttp } from './platform/http';
import { windowOpener } from './platform/opener';
import { phoneShell } from './platform/phone';
import { afterLoad, keepOffline } from './platform/offline';
import { localStore, sessionStore } from './platform/storage';
import { globalTimers } from './platform/timers';
import type { Platform } from './platform/types';
import { createRuntime } from './shell/core/runtime';
import { screenLoader } from './shell/core/registry';

// Boots the app: the phone's seams (platform/), the runtime, and the screen the hash names.
const root = document.getElementById('app')!;
if (window.top !== window) document.documentElement.classList.add('in-frame');

// Inside the Android shell its plugins are the back button, leaving the app and opening outside;
// they load only there. A frame leaves the button to the page around it.
const native = !!(window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.();
if (native && window.top === window)
  void import('./platform/nativeShell').then((m) => m.nativeSeams(window)).then(start, () => start());
else start();
// The native shell carries its files; a web start keeps them in a service worker.
if (!native) keepOffline(window);

function start(native?: Pick<Platform, 'phone' | 'opener'>) {
  // Requests move to a worker of their own with the first screen after the login screen, after
  // the page's load: the login screen neither downloads it nor waits for it, and a page in a
  // frame sends its few requests itself.
  let moved = window.top !== window;
  const screens = hashScreens(window, (address) => {
    void runtime.open(address);
    if (moved || /^Login(\?|$)/.test(address)) return;
    moved = true;
    afterLoad(window, () => void import('./platform/offThread').then((m) => m.offThread(platform)));
  });
  const platform: Platform = {
    storage: localStore(),
    session: sessionStore(),
    http: fetchHttp(),
    dialogs: domDialogs(),
    phone: native?.phone ?? phoneShell(),
    nav: hashNavigator(window, screens.soon),
    opener: native?.opener ?? windowOpener(),
    timers: globalTimers,
    random: Math.random,
    document,
  };

  const runtime = createRuntime(platform, root, screenLoader);
  screens.open();
}
