/*
 * Checks that work started by a screen stops when the screen ends, that a newer call replaces an
 * older one of its kind, and how one screen gives way to the next. Abort signals are the common
 * thread: a screen has one, and superseded calls get theirs aborted too. Some tests use the app's
 * own screens, others define tiny ones and hand them to the kit through a loader. Held requests
 * and promises settled by hand freeze the moment between two steps so that it can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { VERSION_REQ } from '../../../contracts/core';
import { COMMON } from '../../../contracts/enforcement';
import { OFFICE } from '../../../contracts/office';
import { ask } from '../../src/shell/core/ask';
import { defineScreen, type ScreenDef } from '../../src/shell/core/screen';
import { html } from '../../src/shell/core/html';
import { latest, latestCalls } from '../../src/shell/core/latest';
import { appScreens, mountScreen, type Answer } from '../kit';

// Everything a screen starts ends with it, and only the latest call of a kind counts.

describe('only the latest call counts', () => {
  it('a later call aborts the earlier one and settles it at once with undefined, though its work never settles', async () => {
    const screen = new AbortController();
    const calls = latestCalls(screen.signal);
    const seen: AbortSignal[] = [];
    // Records its signal and returns a promise that never settles, so this call can finish only by
    // being superseded.
    const first = calls.run((signal) => (seen.push(signal), new Promise<string>(() => undefined)));
    const second = calls.run(async (signal) => (seen.push(signal), 'b'));
    expect([await first, await second]).toEqual([undefined, 'b']);
    // Just the first signal is aborted. A call that completes normally leaves its own signal
    // alone.
    expect(seen.map((s) => s.aborted)).toEqual([true, false]);
    screen.abort();
    expect(seen[1].aborted).toBe(true);
    // After the screen has ended, a new call gives undefined instead of its result.
    expect(await calls.run(async () => 'late')).toBeUndefined();
  });

  it('a failure of the latest call is its own; a superseded failure is not', async () => {
    const calls = latestCalls(new AbortController().signal);
    // Rejects on abort, as a real request does. Since a newer call has replaced it, that rejection
    // must come out as undefined and not as an error.
    const old = calls.run((signal) => new Promise<string>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))));
    await expect(calls.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(await old).toBeUndefined();
    // A throw before any promise exists has to arrive as a rejection as well, so callers need a
    // single way of handling failures.
    await expect(calls.run(() => { throw new Error('at once'); })).rejects.toThrow('at once');
  });

  it('keys are per screen: another key, or another screen, does not supersede', async () => {
    const a = { signal: new AbortController().signal };
    const b = { signal: new AbortController().signal };
    // The delay keeps all three calls under way together. If one superseded another, undefined
    // would appear among the results.
    const hold = () => new Promise<string>((r) => setTimeout(() => r('x'), 5));
    const all = [latest(a, 'list', hold), latest(a, 'tab', hold), latest(b, 'list', hold)];
    expect(await Promise.all(all)).toEqual(['x', 'x', 'x']);
  });

  it('a tab touched while the other tab\'s list is on its way aborts that request', async () => {
    const flag = (r: { args: [string, string][] }) => r.args.find(([k]) => k === 'flag')![1];
    let daily = 0;
    // The first daily request finds the counter at 0 and is answered. The next finds 1 and is
    // held, which leaves the tapped daily tab waiting when the other tab is touched.
    const answers: Record<string, Answer> = { [OFFICE.Money]: (r) => (flag(r).startsWith('daily') && daily++ ? { hold: true } : `<p>${flag(r)}</p>`) };
    const kit = await mountScreen('OA/Money', { loggedIn: true, answers });
    await kit.tap('#tab_day');
    await kit.tap('#tab_work');
    expect(kit.aborted.map(flag)).toEqual(['dailyofmoneyapproving']);
    expect(kit.text('#div_list')).toBe('workofmoneyapproving');
  });
  it('a list refreshed while its first page is on its way aborts that page; the new page is the one shown', async () => {
    // The counter is 0 for the opening request, which is held, and above 0 for the refresh, which
    // gets its rows.
    let pages = 0;
    const answers: Record<string, Answer> = {
      [COMMON.PageList]: () => (pages++ ? "html:'<li>fresh</li>',TotalCount:1" : { hold: true }),
    };
    const kit = await mountScreen('XZZF/CaseList', { loggedIn: true, answers });
    await kit.tap('#btn_refresh');
    expect(kit.aborted.map((r) => r.path)).toEqual([COMMON.PageList]);
    expect(kit.text('#datalist')).toBe('fresh');
  });
});

describe('nothing a screen starts outlives it', () => {
  // Everything the probe starts raises this one counter, so a single number reveals whatever still
  // runs after the screen has ended.
  let bound = 0;
  const probe: ScreenDef = defineScreen({
    title: 'probe',
    guard: false,
    view: () => html`<button type="button" id="b">b</button><div id="list"></div>`,
    async load(ctx) {
      // Listeners on what outlives the screen, a timer, an interval and a request.
      ctx.on(ctx.root, 'click', () => bound++);
      ctx.on(document.body, 'keydown', () => bound++);
      ctx.setTimeout(() => bound++, 1000);
      ctx.setInterval(() => bound++, 1000);
      // The answer is held, so this request is still open when the screen ends and has to be
      // aborted.
      void ask(ctx, VERSION_REQ, {}).then(() => bound++);
      await ctx.insert(ctx.el('list'), '<a onclick="Go()">row</a>');
    },
    actions: { Go: () => void bound++ },
  });

  it('listeners on the app root and the document, timers, requests and row actions end with the screen', async () => {
    // The loader supplies the probe and leaves other names to the app, so a real screen can take
    // over from it.
    const kit = await mountScreen('Probe', { loader: (p) => (p === 'Probe' ? Promise.resolve(probe) : appScreens(p)), answers: { [VERSION_REQ.path]: { hold: true } } });
    // Fetched before the switch, because the row can no longer be looked up once its screen has
    // gone, though it can still be clicked.
    const row = kit.$('#list a');
    await kit.runtime.open('Login');
    await kit.settle();
    bound = 0;
    kit.root.click();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    row.click();
    // Five seconds cover the timer once and the interval five times, had either survived.
    await kit.advance(5000);
    expect(bound).toBe(0);
    // Zero effects could also mean a late answer that was ignored. This shows that the request
    // itself was aborted.
    expect(kit.aborted.map((r) => r.path)).toEqual([VERSION_REQ.path]);
  });
});

describe('the screen before', () => {
  it('stands hidden behind the next one until that one has sent its first request, then goes; a look-up by id finds the next one\'s', async () => {
    const seen: unknown[] = [];
    // Both screens use the id "same" on purpose, so a look-up across the whole document could hit
    // the wrong one.
    const first = defineScreen({ title: 'one', guard: false, view: () => html`<p id="same" data-which="one">one</p>` });
    const second = defineScreen({
      title: 'two',
      guard: false,
      view: () => html`<p id="same" data-which="two">two</p>`,
      load(ctx) {
        void ask(ctx, VERSION_REQ, {});
        const screens = [...document.querySelectorAll<HTMLElement>('.m-screen')];
        // Recorded in the same run of load, right after the request is sent, while both screens
        // are still in the document. The new one stands first and the old one is hidden behind it.
        seen.push(ctx.el('same').dataset.which, screens.map((s) => [s.textContent, s.hidden]));
      },
    });
    const loader = (p: string) => Promise.resolve(({ One: first, Two: second } as Record<string, ScreenDef>)[p] ?? undefined);
    const kit = await mountScreen('One', { loader, answers: { [VERSION_REQ.path]: { hold: true } } });
    await kit.runtime.open('Two');
    await kit.settle();
    expect(seen).toEqual(['two', [['two', false], ['one', true]]]);
    // Once things have settled, the old screen is out of the document altogether, not merely
    // hidden.
    expect([...kit.root.children].map((s) => s.textContent)).toEqual(['two']);
  });
});

describe('the hand-over to the next screen', () => {
  /** A screen whose code is on its way until `arrive()`; `One` counts its touches and its timer. */
  function cold() {
    // Assigned inside the promise's executor, which runs synchronously, so it is set before cold()
    // returns it.
    let arrive!: () => void;
    const coming = new Promise<void>((r) => (arrive = r));
    const counts = { touched: 0, ticks: 0 };
    const one = defineScreen({
      title: 'one',
      guard: false,
      view: () => html`<h1>一</h1><button type="button" id="touch">touch</button><button type="button" id="elsewhere">elsewhere</button>`,
      load(ctx) {
        ctx.on('touch', 'click', () => counts.touched++);
        ctx.on('elsewhere', 'click', () => ctx.open('Three'));
        ctx.setInterval(() => counts.ticks++, 1000);
      },
    });
    // The button stands before the heading, so focus landing on h2 shows that the heading is
    // preferred over the first control.
    const two = defineScreen({ title: 'two', guard: false, view: () => html`<header><button type="button" id="b2">b</button><h1 id="h2">二</h1></header>` });
    // Has no heading and puts a text field first, so focus has to pass over the field and reach
    // the button.
    const three = defineScreen({ title: 'three', guard: false, view: () => html`<p>三</p><input id="name"><button type="button" id="first">first</button>` });
    const screens: Record<string, ScreenDef> = { One: one, Three: three };
    // Two waits until arrive() is called, while the other screens come at once.
    const loader = (p: string) => (p === 'Two' ? coming.then(() => two) : Promise.resolve(screens[p]));
    return { loader, arrive, counts };
  }

  it('the screen on view stays alive and usable while the next one\'s code is on its way; it ends as the next one shows, in one task', async () => {
    const { loader, arrive, counts } = cold();
    const kit = await mountScreen('One', { loader });
    const one = kit.ctx;
    // Not awaited yet, since it cannot finish before arrive() is called.
    const opening = kit.runtime.open('Two');
    await kit.settle();
    await kit.tap('#touch');
    await kit.advance(2000);
    // Two seconds give two ticks of the one-second interval, and the touch is counted once, so the
    // waiting screen still works in full.
    expect([counts, one.ended, kit.root.dataset.screen]).toEqual([{ touched: 1, ticks: 2 }, false, 'One']);
    arrive();
    // Only microtasks run from here to the check: no frame can be painted in between.
    await opening;
    expect([one.ended, kit.root.dataset.screen, [...kit.root.children].map((el) => el.textContent)]).toEqual([true, 'Two', ['b二']]);
    await kit.advance(2000);
    // Two more seconds pass and the count stays at 2, so the interval stopped with its screen.
    expect(counts.ticks).toBe(2);
  });

  it('a touch on the screen on view while the next one\'s code is on its way goes where it leads; the code that comes later shows nothing', async () => {
    const { loader, arrive } = cold();
    // With follow, the address the touch asks for is really opened, which lets Three take the
    // place of the pending Two.
    const kit = await mountScreen('One', { loader, follow: true });
    void kit.runtime.open('Two');
    await kit.settle();
    await kit.tap('#elsewhere');
    // The code of Two comes after the touch has led elsewhere, so its late arrival must not
    // replace Three.
    arrive();
    await kit.settle();
    expect(kit.root.dataset.screen).toBe('Three');
  });

  it('a screen given up by a back while its code was on its way never shows', async () => {
    const { loader, arrive } = cold();
    const kit = await mountScreen('One', { loader });
    // Reports that Two is no longer the address on view, as after a back, before its code has
    // come.
    kit.platform.nav.shows = (address) => address !== 'Two';
    const opening = kit.runtime.open('Two');
    arrive();
    // The abandoned opening still resolves, with undefined, and One is neither replaced nor ended.
    expect([await opening, kit.root.dataset.screen, kit.ctx.ended]).toEqual([undefined, 'One', false]);
  });

  it('focus goes to the new screen\'s heading, else to its first control that is no text field; the first screen keeps the page\'s', async () => {
    const { loader, arrive } = cold();
    const kit = await mountScreen('One', { loader });
    // The first screen to open leaves the focus on the body.
    expect(document.activeElement).toBe(document.body);
    const opening = kit.runtime.open('Two');
    arrive();
    await opening;
    await kit.settle();
    expect(document.activeElement?.id).toBe('h2');
    await kit.runtime.open('Three');
    await kit.settle();
    expect(document.activeElement?.id).toBe('first');
  });

  it('a step of a screen that ended while it waited on a question sends nothing', async () => {
    const save = defineScreen({
      title: 'save',
      guard: false,
      view: () => html`<button type="button" id="save">save</button>`,
      load(ctx) {
        ctx.on('save', 'click', async () => {
          // The post follows an await, so the screen may have ended by the time the question is
          // answered.
          if (await ctx.confirm('确定要保存吗？')) void ctx.tryPost('core', '/save', [['a', '1']]);
        });
      },
    });
    const kit = await mountScreen('Save', { loader: (p) => Promise.resolve(p === 'Save' ? save : undefined) });
    let answer!: (yes: boolean) => void;
    // Replaces the dialog with one that the test answers itself, which keeps the question open
    // across the change of screen.
    kit.platform.dialogs.confirm = () => new Promise((r) => (answer = r));
    await kit.tap('#save');
    await kit.runtime.open('Elsewhere');
    // The yes comes after Save has given way to another address, so the post behind it must not go
    // out.
    answer(true);
    await kit.settle();
    expect(kit.requests.map((r) => r.path)).toEqual([]);
  });
});
