// A cheap phone far from a tower: 400 ms latency, 400 kbit/s each way, 6x CPU, shaped by the
// browser's own emulation for the page, its workers and its service worker (over the DevTools
// protocol: Playwright cannot shape a service worker). Two figures:
//
//   rounds   a cold Index after Login: from the touch on 登录 to Index drawn with its data, how
//            many rounds of requests it waits on (a request that starts only after another has
//            ended is a round later than that one)
//   offline  from the first visit's start until the service worker holds the offline copy
//
// Used by `npm run bench -- weak`.

import { register } from 'tsx/esm/api';
import { chromiumPath, PASSWORD } from './common.mjs';

register();
const { connect, launchChromium } = await import('../e2e/cdp.ts');

export const WEAK = { latency: 400, downloadThroughput: 50000, uploadThroughput: 50000, cpu: 6 };

/** A fresh browser on the DevTools protocol; every page, worker and service worker shaped as it starts. */
async function weakBrowser() {
  const browser = await launchChromium(chromiumPath(), { args: ['--disable-quic', '--disable-features=Translate'] });
  const cdp = await connect(browser.browserUrl);
  /** Network events of every session, by session. */
  const events = [];
  // Sent all at once and then let run: a worker waiting for the debugger answers only once it
  // runs, and takes the commands in order, so its first request is shaped already.
  const shape = (sessionId, type) => {
    const sent = [
      cdp.send('Network.enable', {}, sessionId),
      cdp.send('Network.emulateNetworkConditions', { offline: false, latency: WEAK.latency, downloadThroughput: WEAK.downloadThroughput, uploadThroughput: WEAK.uploadThroughput }, sessionId),
    ];
    if (type === 'page') {
      sent.push(cdp.send('Emulation.setCPUThrottlingRate', { rate: WEAK.cpu }, sessionId));
      // Its workers wait for the same before they run.
      sent.push(cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }, sessionId));
    }
    sent.push(cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId));
    return Promise.all(sent.map((p) => p.catch(() => undefined)));
  };
  const types = new Map();
  const shaped = new Set();
  cdp.on('Target.attachedToTarget', (p) => {
    const { sessionId, targetInfo } = p;
    // A service worker is attached twice, for the browser and for the page it serves: shaped
    // twice, its requests would wait twice the latency.
    if (shaped.has(targetInfo.targetId)) {
      void cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
      return;
    }
    shaped.add(targetInfo.targetId);
    types.set(sessionId, targetInfo.type);
    void shape(sessionId, targetInfo.type);
  });
  for (const name of ['Network.requestWillBeSent', 'Network.loadingFinished', 'Network.loadingFailed'])
    cdp.on(name, (params, sessionId) => events.push({ name, params, sessionId, type: types.get(sessionId) }));
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
  const context = (await cdp.send('Target.createBrowserContext', {})).browserContextId;
  const { targetId } = await cdp.send('Target.createTarget', { url: 'about:blank', browserContextId: context });
  // The page's session, once shaped.
  let page;
  for (let i = 0; !page && i < 200; i++) {
    page = [...types].find(([, t]) => t === 'page')?.[0];
    if (!page) await new Promise((r) => setTimeout(r, 25));
  }
  if (!page) throw new Error('no page session for ' + targetId);
  await new Promise((r) => setTimeout(r, 200));
  const evaluate = async (expression) => {
    const r = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, page);
    if (r.exceptionDetails) throw new Error(expression + ': ' + (r.exceptionDetails.exception?.description ?? r.exceptionDetails.text));
    return r.result.value;
  };
  const waitFor = async (expression, what, timeout = 120000) => {
    const end = Date.now() + timeout;
    for (;;) {
      const v = await evaluate(expression).catch(() => undefined);
      if (v) return v;
      if (Date.now() > end) throw new Error('waited for ' + what);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  return {
    cdp,
    page,
    events,
    evaluate,
    waitFor,
    async close() {
      cdp.close();
      await browser.close();
    },
  };
}

/** Requests of `sessionType` with their start and end (seconds, the protocol's clock). */
function requestsOf(events, type, from = 0) {
  const byId = new Map();
  for (const e of events) {
    if (e.type !== type) continue;
    const key = e.sessionId + ':' + e.params.requestId;
    if (e.name === 'Network.requestWillBeSent') {
      if (e.params.request.url.startsWith('data:')) continue;
      if (e.params.timestamp < from) continue;
      byId.set(key, { url: e.params.request.url, start: e.params.timestamp, end: undefined });
    } else {
      const r = byId.get(key);
      if (r) r.end = e.params.timestamp;
    }
  }
  return [...byId.values()];
}

// The page's and its workers'. The service worker's own script and runtime are fetched for it,
// not for the screen.
const pageRequests = (events) => [...requestsOf(events, 'page'), ...requestsOf(events, 'worker')].filter((r) => !/\/(sw|sw-warm)\.js$|\/workbox-[\w-]+\.js$/.test(r.url));

/** Each request's round: one more than the latest round of the requests that ended before it started. */
function rounds(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  for (const r of sorted) r.round = 1 + Math.max(0, ...sorted.filter((q) => q !== r && q.end !== undefined && q.end <= r.start && q.round).map((q) => q.round));
  return sorted;
}

/** A cold Index after Login: rounds of requests and the time from the touch. */
export async function coldIndex(clientUrl, bases) {
  const b = await weakBrowser();
  try {
    await b.cdp.send('Page.enable', {}, b.page);
    await b.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: `(() => { const s = ${JSON.stringify(bases)}; for (const k in s) localStorage.setItem(k, s[k]); })()` }, b.page);
    await b.cdp.send('Page.navigate', { url: clientUrl + '#/Login' }, b.page);
    await b.waitFor(`document.readyState === 'complete' && !!document.querySelector('#btn_login')`, 'the login screen');
    await b.evaluate(`(() => { document.querySelector('#txt_username').value = 'officer'; document.querySelector('#txt_password').value = ${JSON.stringify(PASSWORD)}; })()`);
    const touched = b.events.length;
    await b.evaluate(`document.querySelector('#btn_login').click()`);
    await b.waitFor(`!!document.querySelector('[data-screen="Index"] #user_line') && !document.querySelector('#app [data-screen="Index"] .m-loading:not([hidden])')`, 'Index');
    // Its data: Index's own list has come.
    let reqs = [];
    for (let i = 0; i < 1200; i++) {
      reqs = pageRequests(b.events.slice(touched));
      if (reqs.some((r) => /\/OA\/Index\.ashx/.test(r.url) && r.end !== undefined)) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    const data = reqs.find((r) => /\/OA\/Index\.ashx/.test(r.url));
    if (!data?.end) throw new Error("Index's list never came");
    // What had ended by then, by round; the clock from the first request the touch sent.
    const ended = rounds(reqs.filter((r) => r.end !== undefined && r.end <= data.end));
    const ms = (data.end - Math.min(...ended.map((r) => r.start))) * 1000;
    return { rounds: Math.max(0, ...ended.map((r) => r.round)), ms, requests: ended };
  } finally {
    await b.close();
  }
}

/** The first visit, left on the login screen: time until the service worker is active with its copy. */
export async function offlineCopy(clientUrl) {
  const b = await weakBrowser();
  try {
    const t0 = Date.now();
    await b.cdp.send('Page.navigate', { url: clientUrl + '#/Login' }, b.page);
    await b.waitFor(`navigator.serviceWorker.getRegistration().then((r) => !!(r && r.active && r.active.state === 'activated'))`, 'the offline copy', 180000);
    const ms = Date.now() - t0;
    const sw = requestsOf(b.events, 'service_worker');
    const files = new Set(sw.map((r) => r.url).filter((u) => !/\/sw\.js$|workbox-/.test(u)));
    const page = requestsOf(b.events, 'page');
    const t = (x) => Math.round((x - Math.min(...page.map((r) => r.start))) * 1000);
    // When the worker began to fetch, from the page's first request.
    return { ms, files: files.size, installFrom: t(Math.min(...sw.map((r) => r.start))) };
  } finally {
    await b.close();
  }
}
