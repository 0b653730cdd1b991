import { BUREAU, header } from '../widgets/chrome';
import { html, replaceContent } from './html';
import { defineScreen, type ScreenDef } from './screen';

// The app's own screens for an address it cannot show: the user stays logged in and can go back.

export const MSG_MISSING = '提示：该功能暂未开放';
/** Said when a screen's code did not arrive or could not build the screen. */
export const MSG_SCREEN_FAILED = '提示：页面加载失败，请检查网络后重试';

function notice(message: string, retry: boolean): ScreenDef {
  return defineScreen({
    title: BUREAU,
    guard: false,
    view: () => html`${header(BUREAU, { id: 'btn_back', icon: 'back' })}
      <div class="m-content"><div class="m-empty" role="status">${message}</div>${
        retry ? html`<button type="button" class="m-btn" id="btn_retry">重试</button>` : ''
      }</div>`,
    load(ctx) {
      ctx.on('btn_back', 'click', () => ctx.back());
      if (retry) ctx.on('btn_retry', 'click', () => ctx.reopen());
    },
  });
}

/** Shown for an address this build has no screen for. */
export const missingScreen = notice(MSG_MISSING, false);
/** Shown when a screen's chunk failed to load or its view threw: back, or try again. */
export const failedScreen = notice(MSG_SCREEN_FAILED, true);

/**
 * Code that a screen needed did not arrive: `place` says so in the failure line's form, and its
 * "重试" gives the place back and runs `again` once (which asks for the code anew).
 */
export function chunkFailed(place: Element, again: () => unknown): void {
  const doc = place.ownerDocument;
  // A line of the place's kind: an item in a list, a row in a table.
  const tag = place.tagName;
  const line = doc.createElement(tag === 'UL' || tag === 'OL' ? 'li' : tag === 'TBODY' || tag === 'TABLE' ? 'tr' : 'div');
  let inner: HTMLElement = line;
  if (line.tagName === 'TR') {
    inner = line.appendChild(doc.createElement('td'));
    (inner as HTMLTableCellElement).colSpan = 99;
  }
  line.className = 'm-failed';
  line.setAttribute('role', 'alert');
  const text = doc.createElement('p');
  text.textContent = MSG_SCREEN_FAILED;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'm-btn secondary m-retry';
  button.textContent = '重试';
  inner.append(text, button);
  const before = Array.from(place.childNodes);
  replaceContent(place, line);
  button.addEventListener(
    'click',
    () => {
      line.remove();
      if (!place.firstChild) replaceContent(place, ...before);
      void again();
    },
    { once: true },
  );
}
