import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Kit } from '../kit';
import { codePoints, commaNumbers, dollarFields, markup, protoName, protoRecords } from './arbitraries';

// Every answer handler of the first screens, fed any text the server might send: nothing
// throws, nothing leaks into the page as markup, and the screen keeps working afterwards.

const LOGIN = '/ServiceInterface/IACenter/UserLogin.ashx';
const VERSION = '/ServiceInterface/IACenter/SystemInfo.ashx';
const ONLINE = '/ServiceInterface/IACenter/UserOnline.ashx';
const COUNTS = '/ServiceInterface/OA/Index.ashx';
const OK = '3$officer$王执法$12$稽查支队$1$Vastrel市质量技术监督局';
const RUNS = { numRuns: 150 };

// What fetch can hand over: whole code points (a decoder never yields a lone surrogate).
const answer = fc.oneof(fc.string({ maxLength: 40 }), codePoints, markup, dollarFields, commaNumbers, fc.json(), protoRecords, protoName, fc.constantFrom('0', '1', 'mrivo1.5', ''));

// Faults a handler lets escape: unhandled rejections and errors, and what the runtime logs
// when a screen's loader throws.
const faults: unknown[] = [];
const record = (e: unknown) => void faults.push(e);
// The kit lets answers run by waiting out twenty zero-delay timers; a real timer costs about a
// millisecond each, so for these many runs a zero delay is taken as the next turn of the loop.
const realTimeout = globalThis.setTimeout;
beforeEach(() => {
  vi.stubGlobal('setTimeout', (fn: () => void, ms?: number, ...rest: unknown[]) =>
    ms ? realTimeout(fn, ms, ...rest) : setImmediate(fn),
  );
  faults.length = 0;
  process.on('unhandledRejection', record);
  process.on('uncaughtException', record);
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void faults.push(a));
});
afterEach(() => {
  process.off('unhandledRejection', record);
  process.off('uncaughtException', record);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function noFault() {
  expect(faults).toEqual([]);
}

/** Only text: no element has crept into a place meant for a server value. */
function plain(kit: Kit, selector: string) {
  expect(kit.$(selector).children.length).toBe(0);
}

describe('answers survive any text', () => {
  it('the login answer: signs in exactly when it has seven "$" fields, else the button is back and works', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (text) => {
        let n = 0;
        const kit = await mountScreen('Login', { answers: { [LOGIN]: () => (n++ === 0 ? text : OK) } });
        await kit.type('#txt_username', 'officer');
        await kit.type('#txt_password', 'demo123');
        await kit.tap('#btn_login');
        const f = text.split('$');
        if (f.length >= 7) {
          expect([kit.store.get('user_id'), kit.store.get('user_truename'), kit.store.get('user_rootdepartname')]).toEqual([f[0], f[2], f[6]]);
          expect(kit.lastOpened()).toMatch(/^Index\?r=0\.\d+$/);
        } else {
          expect(kit.text('#login_status')).toBe('提示：用户名或密码错误!');
          plain(kit, '#login_status');
          const btn = kit.$('#btn_login') as HTMLButtonElement;
          expect([btn.textContent, btn.disabled]).toEqual(['立即登录', false]);
          expect(kit.store.has('user_id')).toBe(false);
          await kit.tap('#btn_login');
          expect(kit.store.get('user_id')).toBe('3');
        }
        noFault();
      }),
      RUNS,
    );
  });

  it('the version answer: told as text, the offer opens the package address, the row still works', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (text) => {
        const kit = await mountScreen('Login', { answers: { [VERSION]: text }, confirms: [true, false] });
        await kit.tap('#btn_settings');
        // The panel's code comes at the first touch.
        await kit.until(() => kit.has('#btn_version'));
        await kit.tap('#btn_version');
        if (text === 'mrivo1.5') expect(kit.dialogs).toEqual([{ kind: 'alert', text: '提示：当前已是最新版本mrivo1.5' }]);
        else {
          expect(kit.dialogs).toEqual([{ kind: 'confirm', text: '提示：检查到最新版本' + text + '(当前版:mrivo1.5)，\n\n点击确定后开始下载安装！' }]);
          expect(kit.external).toEqual([encodeURI('http://127.0.0.1:6070/' + text + '.apk')]);
        }
        await kit.tap('#btn_version');
        expect(kit.calls()).toHaveLength(2);
        expect(kit.dialogs).toHaveLength(2);
        noFault();
      }),
      RUNS,
    );
  });

  it('the guard answer: only "0" sends the user to Login; the home screen stays whole otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (text) => {
        const kit = await mountScreen('Index', { loggedIn: true, answers: { [ONLINE]: text, [COUNTS]: '3,5,2,0,7' } });
        if (text === '0') {
          expect(kit.dialogs).toEqual([{ kind: 'alert', text: '提示：超时,请先登陆!' }]);
          expect(kit.opened).toEqual([{ address: 'Login', top: true }]);
        } else {
          expect([kit.dialogs, kit.opened]).toEqual([[], []]);
          expect(kit.text('#tile_docs')).toBe('公文（发：5收：3）');
        }
        await kit.advance(120000);
        expect(kit.pings).toHaveLength(2);
        noFault();
      }),
      RUNS,
    );
  });

  it('the counts answer: each place holds its field as text, and the tiles still open', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (text) => {
        const kit = await mountScreen('Index', { loggedIn: true, answers: { [COUNTS]: text } });
        const f = text.split(',');
        const places: [string, number][] = [
          ['#count_sw', 0],
          ['#count_fw', 1],
          ['#count_mail', 2],
          ['#count_notice', 4],
        ];
        for (const [sel, i] of places) {
          plain(kit, sel);
          expect(kit.$(sel).textContent).toBe((f[i] ?? '').trim());
        }
        expect(kit.root.querySelectorAll('.m-tile')).toHaveLength(7);
        await kit.tap('#tile_notice');
        expect(kit.lastOpened()).toMatch(/^OA\/Notice\?r=0\.\d+$/);
        noFault();
      }),
      RUNS,
    );
  });
});
