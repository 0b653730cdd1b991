import { BUREAU, header } from '../widgets/chrome';
import { failureLine, RETRY } from './failureLine';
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
        retry ? html`<button type="button" class="m-btn" id="btn_retry">${RETRY}</button>` : ''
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
  const before = Array.from(place.childNodes);
  const line = failureLine(place, MSG_SCREEN_FAILED, () => {
    line.remove();
    if (!place.firstChild) replaceContent(place, ...before);
    void again();
  });
  replaceContent(place, line);
}
