// Login ready at 4x CPU slowdown beside a bare static page with the same three controls,
// both from the same server in the same run, both on a phone with nothing cached or stored
// (a first start: Login writes the default server addresses itself). Ready: the password
// field is shown and the page has loaded.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { median, PHONE } from './common.mjs';

export const BARE = 'bare.html';
/** The bare page: the three controls, no script, no style sheet. */
export function writeBarePage(dir) {
  writeFileSync(
    join(dir, BARE),
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head>
<body><main><label>用户名 <input id="txt_username"></label><label>密码 <input id="txt_password" type="password"></label><button id="btn_login" type="button">立即登录</button></main></body></html>`,
  );
}

/** Notes when the password field first shows, in page time. */
function watchReady() {
  const mark = () => {
    const el = document.getElementById('txt_password');
    if (el && el.getClientRects().length && !window.__fieldAt) window.__fieldAt = performance.now();
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', mark);
}

async function once(browser, url) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(watchReady);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__fieldAt !== undefined);
  const t = await page.evaluate(() => Math.max(window.__fieldAt, performance.getEntriesByType('navigation')[0].loadEventEnd));
  await context.close();
  return t;
}

/** Median ready times (ms) of Login and the bare page, alternating, `rounds` each. */
export async function measureLogin(browser, clientUrl, rounds = 25) {
  const bareUrl = clientUrl.replace(/index\.html$/, BARE);
  const login = [];
  const bare = [];
  // A first visit of each warms the server, not the phone: not counted.
  await once(browser, bareUrl);
  await once(browser, clientUrl + '#/Login');
  for (let i = 0; i < rounds; i++) {
    bare.push(await once(browser, bareUrl));
    login.push(await once(browser, clientUrl + '#/Login'));
  }
  return { login: median(login), bare: median(bare), ratio: median(login) / median(bare) };
}
