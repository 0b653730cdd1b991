/*
 * Writes the warm-up script into a temporary folder, then runs its install handler in a separate
 * VM context against a fake `fetch` whose answers the test releases one at a time. The list of
 * asked addresses thus shows how many requests are open at once and in what order the rest follow.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { swWarm, WARM_SCRIPT } from './swWarm';

describe("the service worker's side-by-side fetch", () => {
  it.each([
    ['keepalive', { keepalive: false }, true],
    // Chromium 65: no such field, and its worker hangs on the flag.
    ['without keepalive', {}, false],
  ])('asks for each content-named file of the manifest once, six at a time, and leaves the manifest as it was (a Request %s)', async (_what, proto, keepalive) => {
    const dir = mkdtempSync(join(tmpdir(), 'merivo-warm-'));
    try {
      const { plugin, manifestTransform } = swWarm();
      // Tells the plugin its output folder, as Vite would; `manifestTransform` writes there, so
      // this has to come first.
      (plugin.configResolved as (c: unknown) => void)({ root: dir, build: { outDir: '.' } });
      const files = Array.from({ length: 14 }, (_, i) => ({ url: `assets/c${i}-abcdefgh.js`, revision: null, size: 1 }));
      const manifest = [{ url: 'index.html', revision: 'r1', size: 1 }, ...files];
      expect(await manifestTransform(manifest)).toEqual({ manifest, warnings: [] });

      // The script as the worker runs it: its install, with a fetch that answers when told.
      let install: ((e: { waitUntil(p: Promise<unknown>): void }) => void) | undefined;
      const asked: string[] = [];
      const answers: Array<() => void> = [];
      const fetch = (url: string, init: { credentials: string; keepalive: boolean }) => {
        expect(init).toEqual({ credentials: 'same-origin', keepalive });
        asked.push(url);
        return new Promise((resolve) => answers.push(() => resolve({ arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)) })));
      };
      const self = { addEventListener: (type: string, fn: typeof install) => type === 'install' && (install = fn) };
      runInNewContext(readFileSync(join(dir, WARM_SCRIPT), 'utf8'), { self, fetch, Promise, Request: { prototype: proto } });
      let done: Promise<unknown> | undefined;
      install!({ waitUntil: (p) => (done = p) });
      // No answer has been released yet: the six lanes hold c0 to c5 and wait.
      expect(asked).toEqual(files.slice(0, 6).map((f) => f.url));
      while (answers.length) {
        answers.shift()!();
        // A timer turn lets the released answer's promise chain reach the lane's next `fetch`,
        // which pushes a new entry into `answers`. Without it the loop would end after six
        // answers, with eight files unasked and `done` pending.
        await new Promise((r) => setTimeout(r));
      }
      await done;
      expect(asked).toEqual(files.map((f) => f.url));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
