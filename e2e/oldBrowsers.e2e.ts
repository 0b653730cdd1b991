import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startAll, type Running } from '../server/src/main';
import { oldBrowsers, type OldBrowser } from '../scripts/oldBrowsers';
import { launchChromium, openPage, type CdpPage } from './cdp';
import { chromiumPath, SCREENS, serverBases } from './harness';

// The floor, proven on real browsers: Chromium 65 (the floor), 72, 80, 83 and 90 (each past
// one of the fallbacks) from the npm registry, and the current one, all driven over the DevTools
// protocol. One road through the app's kinds of screens, each without a failed screen and
// without an error. Run alone: npx vitest run -c vitest.e2e.config.ts e2e/oldBrowsers.e2e.ts

let run: Running;
let browsers: OldBrowser[];
beforeAll(async () => {
  const zero = { core: 0, approval: 0, enforcement: 0, officeweb: 0, query: 0, client: 0 };
  run = await startAll({ dbFile: ':memory:', ports: zero, clientDir: inject('clientDir') });
  browsers = oldBrowsers();
}, 300000);
afterAll(() => run?.close());

const FAILED = '页面加载失败';

/** One browser with one page; closed by itself when the test ends. */
async function withBrowser(which: number | 'current', road: (page: CdpPage) => Promise<void>) {
  const old = which === 'current' ? undefined : browsers.find((b) => b.major === which)!;
  const browser = await launchChromium(old?.path ?? chromiumPath(), {
    env: old ? { LD_LIBRARY_PATH: old.libs } : {},
    // The old ones start only as one process on this kind of machine.
    args: old ? ['--single-process'] : [],
  });
  let page: CdpPage | undefined;
  try {
    page = await openPage(browser);
    await road(page);
  } catch (err) {
    if (page) {
      mkdirSync(SCREENS, { recursive: true });
      writeFileSync(join(SCREENS, `old-browser-${which}-failed.png`), await page.shot().catch(() => Buffer.alloc(0)));
      (err as Error).message += '\nerrors in the page:\n' + page.errors.join('\n');
    }
    throw err;
  } finally {
    page?.cdp.close();
    await browser.close();
  }
}

