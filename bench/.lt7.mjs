/*
 * Measures how much layout time a different font declaration costs on the login page. V holds a
 * whole CSS declaration to put in; without it the styles stay as built and the result is labelled
 * current.
 */
import { launch, startBench, PHONE } from './common.mjs';
import { writeBarePage } from './login.mjs';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
const variant = process.env.V;
/**
 * The stylesheets are changed before serving starts, and only the first font-family in each file
 * is replaced.
 */
const b = await startBench({ beforeServe: (out) => { writeBarePage(out); const d = join(out, 'assets'); for (const f of readdirSync(d)) if (f.endsWith('.css') && variant) { let s = readFileSync(join(d, f), 'utf8'); s = s.replace(/font-family:[^;}]*/, variant); writeFileSync(join(d, f), s); } } });
const browser = await launch();
const url = process.env.BARE ? b.run.clientUrl.replace('index.html','bare.html') : b.run.clientUrl + '#/Login';
const lay = [];
for (let i = 0; i < 4; i++) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), b.bases);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { path: '/tmp/h10/trace.json', categories: ['devtools.timeline'] });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector('#txt_password');
  await page.waitForTimeout(300);
  await browser.stopTracing();
  await context.close();
  // Read inside the loop because the next round overwrites the trace.
  const evs = JSON.parse(readFileSync('/tmp/h10/trace.json', 'utf8')).traceEvents;
  // Adds up complete Layout events: durations of 1500 and 2700 microseconds give 4.2 ms, printed
  // as 4.
  lay.push(evs.filter(e => e.name === 'Layout' && e.ph === 'X').reduce((a, e) => a + e.dur / 1000, 0).toFixed(0));
}
console.log(variant ?? 'current', 'layout ms', lay.join(' '));
await browser.close(); await b.close();
