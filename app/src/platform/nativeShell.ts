import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { nativeOpener, nativePhone } from './native';
import type { Platform } from './types';

// Loaded only inside the Android shell, so the browser build never downloads the plugins.
export function nativeSeams(win: Window, back: () => void): Pick<Platform, 'phone' | 'opener'> {
  return { phone: nativePhone(win, App, back), opener: nativeOpener(win, { Browser, AppLauncher }) };
}