/** The road's steps, on a page of any age. */
function steps(page: CdpPage) {
  const q = JSON.stringify;
  const at = async (path: string) => {
    await page.waitFor(`document.querySelector(${q(`#app[data-screen="${path}"]`)})`, 'the screen ' + path);
    await shown(path);
  };
  /** The screen is drawn, is no failed screen, and nothing went wrong so far. */
  const shown = async (what: string) => {
    const text = await page.eval<string>('document.body.innerText');
    expect(text, what).not.toContain(FAILED);
    expect(page.errors, what).toEqual([]);
  };
  const click = (selector: string) => page.waitFor(`(() => { const e = document.querySelector(${q(selector)}); if (e) e.click(); return !!e; })()`, selector);
  /** The first button (or row text) in `scope` whose text is `text`. */
  const press = (text: string | RegExp, scope = '#app') =>
    page.waitFor(
      `(() => { const re = new RegExp(${q(typeof text === 'string' ? '^' + text + '$' : text.source)});
        const b = Array.prototype.slice.call(document.querySelectorAll(${q(scope + ' button, ' + scope + ' [role="button"]')})).filter((b) => re.test(b.textContent.trim() || b.getAttribute('aria-label') || ''))[0];
        if (b) b.click(); return !!b; })()`,
      'a button ' + String(text),
    );
  const fill = (selector: string, value: string) =>
    page.waitFor(
      `(() => { const e = document.querySelector(${q(selector)}); if (!e) return false; e.value = ${q(value)};
        e.dispatchEvent(new Event('input', { bubbles: true })); e.dispatchEvent(new Event('change', { bubbles: true })); return true; })()`,
      selector,
    );
  /** Our own dialog: its text, then 确定. */
  const dialog = async () => {
    const text = await page.waitFor<string>(`(() => { const d = document.querySelector('dialog.m-dialog[open]'); return d && d.querySelector('.m-dialog-text').textContent; })()`, 'a dialog');
    await page.eval(`Array.prototype.slice.call(document.querySelectorAll('dialog.m-dialog[open] button')).filter((b) => b.textContent === '确定')[0].click()`);
    return text;
  };
  return { at, shown, click, press, fill, dialog };
}

async function road(page: CdpPage, which: number | 'current', record: string) {
  const { at, click, press, fill, dialog, shown } = steps(page);
  // test-results/screens/old-<browser>-<screen>.png, to look at the fallbacks.
  const snap = async (name: string) => {
    mkdirSync(SCREENS, { recursive: true });
    writeFileSync(join(SCREENS, `old-${which}-${name}.png`), await page.shot());
  };
  await page.cdp.send('Network.enable');
  await page.goto(run.clientUrl + '#/Login');
  await at('Login');
  // The reload may take the command's answer with it: the wait below is what counts, on a page
  // without the mark the old one had.
  await page.eval(`(() => { const s = ${JSON.stringify(serverBases(run))}; for (const k in s) localStorage.setItem(k, s[k]); window.merivoOld = true; setTimeout(() => location.reload()); })()`);
  await page.waitFor(`!window.merivoOld && document.readyState === 'complete' && document.querySelector('#btn_login')`, 'the login screen again');

  await fill('#txt_username', 'officer');
  await fill('#txt_password', 'demo123');
  await click('#btn_login');
  await at('Index');
  await page.waitFor(`document.querySelector('[data-screen="Index"] #user_line')`, 'the user line');
  await snap('index');

  // A list of the server's markup.
  await click('#tile_notice');
  await at('OA/Notice');
  await page.waitFor(`document.querySelector('#notice_list .mail-row')`, 'the notices');
  await shown('OA/Notice');
  await snap('notices');
  await click('#btn_back');
  await at('Index');

  // A record form, saved.
  await click('.m-modbar [data-entry="行政执法"]');
  await at('XZZF/SubQuery');
  await press(/案件登记/);
  await at('XZZF/PlanTaskList');
  await press('添加');
  await at('XZZF/TaskinfosAdd');
  await fill('#TINFOCONTENT', record);
  await fill('#TINFOFLAG', '1');
  await fill('#TINFOTYPE', '3');
  await snap('task-record');
  await click('#btn_submit');
  expect(await dialog()).toBe('保存成功');
  await at('XZZF/PlanTaskList');
  await page.waitFor(`document.querySelector('#datalist').textContent.indexOf(${JSON.stringify(record)}) >= 0`, 'the saved record in the list');

  // A review form with its opinion, and back.
  await page.eval(`location.hash = '#/XZZF/CaseTaskList?NodeBsh=DS'`);
  await at('XZZF/CaseTaskList');
  await click('#datalist .x-text');
  await at('XZZF/WorkForm/DWLDSH_show');
  expect(await page.waitFor<string>(`(() => { const b = document.querySelector('.w-block'); return b && b.textContent; })()`, 'the opinion')).toBe('申请立案调查。 王执法');
  await snap('review-form');
  await press('返回');
  await at('XZZF/CaseTaskList');
  await shown('the end of the road');

  // A listener added with a signal ends with it, on every browser (before 90 by the fallback).
  expect(
    await page.eval(`(() => { const c = new AbortController(); let n = 0; const t = document.createElement('div');
      t.addEventListener('x', () => n++, { signal: c.signal }); t.dispatchEvent(new Event('x')); c.abort(); t.dispatchEvent(new Event('x'));
      t.addEventListener('x', () => n++, { signal: c.signal }); t.dispatchEvent(new Event('x')); return n; })()`),
  ).toBe(1);
}

describe('the app on old browsers', () => {
  // One after another: six browsers at once would load the machine the other roads run on.
  for (const which of [65, 72, 80, 83, 90, 'current'] as const)
    it(`Chromium ${which}: login, notices, a task record saved, a review form with its opinion, back`, () =>
      withBrowser(which, (page) => road(page, which, `旧浏览器${which}：某商店销售过期食品`)), 120000);

  it('below the floor, the message page says why and how to update', () =>
    withBrowser(65, async (page) => {
      // The floor's own browser, naming itself one version older.
      await page.cdp.send('Network.enable');
      await page.cdp.send('Network.setUserAgentOverride', { userAgent: 'Mozilla/5.0 (Linux; Android 7.0; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/64.0.3282.137 Mobile Safari/537.36' });
      await page.goto(run.clientUrl + '#/Login');
      const text = await page.waitFor<string>(`/unsupported\\.html$/.test(location.pathname) && document.readyState === 'complete' && document.body.innerText`, 'the message page');
      expect(text).toContain('浏览器组件版本过低');
      expect(text).toContain('Android System WebView');
      expect(text).toContain('65 及以上');
      expect(page.errors).toEqual([]);
    }), 120000);

  it('an app whose code does not run (its module script never loads) shows the same page, not a blank one', () =>
    withBrowser('current', async (page) => {
      await page.cdp.send('Network.enable');
      await page.cdp.send('Network.setBlockedURLs', { urls: ['*/assets/index-*.js'] });
      await page.goto(run.clientUrl + '#/Login');
      const text = await page.waitFor<string>(`/unsupported\\.html$/.test(location.pathname) && document.readyState === 'complete' && document.body.innerText`, 'the message page');
      expect(text).toContain('浏览器组件版本过低');
    }), 60000);
});
