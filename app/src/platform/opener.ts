/*
 * Opens an address through window.open, without giving it an opener.
 */
import type { Opener } from './types';

export function windowOpener(win: Window = window): Opener {
  return { open: (url) => void win.open(url, '_system', 'noopener') };
}
