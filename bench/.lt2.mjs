/*
 * Loads the login page three times on a throttled phone profile and prints when the password field
 * appeared, beside navigation, resource and paint timings. A new context each round means that no
 * cache or storage carries over.
 */
import { launch, startBench, PHONE } from './common.mjs';
import { writeBarePage } from './login.mjs';
const b = await startBench({ beforeServe: writeBarePage });
const browser = await launch();
for (let i = 0; i < 3; i++) {
  const context = await browser.newContext(PHONE);
  // Init scripts run before the page's own, so the stored bases are there when the app starts.
  await context.addInitScript((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), b.bases);
  // Keeps the time of the first sighting only; later mutations leave it alone.
  await context.addInitScript(() => { new MutationObserver(() => { const el = document.getElementById('txt_password'); if (el && !window.__f) window.__f = performance.now(); }).observe(document, { childList: true, subtree: true }); });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(b.run.clientUrl + '#/Login', { waitUntil: 'load' });
  await page.waitForTimeout(500);
  const r = await page.evaluate(() => ({ f: window.__f, nav: performance.getEntriesByType('navigation').map(e => ({ resp: e.responseEnd, dcl: e.domContentLoadedEventEnd, load: e.loadEventEnd }))[0], res: performance.getEntriesByType('resource').map(e => [e.name.split('/').pop().slice(0, 40), Math.round(e.startTime), Math.round(e.responseEnd)]), paint: performance.getEntriesByType('paint').map(e => [e.name, Math.round(e.startTime)]) }));
  console.log(JSON.stringify(r));
  await context.close();
}
await browser.close(); await b.close();
