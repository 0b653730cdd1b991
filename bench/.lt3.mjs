/*
 * Compares the bare page with the app's login page, visiting each twice in turn so that drift in
 * the machine's speed touches both. For each visit it prints when the password field appeared, the
 * frame after it, and the browser's own timings.
 */
import { launch, startBench, PHONE } from './common.mjs';
import { writeBarePage } from './login.mjs';
const b = await startBench({ beforeServe: writeBarePage });
const browser = await launch();
for (const url of [b.run.clientUrl.replace('index.html', 'bare.html'), b.run.clientUrl + '#/Login', b.run.clientUrl.replace('index.html', 'bare.html'), b.run.clientUrl + '#/Login']) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), b.bases);
  // The timeout set inside the animation frame runs after that callback, usually once the frame is
  // painted, so the third time approximates when the field became visible.
  await context.addInitScript(() => { const m = () => { const el = document.getElementById('txt_password'); if (el && !window.__f) { window.__f = performance.now(); requestAnimationFrame(() => { window.__raf = performance.now(); setTimeout(() => window.__p = performance.now()); }); } }; new MutationObserver(m).observe(document, { childList: true, subtree: true }); document.addEventListener('DOMContentLoaded', m); });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(800);
  const r = await page.evaluate(() => ({ f: window.__f, raf: window.__raf, p: window.__p, origin: performance.timeOrigin, nav: performance.getEntriesByType('navigation').map(e => ({ req: Math.round(e.requestStart), resp: Math.round(e.responseEnd), dcl: Math.round(e.domContentLoadedEventEnd), load: Math.round(e.loadEventEnd) }))[0], paint: performance.getEntriesByType('paint').map(e => [e.name, Math.round(e.startTime)]) }));
  // The elapsed time includes the fixed 800 ms wait; use it only to compare visits.
  console.log(url.slice(-12), Date.now() - t0, JSON.stringify(r));
  await context.close();
}
await browser.close(); await b.close();
