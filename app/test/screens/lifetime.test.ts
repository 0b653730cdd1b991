import { describe, expect, it } from 'vitest';
import { VERSION_REQ } from '../../../contracts/core';
import { COMMON } from '../../../contracts/enforcement';
import { OFFICE } from '../../../contracts/office';
import { ask } from '../../src/shell/core/ask';
import { defineScreen, type ScreenDef } from '../../src/shell/core/screen';
import { screenLoader } from '../../src/shell/core/registry';
import { html } from '../../src/shell/core/html';
import { latest, latestCalls } from '../../src/shell/core/latest';
import { mountScreen, type Answer } from '../kit';

// Everything a screen starts ends with it, and only the latest call of a kind counts.

describe('only the latest call counts', () => {
  it('a later call aborts the earlier one and settles it at once with undefined, though its work never settles', async () => {
    const screen = new AbortController();
    const calls = latestCalls(screen.signal);
    const seen: AbortSignal[] = [];
    const first = calls.run((signal) => (seen.push(signal), new Promise<string>(() => undefined)));
    const second = calls.run(async (signal) => (seen.push(signal), 'b'));
    expect([await first, await second]).toEqual([undefined, 'b']);
    expect(seen.map((s) => s.aborted)).toEqual([true, false]);
    screen.abort();
    expect(seen[1].aborted).toBe(true);
    expect(await calls.run(async () => 'late')).toBeUndefined();
  });

  it('a failure of the latest call is its own; a superseded failure is not', async () => {
    const calls = latestCalls(new AbortController().signal);
    const old = calls.run((signal) => new Promise<string>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))));
    await expect(calls.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(await old).toBeUndefined();
    await expect(calls.run(() => { throw new Error('at once'); })).rejects.toThrow('at once');
  });

  it('keys are per screen: another key, or another screen, does not supersede', async () => {
    const a = { signal: new AbortController().signal };
    const b = { signal: new AbortController().signal };
    const hold = () => new Promise<string>((r) => setTimeout(() => r('x'), 5));
    const all = [latest(a, 'list', hold), latest(a, 'tab', hold), latest(b, 'list', hold)];
    expect(await Promise.all(all)).toEqual(['x', 'x', 'x']);
  });

  it('a tab touched while the other tab\'s list is on its way aborts that request', async () => {
    const flag = (r: { args: [string, string][] }) => r.args.find(([k]) => k === 'flag')![1];
    let daily = 0;
    const answers: Record<string, Answer> = { [OFFICE.Money]: (r) => (flag(r).startsWith('daily') && daily++ ? { hold: true } : `<p>${flag(r)}</p>`) };
    const kit = await mountScreen('OA/Money', { loggedIn: true, answers });
    await kit.tap('#tab_day');
    await kit.tap('#tab_work');
    expect(kit.aborted.map(flag)).toEqual(['dailyofmoneyapproving']);
    expect(kit.text('#div_list')).toBe('workofmoneyapproving');
  });
  it('a list refreshed while its first page is on its way aborts that page; the new page is the one shown', async () => {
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
      void ask(ctx, VERSION_REQ, {}).then(() => bound++);
      await ctx.insert(ctx.el('list'), '<a onclick="Go()">row</a>');
    },
    actions: { Go: () => void bound++ },
  });

  it('listeners on the app root and the document, timers, requests and row actions end with the screen', async () => {
    const kit = await mountScreen('Probe', { loader: (p) => (p === 'Probe' ? Promise.resolve(probe) : screenLoader(p)), answers: { [VERSION_REQ.path]: { hold: true } } });
    const row = kit.$('#list a');
    await kit.runtime.open('Login');
    await kit.settle();
    bound = 0;
    kit.root.click();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    row.click();
    await kit.advance(5000);
    expect(bound).toBe(0);
    expect(kit.aborted.map((r) => r.path)).toEqual([VERSION_REQ.path]);
  });
});

describe('the screen before', () => {
  it('stands hidden behind the next one until that one has sent its first request, then goes; a look-up by id finds the next one\'s', async () => {
    const seen: unknown[] = [];
    const first = defineScreen({ title: 'one', guard: false, view: () => html`<p id="same" data-which="one">one</p>` });
    const second = defineScreen({
      title: 'two',
      guard: false,
      view: () => html`<p id="same" data-which="two">two</p>`,
      load(ctx) {
        void ask(ctx, VERSION_REQ, {});
        const screens = [...document.querySelectorAll<HTMLElement>('.m-screen')];
        seen.push(ctx.el('same').dataset.which, screens.map((s) => [s.textContent, s.hidden]));
      },
    });
    const loader = (p: string) => Promise.resolve(({ One: first, Two: second } as Record<string, ScreenDef>)[p] ?? undefined);
    const kit = await mountScreen('One', { loader, answers: { [VERSION_REQ.path]: { hold: true } } });
    await kit.runtime.open('Two');
    await kit.settle();
    expect(seen).toEqual(['two', [['two', false], ['one', true]]]);
    expect([...kit.root.children].map((s) => s.textContent)).toEqual(['two']);
  });
});
