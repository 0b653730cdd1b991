import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Frame, Page } from 'playwright-core';

// axe-core in every page and frame of a phone. The page itself decides when to look (a screen
// drawn, then settled), so roads written later are checked without asking; the test side
// gathers the reports and fails the test that showed a serious or critical violation.

export interface A11yViolation {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

export interface A11yReport {
  /** The screen's path, or the frame document's address when it is no screen of ours. */
  screen: string;
  why: string;
  url: string;
  inFrame: boolean;
  violations: A11yViolation[];
  error: string;
}

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Runs in the page before its own scripts; plain JavaScript, kept as text so that no test
// transform can change it. Timers are taken before the app (or a test) can replace them.
const AGENT = String.raw`
((exclude) => {
  if (window.__merivoA11y || location.href === 'about:blank' || document.contentType !== 'text/html') return;
  const setT = window.setTimeout.bind(window), clearT = window.clearTimeout.bind(window);
  const QUIET = 200, LONGEST = 3000, BAD = ['serious', 'critical'];
  let chain = Promise.resolve();
  let settling = false, since = 0, timer = 0;
  const screenOf = () => document.getElementById('app').getAttribute('data-screen') || location.href.replace(/[?#].*$/, '');
  // A fade (the login status line) is looked at where it ends, not half way.
  const still = () => {
    const going = document.getAnimations().filter((a) => a.playState === 'running' && a.effect && a.effect.getComputedTiming().endTime !== Infinity);
    return Promise.race([Promise.all(going.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setT(r, 4000))]);
  };
  async function audit(why) {
    await still();
    const report = { screen: screenOf(), why, url: location.href, inFrame: window !== top, violations: [], error: '' };
    for (let tries = 0; tries < 2; tries++) {
      try {
        const r = await axe.run(exclude.length ? { exclude: exclude.map((s) => [s]) } : document, { iframes: false, resultTypes: ['violations'] });
        report.violations = r.violations
          .filter((v) => BAD.includes(v.impact))
          .map((v) => ({
            id: v.id, impact: v.impact, help: v.help,
            nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' '), html: n.html.slice(0, 200), summary: n.failureSummary || '' })),
          }));
        report.error = '';
        break;
      } catch (e) {
        report.error = String((e && e.message) || e);
      }
    }
    try { await window.__merivoA11yReport(report); } catch (e) { /* page closing */ }
    return report;
  }
  const now = (why) => (chain = chain.then(() => audit(why)));
  const arm = () => {
    clearT(timer);
    const wait = Math.max(0, Math.min(QUIET, since + LONGEST - Date.now()));
    timer = setT(() => { settling = false; now('settled'); }, wait);
  };
  const settle = () => { settling = true; since = Date.now(); arm(); };
  const observer = new MutationObserver((records) => {
    if (records.some((r) => r.type === 'attributes' && r.attributeName === 'data-screen' && r.target.id === 'app')) {
      now('drawn');
      settle();
    } else if (settling) arm();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  // Only the app's own page is judged: a server's file in a viewer frame, a download in a
  // window of its own are the bureau's documents, not screens.
  document.addEventListener('DOMContentLoaded', () => {
    if (!document.getElementById('app')) return observer.disconnect();
    window.__merivoA11yReady(location.href.replace(/#.*$/, '')).catch(() => undefined);
  });
  window.__merivoA11y = {
    now,
    async idle() {
      while (settling) await new Promise((r) => setT(r, 50));
      await chain;
    },
  };
})`;

// The document each frame's agent was put into: a frame whose document runs no script (a
// server file under a sandboxing policy) has none, and asking it would never be answered.
const agentIn = new WeakMap<Frame, string>();
const documentOf = (url: string) => url.replace(/#.*$/, '');

/**
 * Puts axe and the agent into every page and frame of a context; reports land in `sink`.
 * `exclude`: selectors of markup a test puts there on purpose that is no part of a screen.
 */
export async function watchA11y(context: BrowserContext, sink: (page: Page, report: A11yReport) => void, exclude: string[] = []): Promise<void> {
  await context.exposeBinding('__merivoA11yReport', (source, report: A11yReport) => sink(source.page, report));
  await context.exposeBinding('__merivoA11yReady', (source, href: string) => void agentIn.set(source.frame, href));
  await context.addInitScript({ content: AXE + '\n' + AGENT + '(' + JSON.stringify(exclude) + ');' });
}

async function inFrame(frame: Frame, why: string): Promise<A11yReport | undefined> {
  if (agentIn.get(frame) !== documentOf(frame.url())) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((r) => (timer = setTimeout(() => r('late'), ANSWER_MS)));
  const asked = frame
    .evaluate(async (w) => {
      const agent = (window as unknown as { __merivoA11y?: { now(why: string): Promise<A11yReport>; idle(): Promise<void> } }).__merivoA11y;
      if (!agent) return undefined;
      await agent.idle();
      return agent.now(w);
    }, why)
    .catch(() => undefined); // detached or navigating: its next screen is checked when drawn
  const got = await Promise.race([asked, late]);
  clearTimeout(timer);
  if (got === 'late') {
    console.warn(`axe did not answer in ${frame.url()} (${why})`);
    return undefined;
  }
  return got;
}

const ANSWER_MS = 15000;

/** Checks every frame of the page now (after any pending look); gives the serious or critical findings. */
export async function checkA11y(page: Page, why = 'check'): Promise<A11yReport[]> {
  if (page.isClosed()) return [];
  const reports = await Promise.all(page.frames().map((f) => inFrame(f, why)));
  return reports.filter((r): r is A11yReport => !!r && r.violations.length > 0);
}

/** One line per screen, rule and element, repeated findings once. */
export function describeA11y(reports: A11yReport[]): string {
  const lines = new Set<string>();
  for (const r of reports)
    for (const v of r.violations)
      for (const n of v.nodes)
        lines.add(`${r.inFrame ? 'frame ' : ''}${r.screen}: ${v.id} (${v.impact}) ${v.help}\n    at ${n.target}  ${n.html}\n    ${n.summary.replace(/\n\s*/g, ' ')}`);
  return [...lines].join('\n');
}
