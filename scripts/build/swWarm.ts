import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

// The offline copy side by side. Workbox's precache fetches its files one after another (each
// a round trip: on a phone far from a tower 113 files took 48 s), so a script the service
// worker imports first asks for every content-named file at once as it installs; the precache
// then finds each in the HTTP cache (they are cached for a year), or joins the request already
// under way. The files with a revision (the page, the icons) are few and go as before.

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
  event.waitUntil(Promise.all(urls.map(function (url) {
    return fetch(url, { credentials: 'same-origin' }).then(function (res) { return res.arrayBuffer(); }).catch(function () {});
  })));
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
