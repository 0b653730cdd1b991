import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

// The offline copy side by side. Workbox's precache fetches its files one after another (each
// a round trip: on a phone far from a tower 115 files took 51 s), so a script the service
// worker imports first fetches the content-named files six at a time (as many as a browser
// opens to one server) as it installs; the precache then finds each in the HTTP cache (they
// are cached for a year), or joins the request already under way. Six lanes rather than all at
// once leave the precache's own requests for the few files with a revision (the page, the
// icons) no queue to wait behind. `keepalive`: on a slow network Chromium lets a worker's
// ordinary requests go only three at a time (19 s in the bench); requests marked so go through
// the browser's own loader, six at a time (12 s). A GET has no body to count against
// keepalive's limit. Chromium 65 knows the flag but not the request's `keepalive`, and its
// service worker hangs on it: the flag is given only where `Request` has it.

export const WARM_SCRIPT = 'sw-warm.js';

interface Entry {
  url: string;
  revision: string | null;
  size: number;
}

/** The warm-up script for the manifest's content-named files. */
export function warmScript(urls: readonly string[]): string {
  return `// Written by the build (scripts/build/swWarm.ts).
self.addEventListener('install', function (event) {
  var urls = ${JSON.stringify(urls)};
  // Only where the browser knows it: Chromium 65 has half of it, and hangs on it.
  var keepalive = 'keepalive' in Request.prototype;
  var next = 0;
  function one() {
    var url = urls[next++];
    if (url === undefined) return Promise.resolve();
    return fetch(url, { credentials: 'same-origin', keepalive: keepalive }).then(function (res) { return res.arrayBuffer(); }).catch(function () {}).then(one);
  }
  var lanes = [];
  for (var i = 0; i < 6; i++) lanes.push(one());
  event.waitUntil(Promise.all(lanes));
});
`;
}

/** The plugin that knows where the build writes, and the manifest transform that writes the script there. */
export function swWarm() {
  let outDir = '';
  const plugin: Plugin = {
    name: 'merivo:sw-warm',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  const manifestTransform = async <E extends Entry>(manifest: E[]) => {
    writeFileSync(join(outDir, WARM_SCRIPT), warmScript(manifest.filter((e) => e.revision === null).map((e) => e.url)));
    return { manifest, warnings: [] };
  };
  return { plugin, manifestTransform };
}
