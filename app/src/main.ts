import { domDialogs } from './platform/dialogs';
import { currentAddress, hashNavigator } from './platform/host';
import { fetchHttp } from './platform/http';
import { windowOpener } from './platform/opener';
import { phoneShell } from './platform/phone';
import { localStore, sessionStore } from './platform/storage';
import { globalTimers } from './platform/timers';
import type { Platform } from './platform/types';
import { createRuntime } from './shell/core/runtime';
import { screenLoader } from './shell/core/registry';

// Boots the app: the phone's seams (platform/), the runtime, and the screen the hash names.
const root = document.getElementById('app')!;
if (window.top !== window) document.documentElement.classList.add('in-frame');

const platform: Platform = {
  storage: localStore(),
  session: sessionStore(),
  http: fetchHttp(),
  dialogs: domDialogs(),
  phone: phoneShell(),
  nav: hashNavigator(window, () => void runtime.open(currentAddress())),
  opener: windowOpener(),
  timers: globalTimers,
  random: Math.random,
  document,
};

const runtime = createRuntime(platform, root, screenLoader);
window.addEventListener('hashchange', () => void runtime.open(currentAddress()));
void runtime.open(currentAddress());
