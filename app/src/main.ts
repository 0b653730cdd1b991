import { domDialogs } from './platform/dialogs';
import { hashHost } from './platform/host';
import { fetchHttp } from './platform/http';
import { windowOpener } from './platform/opener';
import { phoneShell } from './platform/phone';
import { keepOffline } from './platform/offline';
import { localStore, sessionStore } from './platform/storage';
import { globalTimers } from './platform/timers';
import type { Platform } from './platform/types';
import { screenLoader } from './shell/core/registry';
import { createRuntime, type Runtime } from './shell/core/runtime';
import Login from './screens/Login';

// Boots the app: the phone's seams (platform/), the runtime, and the screen the hash names.
const root = document.getElementById('app')!;
if (window.top !== window) document.documentElement.classList.add('in-frame');

// The entry carries the login screen, so that the app draws it in the task that starts it;
// every other screen comes through the catalog.
const screens = screenLoader({ Login });

let runtime: Runtime | undefined;
const host = hashHost(window, (address) => void runtime?.open(address));
// The phone's button goes back the app's one way, as its own back control does.
const back = () => host.nav.back();

// Inside the Android shell its plugins are the back button, leaving the app and opening outside;
// they load only there. A frame leaves the button to the page around it.
const native = !!(window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.();
if (native && window.top === window)
  void import('./platform/nativeShell').then((m) => m.nativeSeams(window, back)).then(start, () => start());
else start();
// The native shell carries its files; a web start keeps them in a service worker.
if (!native) keepOffline(window);

function start(native?: Pick<Platform, 'phone' | 'opener'>) {
  const platform: Platform = {
    storage: localStore(),
    session: sessionStore(),
    http: fetchHttp(),
    dialogs: domDialogs(),
    phone: native?.phone ?? phoneShell(window, back),
    nav: host.nav,
    opener: native?.opener ?? windowOpener(),
    timers: globalTimers,
    random: Math.random,
    document,
  };
  runtime = createRuntime(platform, root, screens);
  host.open();
}
