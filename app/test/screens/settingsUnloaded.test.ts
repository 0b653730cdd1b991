import { describe, expect, it, vi } from 'vitest';
import { MSG_SCREEN_FAILED } from '../../src/shell/core/fallbackScreens';
import { mountScreen } from '../kit';

// The settings panel's code comes at the first touch on 设置. Lost on the way (a weak network),
// the touch says so and the login box stays; the next touch asks for the code again.
const fail = vi.hoisted(() => ({ panel: true, tries: 0 }));
vi.mock('../../src/shell/widgets/serverSettings', async (original) => {
  fail.tries++;
  if (fail.panel) throw new Error('chunk not loaded');
  return original();
});

describe('the login settings panel whose code did not load', () => {
  it('says so, keeps the login box, and opens at the next touch once the code comes', async () => {
    const kit = await mountScreen('Login');
    await kit.tap('#btn_settings');
    await kit.until(() => kit.dialogs.length === 1);
    expect(kit.dialogs).toEqual([{ kind: 'alert', text: MSG_SCREEN_FAILED }]);
    expect([kit.$('#div_settings').hidden, kit.$('#div_login').hidden]).toEqual([true, false]);
    const tries = fail.tries;
    fail.panel = false;
    await kit.tap('#btn_settings');
    await kit.until(() => !kit.$('#div_settings').hidden);
    expect(fail.tries).toBeGreaterThan(tries);
    expect(kit.has('#btn_version')).toBe(true);
  });
});
