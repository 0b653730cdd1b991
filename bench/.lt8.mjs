/*
 * Runs the login measurement with 15 as its count after altering the built stylesheets: V=empty
 * blanks them, V=font makes the first font-family in each sans-serif, and any other value leaves
 * their text unchanged.
 */
import { launch, startBench } from './common.mjs';
import { measureLogin, writeBarePage } from './login.mjs';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
const variant = process.env.V;
const b = await startBench({ beforeServe: (out) => { writeBarePage(out); const d = join(out, 'assets'); for (const f of readdirSync(d)) if (f.endsWith('.css')) { let s = readFileSync(join(d, f), 'utf8'); if (variant === 'empty') s = ''; if (variant === 'font') s = s.replace(/font-family:[^;}]*/, 'font-family:sans-serif'); writeFileSync(join(d, f), s); } } });
const browser = await launch();
console.log(variant, await measureLogin(browser, b.run.clientUrl, b.bases, 15));
await browser.close(); await b.close();
