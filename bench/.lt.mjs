/*
 * Starts the bench and a browser, then prints what measureLogin returns for N, which is 11 unless
 * set.
 */
import { launch, startBench } from '/work/main/bench/common.mjs';
import { measureLogin, writeBarePage } from '/work/main/bench/login.mjs';
const b = await startBench({ beforeServe: writeBarePage });
const browser = await launch();
console.log(await measureLogin(browser, b.run.clientUrl, b.bases, Number(process.env.N ?? 11)));
await browser.close(); await b.close();
