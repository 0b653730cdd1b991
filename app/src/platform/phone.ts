import type { PhoneShell } from './types';

// A native shell (Cordova-style web view) announces itself with `deviceready` and sends
// `backbutton`; in a plain browser we are ready at once and Escape stands for the button.
interface NativeApp {
  exitApp?: () => void;
}

/** `back`: the app's one way back (the navigator's), which the button takes where a screen has no rule of its own. */
export function phoneShell(win: Window, back: () => void): PhoneShell {
  const doc = win.document;
  const native = 'cordova' in win;
  let ready = !native;
  const waiting: Array<() => void> = [];
  let handler: (() => void) | null = null;

  if (native) {
    doc.addEventListener('deviceready', () => {
      ready = true;
      waiting.splice(0).forEach((cb) => cb());
    });
  }
  const onBack = (e: Event) => {
    e.preventDefault();
    if (handler) handler();
    else defaultBack();
  };
  doc.addEventListener('backbutton', onBack);
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !doc.querySelector('dialog[open]')) onBack(e);
  });

  function defaultBack() {
    if (win.history.length > 1) back();
    else exitApp();
  }
  function exitApp() {
    const nav: Navigator & { app?: NativeApp } = win.navigator;
    const app = nav.app;
    if (app?.exitApp) app.exitApp();
    else win.close();
  }

  return {
    onReady(cb) {
      if (ready) cb();
      else waiting.push(cb);
    },
    setBackHandler(h) {
      handler = h;
    },
    exitApp,
  };
}
