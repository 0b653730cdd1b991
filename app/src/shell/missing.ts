import { BUREAU, header } from './chrome';
import { html } from './html';
import { defineScreen } from './screen';

export const MSG_MISSING = '提示：该功能暂未开放';

/** Shown for an address this build has no screen for: the user stays logged in and can go back. */
export const missingScreen = defineScreen({
  title: BUREAU,
  guard: false,
  view: () => html`${header(BUREAU, { id: 'btn_back', icon: 'back' })}
    <div class="m-content"><div class="m-empty" role="status">${MSG_MISSING}</div></div>`,
  load(ctx) {
    ctx.on('btn_back', 'click', () => ctx.back());
  },
});
