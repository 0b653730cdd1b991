/*
 * Traces two loads of the login page, or of the bare page when BARE is set, and prints the 40
 * event names with the largest total time.
 */
import { launch, startBench, PHONE } from './common.mjs';
import { writeBarePage } from './login.mjs';
import { readFileSync } from 'node:fs';
const b = await startBench({ beforeServe: writeBarePage });
const browser = await launch();
for (const url of (process.env.BARE ? [1,2].map(() => b.run.clientUrl.replace('index.html','bare.html')) : [b.run.clientUrl + '#/Login', b.run.clientUrl + '#/Login'])) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), b.bases);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { path: '/tmp/h10/trace.json', categories: ['devtools.timeline', 'blink', 'v8'] });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector('#txt_password');
  await page.waitForTimeout(500);
  await browser.stopTracing();
  await context.close();
}
/**
 * Both rounds write the same path, so only the second load is summed; the first serves as a
 * warm-up.
 */
const t = JSON.parse(readFileSync('/tmp/h10/trace.json', 'utf8'));
const ev = (t.traceEvents ?? t).filter((e) => e.ph === 'X' && e.dur);
const by = new Map();
// Trace durations are in microseconds, so 2500 adds 2.5 ms. Nested events count in their parents
// as well, so the totals overlap and must not be added up.
for (const e of ev) { const k = e.name + (e.args?.data?.url ? ' ' + e.args.data.url.split('/').pop() : ''); by.set(k, (by.get(k) ?? 0) + e.dur / 1000); }
console.log([...by].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, v]) => v.toFixed(1).padStart(8) + '  ' + k).join('\n'));
await browser.close(); await b.close();
