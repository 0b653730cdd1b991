import type { Opener, PhoneShell } from './types';

// Inside the Android shell (Capacitor) the hardware back button, leaving the app and handing an
// address to the phone are the shell's plugins. These are the parts of them the app uses, so the
// tests can stand in for the phone.
export interface NativeListener {
  remove(): Promise<void>;
}

export interface NativePlugins {
  App: {
    addListener(event: 'backButton', fn: (e: { canGoBack: boolean }) => void): Promise<NativeListener>;
    exitApp(): Promise<void>;
  };
  /** An address shown over the app in the phone's browser (attachments). */
  Browser: { open(options: { url: string }): Promise<void> };
  /** An address handed to the phone itself, to whatever app the phone opens it with. */
  AppLauncher: { openUrl(options: { url: string }): Promise<unknown> };
}

const quietly = () => undefined;

/**
 * One back-button listener for the app's whole life: each screen's rule replaces the one
 * before, so the screens that came and went leave no listener behind. `back`: the app's one way
 * back (the navigator's), taken where a screen has no rule of its own.
 */
export function nativePhone(win: Window, app: NativePlugins['App'], back: () => void): PhoneShell {
  let handler: (() => void) | null = null;
  let ready = false;
  const waiting: Array<() => void> = [];
  const exitApp = () => void app.exitApp().catch(quietly);
  const becomeReady = () => {
    ready = true;
    waiting.splice(0).forEach((cb) => cb());
  };
  // The shell is ready once it routes the button to us: until then the button keeps its default.
  Promise.resolve()
    .then(() =>
      app.addListener('backButton', ({ canGoBack }) => {
        // An open dialog is closed first, as Escape would close it in a browser: that is its 取消.
        const dialog = win.document.querySelector('dialog[open]');
        if (dialog) dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
        else if (handler) handler();
        else if (canGoBack) back();
        else exitApp();
      }),
    )
    .then(becomeReady, becomeReady);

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

/** An installable package: the phone downloads it and its package installer checks the signature. */
const PACKAGE = /\.apk$/i;

export function nativeOpener(win: Window, plugins: Pick<NativePlugins, 'Browser' | 'AppLauncher'>): Opener {
  return {
    open(url) {
      let target: URL;
      try {
        target = new URL(url, win.document.baseURI);
      } catch {
        return;
      }
      // Only web addresses leave the app: an intent: or file: address would start whatever the
      // phone maps it to.
      if (target.protocol !== 'http:' && target.protocol !== 'https:') return;
      const handOver = () => plugins.AppLauncher.openUrl({ url: target.href }).catch(quietly);
      if (PACKAGE.test(target.pathname)) void handOver();
      else void plugins.Browser.open({ url: target.href }).catch(handOver);
    },
  };
}
