/*
 * Presses Escape as the back button of a plain browser, first without a screen's rule and then
 * with one, and counts which way back was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { phoneShell } from './phone';

describe('the phone shell in a browser', () => {
  it("the button without a screen's rule goes the app's one way back, never the history's own; with a rule, the rule", () => {
    const raw = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    // Going back needs a history longer than one entry; otherwise the shell would leave the app.
    history.pushState(null, '', location.href);
    const back = vi.fn();
    const phone = phoneShell(window, back);
    const press = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    press();
    const rule = vi.fn();
    phone.setBackHandler(rule);
    press();
    expect([back.mock.calls.length, rule.mock.calls.length, raw.mock.calls.length]).toEqual([1, 1, 0]);
    raw.mockRestore();
  });
});
