import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG_SCREEN_FAILED } from '../../src/shell/core/fallbackScreens';
import { defineScreen } from '../../src/shell/core/screen';
import { html } from '../../src/shell/core/html';
import { appScreens, mountScreen, type Kit } from '../kit';

// Addresses the app cannot show: one it has no screen for, one whose code does not arrive,
// one whose screen throws while it is built. Each leaves the user logged in with a way on.

describe('a screen this build does not have', () => {
  it('says so, keeps the login and goes back', async () => {
    const kit = await mountScreen('OA/NoSuchScreen?r=0.5', { loggedIn: true });
    expect(kit.text('.m-empty')).toBe('提示：该功能暂未开放');
    expect(kit.store.get('user_id')).toBe('3');
    expect(kit.requests).toEqual([]);
    await kit.tap('#btn_back');
    expect(kit.historyBacks).toBe(1);
  });
});

describe('a screen that cannot be shown', () => {
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  const NOTICES = '/ServiceInterface/OA/NoticeHandler.ashx';
  /** The app's registry, except that the chunks of the paths in `down` do not arrive. */
  const flaky = (down: Set<string>) => (path: string) =>
    down.has(path) ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : appScreens(path);

  async function failedOn(kit: Kit, address: string) {
    await kit.runtime.open(address);
    await kit.settle();
    expect(kit.text('.m-empty')).toBe(MSG_SCREEN_FAILED);
    expect(kit.root.dataset.screen).toBe(address.split('?')[0]);
    expect(document.title).not.toBe('');
  }

  it('its chunk fails to load: the message, back to where the user came from, or a retry that works', async () => {
    const down = new Set(['OA/Notice']);
    const kit = await mountScreen('Index', { loggedIn: true, loader: flaky(down), answers: { [NOTICES]: "[{RECORDID:'7',TITLE:'会议'}]" } });
    expect(kit.has('#tile_notice')).toBe(true);
    await failedOn(kit, 'OA/Notice');
    // The failed screen has no login check and sends nothing of its own.
    expect(kit.own()).toHaveLength(1);
    await kit.tap('#btn_back');
    expect(kit.historyBacks).toBe(1);
    kit.pressBack();
    expect(kit.historyBacks).toBe(2);
    down.clear();
    await kit.tapText('重试');
    // The chunk is fetched now, for the first time in this run.
    await vi.waitFor(() => expect(kit.has('#notice_list li')).toBe(true));
    expect(kit.text('#notice_list')).toBe('会议起草人：');
  });

  it('the family paths fail to load: the same message', async () => {
    const kit = await mountScreen('Login', { loader: (path) => (path === 'Login' ? appScreens(path) : Promise.reject(new TypeError('reset'))) });
    await failedOn(kit, 'OA/SendToNext?taskid=5');
    expect(kit.requests).toEqual([]);
  });

  it('its view throws: the message instead of a dead screen, and what the broken screen started ends', async () => {
    const broken = defineScreen({
      title: 'broken',
      view: () => {
        throw new Error('view');
      },
    });
    const kit = await mountScreen('Index', { loggedIn: true, loader: (path) => (path === 'OA/Broken' ? Promise.resolve(broken) : appScreens(path)) });
    await failedOn(kit, 'OA/Broken');
    const pings = kit.pings.length;
    await kit.advance(2 * 120000);
    expect(kit.pings).toHaveLength(pings);
    await kit.tap('#btn_back');
    expect(kit.historyBacks).toBe(1);
  });

  it('its state factory throws: the same', async () => {
    const broken = defineScreen({
      title: 'broken',
      state: (): { n: number } => {
        throw new Error('state');
      },
      view: (ctx) => html`<p>${ctx.state.n}</p>`,
    });
    const kit = await mountScreen('Login', { loader: (path) => (path === 'OA/Broken' ? Promise.resolve(broken) : appScreens(path)) });
    await failedOn(kit, 'OA/Broken');
  });
});
