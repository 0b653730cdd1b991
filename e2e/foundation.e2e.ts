/*
 * Checks the groundwork the screens rest on, in a phone page against running servers: stored
 * settings, login and its guard, what the first load fetches and paints, navigation, dialogs,
 * shared styles and keyboard use. The app instance is shared by all the tests, while each takes
 * its own page from app.phone(). Measurements are made inside the page through evaluate, which
 * hands plain values back to be compared here. Listeners and observers are set up before the step
 * they watch, or the first events would be missed. The update check alters a setting on the shared
 * server and must put it back for the tests that follow.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialog, login, openAt, screenPath, shot, startApp, type App, takePlanted } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

describe('the foundation road', () => {
  it('first start writes the defaults, login shows the counts, the bar moves, exit guards', async () => {
    const { page } = await app.phone();
    await page.goto(app.run.clientUrl);
    await page.waitForSelector('#btn_login');
    // Spreading copies the storage entries into a plain object that evaluate can return. It is
    // read before login, so it holds what the start itself wrote.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored).toMatchObject({
      system_config_server: 'http://127.0.0.1:6070',
      system_config_server_qlyg: 'http://127.0.0.1:6071',
      system_config_server_xzzf: 'http://127.0.0.1:6072',
      system_config_server_pcoa: 'http://127.0.0.1:8083',
      system_config_server_zhcx: 'http://127.0.0.1:6073',
    });
    await shot(page, 'login');
    await login(page, app.run, 'officer');
    await page.waitForFunction(() => document.querySelector('#count_fw')?.textContent !== '');
    expect(await page.textContent('#user_line')).toBe('王执法( 稽查支队 / Vastrel市质量技术监督局 )');
    await shot(page, 'index');
    await page.getByRole('button', { name: '权力阳光' }).click();
    await page.waitForSelector('[data-screen="QLYG/SubMenu"]');
    await page.getByRole('button', { name: '行政执法' }).click();
    await page.waitForSelector('[data-screen="XZZF/SubQuery"]');
    await page.getByRole('button', { name: '协同办公' }).click();
    await page.waitForSelector('[data-screen="Index"]');
    await page.getByRole('button', { name: '退出系统' }).click();
    await page.waitForSelector('[data-screen="Login"]');
    // Leaving the system ends the session but keeps the user name filled in for the next login.
    expect(await page.inputValue('#txt_username')).toBe('officer');
    // The session is over, so asking for Index by its address must bring the timeout dialog, and
    // answering that leads to Login.
    await page.goto(app.run.clientUrl + '#/Index');
    expect(await answerDialog(page)).toBe('提示：超时,请先登陆!');
    await page.waitForSelector('[data-screen="Login"]');
    expect(await screenPath(page)).toBe('Login');
  });

  it('the first screen comes with the page: one script and one style sheet, nothing loaded after them', async () => {
    const { page } = await app.phone();
    const files: string[] = [];
    // Registered before goto so that the page's own first requests are in the list. It stays
    // active for the rest of the test, which the settings check at the end relies on.
    page.on('request', (r) => files.push(new URL(r.url()).pathname));
    // Not awaited here: the wait has to be standing before navigation starts, and awaiting it now
    // would block, as nothing has been requested yet.
    const entry = page.waitForResponse((r) => /\/assets\/index-[\w-]+\.js$/.test(r.url()));
    await page.goto(app.run.clientUrl);
    await page.waitForSelector('#txt_password');
    await page.waitForLoadState('networkidle');
    // Drops folder and build hash, so /assets/index-Ab12.js becomes index.js. A name the pattern
    // does not fit, such as one with a capital letter, stays a full path and so still fails the
    // comparison.
    const code = files.filter((f) => /\.(js|css)$/.test(f)).map((f) => f.replace(/^.*\/([a-z]+)-[\w-]+\.(js|css)$/, '$1.$2'));
    // The check before the app's code stands in the page; its fallbacks load only on old browsers.
    expect(code.sort()).toEqual(['index.css', 'index.js']);
    // The hint that has Chromium compile the entry while it streams in, not on each first call.
    expect((await (await entry).text()).split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    // The settings panel comes with its code at the first touch, and works as if it had been there.
    expect(await page.locator('#div_settings').innerHTML()).toBe('');
    await page.click('#btn_settings');
    expect(await page.inputValue('#txt_core_port')).toBe('6070');
    // This pattern admits capitals, unlike the one above: /assets/serverSettings-Ab12.js gives
    // serverSettings.
    expect(files.filter((f) => /\.js$/.test(f)).map((f) => f.replace(/^.*\/([a-zA-Z]+)-[\w-]+\.js$/, '$1'))).toContain('serverSettings');
  });

  it('the first frame painted is the login screen, not an empty page before it', async () => {
    const { context, page } = await app.phone();
    // An init script runs before the page's own scripts, so the observer is watching before the
    // password field can be added.
    await context.addInitScript(() => {
      new MutationObserver((_, obs) => {
        if (!document.getElementById('txt_password')) return;
        // Counted in milliseconds from the same time origin as the paint entry's startTime, which
        // is what makes the two comparable.
        (window as { fieldAt?: number }).fieldAt = performance.now();
        obs.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // A slow phone, where the style sheet is in well before the script has run.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(app.run.clientUrl);
    await page.waitForSelector('#txt_password');
    // The paint entry may be recorded after the field exists; reading index 0 too early would
    // throw.
    await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0);
    // If the observer never noted the field, Infinity makes the comparison fail instead of letting
    // it pass on a missing value.
    const [fieldAt, paintAt] = await page.evaluate(() => [(window as { fieldAt?: number }).fieldAt ?? Infinity, performance.getEntriesByName('first-paint')[0].startTime]);
    // A field at 310 ms and a paint at 340 ms pass; a paint at 120 ms would mean that a frame
    // without the field was shown first.
    expect(paintAt).toBeGreaterThanOrEqual(fieldAt);
  });

  it('a screen opened before is drawn within the touch, before the browser runs another task', async () => {
    const { page } = await app.phone();
    await login(page, app.run, 'officer');
    // The first visit brings in the code of the notices. Going back and touching the tile again
    // then measures the drawing alone, with nothing left to fetch.
    await page.click('#tile_notice');
    await page.waitForSelector('[data-screen="OA/Notice"]');
    await page.goBack();
    await page.waitForSelector('[data-screen="Index"] #tile_notice');
    // A task queued right after the touch runs after everything the touch set going in microtasks:
    // an import on the way (even of a module loaded already) would leave Index standing.
    const shown = await page.evaluate(
      () =>
        new Promise<[string | undefined, string]>((resolve) => {
          // A port message is delivered as a task of its own. It is posted after the click, whose
          // handlers run synchronously, so the callback sees the state left by the touch and its
          // microtasks.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve([document.getElementById('app')?.dataset.screen, location.hash]);
          document.getElementById('tile_notice')!.click();
          channel.port2.postMessage(0);
        }),
    );
    // The address names it in that same task.
    expect(shown).toEqual(['OA/Notice', expect.stringMatching(/^#\/OA\/Notice\?r=/)]);
  });

  it('a wrong password shows the status line', async () => {
    const { page } = await app.phone();
    await openAt(page, app.run);
    await page.fill('#txt_username', 'officer');
    await page.fill('#txt_password', 'wrong');
    await page.click('#btn_login');
    await expect.poll(() => page.textContent('#login_status')).toBe('提示：用户名或密码错误!');
  });

  it('settings saved on the panel point the client at the servers, and login works through them', async () => {
    const { page } = await app.phone();
    await page.goto(app.run.clientUrl + '#/Login');
    await page.getByRole('button', { name: '设置' }).click();
    // Pairs the id part used by the panel's fields with the port of the matching test server: xzzf
    // fills #txt_xzzf_host and #txt_xzzf_port with the enforcement server's address.
    const pairs: [string, number][] = [
      ['core', app.run.ports.core],
      ['qlyg', app.run.ports.approval],
      ['xzzf', app.run.ports.enforcement],
      ['pcoa', app.run.ports.officeweb],
    ];
    for (const [id, port] of pairs) {
      await page.fill(`#txt_${id}_host`, 'HTTP://127.0.0.1');
      await page.fill(`#txt_${id}_port`, String(port));
    }
    await shot(page, 'login-settings');
    await page.getByRole('button', { name: '确  定' }).click();
    // Confirming leads to Login again with a fresh r value, for example #/Login?r=0.53. Waiting
    // for it keeps the storage from being read before the settings are saved.
    await page.waitForFunction(() => /^#\/Login\?r=0\./.test(location.hash));
    const stored = await page.evaluate(() => localStorage.getItem('system_config_server'));
    expect(stored).toBe('http://127.0.0.1:' + app.run.ports.core);
    expect(await page.isVisible('#div_login')).toBe(true);
    await page.fill('#txt_username', 'Chief');
    await page.fill('#txt_password', 'demo123');
    await page.click('#btn_login');
    await page.waitForSelector('[data-screen="Index"]');
    expect(await page.textContent('#user_line')).toBe('李科长( 办公室 / Vastrel市质量技术监督局 )');
  });

  it('an unreachable server is reported on the status line', async () => {
    // Finds a port nobody listens on: port 0 lets the system pick a free one, and the promise
    // resolves only once the listener is closed again. A connection to it is then refused at once
    // instead of hanging.
    const closed = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const port = (s.address() as { port: number }).port;
        s.close(() => resolve(port));
      });
    });
    const { page } = await app.phone();
    await openAt(page, app.run);
    await page.evaluate((p) => localStorage.setItem('system_config_server', 'http://127.0.0.1:' + p), closed);
    // The address was changed behind the running app's back, so the page is loaded again to start
    // with it.
    await page.reload();
    await page.fill('#txt_username', 'officer');
    await page.fill('#txt_password', 'demo123');
    await page.click('#btn_login');
    await expect.poll(() => page.textContent('#login_status')).toBe('提示：服务器连接失败，请设置服务器连接地址!');
    // The button carries its normal label again, so the user can try once more after correcting
    // the address.
    expect(await page.textContent('#btn_login')).toBe('立即登录');
    await takePlanted(app, /ERR_CONNECTION_REFUSED/);
  });

  it('a guarded screen inside a frame sends the whole app to Login', async () => {
    const { page } = await app.phone();
    await login(page, app.run, 'officer');
    await page.evaluate(() => {
      // The frame shares its storage with the outer page, so the guard inside it finds no user,
      // while the outer app remains on Index until the dialog is answered.
      localStorage.removeItem('user_id');
      const frame = document.createElement('iframe');
      frame.title = '子页面';
      // Cuts the path back to its folder: /x/index.html gives /x/, and a bare / stays as it is.
      // The frame thus loads the same client, on a guarded screen.
      frame.src = location.pathname.replace(/[^/]*$/, '') + 'index.html#/QLYG/SubMenu';
      document.getElementById('app')!.append(frame);
    });
    // The dialog belongs to the frame's document, where a locator on the page itself would not
    // find it.
    const dlg = page.frameLocator('iframe').locator('dialog.m-dialog[open]');
    await dlg.waitFor();
    expect(await dlg.locator('.m-dialog-text').textContent()).toBe('提示：超时,请先登陆!');
    await dlg.getByRole('button', { name: '确定' }).click();
    // Looks in the outer document, so it is met only when the whole app has moved and not just the
    // frame.
    await page.waitForSelector('#app[data-screen="Login"]');
    expect(await page.evaluate(() => location.hash)).toBe('#/Login');
  });

  it('Escape is the back button: history back on a screen without a rule of its own', async () => {
    const { page } = await app.phone();
    await login(page, app.run, 'officer');
    // Assigning the hash adds a history entry on top of Index, which gives Escape something to go
    // back to.
    await page.evaluate(() => (location.hash = '#/Index2'));
    await page.waitForSelector('[data-screen="Index2"] #user_line');
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-screen="Index"] #user_line');
  });

  it('the message box, the empty-list line and the busy image look as stated', async () => {
    const { page } = await app.phone();
    await openAt(page, app.run);
    await page.waitForSelector('#login_status');
    const look = await page.evaluate(() => {
      // The elements are built by hand with the shared class names, so the test covers the style
      // rules alone and not the code that normally shows them.
      const make = (cls: string, tag = 'div') => {
        const el = document.createElement(tag);
        el.className = cls;
        document.getElementById('app')!.append(el);
        return el;
      };
      const box = make('m-msgbox');
      box.append(document.createElement('p'));
      box.firstElementChild!.textContent = '刷新成功！';
      const empty = make('m-empty');
      empty.textContent = '暂无数据!';
      const busy = make('m-busy');
      // Picks the named properties out of the computed style, so values come back resolved:
      // colours as rgb(...) and lengths in px, whatever notation the style sheet uses.
      const css = (el: Element, ...props: string[]) => {
        const cs = getComputedStyle(el);
        return Object.fromEntries(props.map((p) => [p, cs.getPropertyValue(p)]));
      };
      // The centre is the left edge plus half the width: a box starting at 120 and 120 wide gives
      // 180, the value expected below. This holds the box centred whatever the width of its text.
      const r = box.getBoundingClientRect();
      return {
        box: css(box, 'position', 'top', 'height', 'background-color', 'z-index'),
        boxCentre: Math.round(r.left + r.width / 2),
        text: css(box.firstElementChild!, 'color', 'font-weight', 'font-size', 'margin'),
        empty: css(empty, 'color', 'font-size', 'padding-top', 'padding-bottom', 'background-color', 'text-align'),
        busy: css(busy, 'position', 'top', 'right', 'height'),
        status: css(document.getElementById('login_status')!, 'color'),
      };
    });
    await shot(page, 'toolkit-look');
    expect(look).toEqual({
      box: { position: 'fixed', top: '100px', height: '30px', 'background-color': 'rgb(0, 0, 0)', 'z-index': '1000' },
      boxCentre: 180,
      text: { color: 'rgb(255, 255, 255)', 'font-weight': '700', 'font-size': '18px', margin: '8px 10px' },
      empty: {
        // a readable grey (4.5:1 on white) instead of #cccccc, which no one can read outdoors
        color: 'rgb(118, 118, 118)',
        'font-size': '18px',
        'padding-top': '15px',
        'padding-bottom': '15px',
        'background-color': 'rgb(255, 255, 255)',
        'text-align': 'center',
      },
      busy: { position: 'fixed', top: '5px', right: '5px', height: '50px' },
      status: { color: 'rgb(214, 40, 40)' },
    });
  });

  it('the update check from the settings panel: same version, then a newer one offered', async () => {
    const { page } = await app.phone();
    await openAt(page, app.run);
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '检查系统升级' }).click();
    expect(await answerDialog(page)).toBe('提示：当前已是最新版本mrivo1.5');
    // Changes the version the shared server reports, with no restart, so that the next check finds
    // a newer one than the client's.
    app.run.ref.deps.settings.serverVersion = 'mrivo1.6';
    try {
      // The wait starts before the click but is awaited only after the dialog is answered, because
      // the download page opens on that confirmation. Awaiting it here would block the test.
      const popup = page.context().waitForEvent('page');
      await page.getByRole('button', { name: '检查系统升级' }).click();
      expect(await answerDialog(page)).toBe('提示：检查到最新版本mrivo1.6(当前版:mrivo1.5)，\n\n点击确定后开始下载安装！');
      const opened = await popup;
      expect(opened.url()).toBe('http://127.0.0.1:' + app.run.ports.core + '/mrivo1.6.apk');
    } finally {
      // In finally, so that a failed expectation cannot leave the newer version behind for later
      // tests.
      app.run.ref.deps.settings.serverVersion = 'mrivo1.5';
    }
  });

  it('every control is reachable by keyboard and named', async () => {
    const { page } = await app.phone();
    await login(page, app.run, 'director');
    // A control counts as named if it has an aria-label, text of its own or an attached label. The
    // markup of those that fail is returned, so a failure shows which control it was.
    const unnamed = await page.evaluate(() =>
      [...document.querySelectorAll('button, a[href], input, [role="button"]')]
        .filter((el) => !(el.getAttribute('aria-label') || el.textContent?.trim() || (el as HTMLInputElement).labels?.length))
        .map((el) => el.outerHTML),
    );
    expect(unnamed).toEqual([]);
    // The second Tab stop has to be a tile; a new focusable control ahead of the tiles can shift
    // this.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.className);
    expect(focused).toContain('m-tile');
  });
});
