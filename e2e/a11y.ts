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
(() => {
  if (window.__merivoA11y || location.href === 'about:blank') return;
  const setT = window.setTimeout.bind(window), clearT = window.clearTimeout.bind(window);
  const QUIET = 200, LONGEST = 3000, BAD = ['serious', 'critical'];
  let chain = Promise.resolve();
  let settling = false, since = 0, timer = 0;
  const screenOf = () => {
    const app = document.getElementById('app');
    return (app && app.getAttribute('data-screen')) || location.href.replace(/[?#].*$/, '');
  };
  async function audit(why) {
    const report = { screen: screenOf(), why, url: location.href, inFrame: window !== top, violations: [], error: '' };
    for (let tries = 0; tries < 2; tries++) {
      try {
        const r = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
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
  new MutationObserver((records) => {
    if (records.some((r) => r.type === 'attributes' && r.attributeName === 'data-screen' && r.target.id === 'app')) {
      now('drawn');
      settle();
    } else if (settling) arm();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  // A document that is no screen of ours (a file shown in a frame) is looked at once loaded.
  window.addEventListener('load', () => { if (!document.getElementById('app')) settle(); });
  window.__merivoA11y = {
    now,
    async idle() {
      while (settling) await new Promise((r) => setT(r, 50));
      await chain;
    },
  };
})();
`;

/** Puts axe and the agent into every page and frame of a context; reports land in `sink`. */
export async function watchA11y(context: BrowserContext, sink: (page: Page, report: A11yReport) => void): Promise<void> {
  await context.exposeBinding('__merivoA11yReport', (source, report: A11yReport) => sink(source.page, report));
  await context.addInitScript({ content: AXE + '\n' + AGENT });
}

/** A frame sandboxed without scripts (a server file in the viewer) runs no agent and would never answer. */
async function scriptless(frame: Frame): Promise<boolean> {
  const el = await frame.frameElement().catch(() => null);
  const sandbox = await el?.getAttribute('sandbox');
  await el?.dispose();
  return sandbox != null && !sandbox.split(/\s+/).includes('allow-scripts');
}

async function inFrame(frame: Frame, why: string): Promise<A11yReport | undefined> {
  try {
    if (frame.parentFrame() && (await scriptless(frame))) return undefined;
    return await frame.evaluate(async (w) => {
      const agent = (window as unknown as { __merivoA11y?: { now(why: string): Promise<A11yReport>; idle(): Promise<void> } }).__merivoA11y;
      if (!agent) return undefined;
      await agent.idle();
      return agent.now(w);
    }, why);
  } catch {
    return undefined; // detached or navigating: its next screen is checked when drawn
  }
}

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
