import type { Plugin } from 'vite';

// Preload hints for the chunks a lazily loaded screen needs. Without them a cold screen waits on
// a chain of requests, one per level of imports (the catalog, then the family, then each shared
// chunk it imports). With them, the import of a screen's chunk also asks at once for every chunk
// that one imports, so they arrive side by side. The entry itself gets no lists: the first
// screen loads nothing lazily before it draws, and its size stays as it is.

export function preloadHints(): Plugin {
  const entries = new Set<string>();
  return {
    name: 'merivo:preload-hints',
    apply: 'build',
    config() {
      return {
        build: {
          modulePreload: {
            // Chromium and the phone's web view know modulepreload.
            polyfill: false,
            // The entry is loaded already whenever anything imports lazily.
            resolveDependencies: (_file, deps, { hostId }) => (entries.has(hostId) ? [] : deps.filter((d) => !entries.has(d))),
          },
        },
      };
    },
    // Before the lists are written (the file names are final only here).
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) if (out.type === 'chunk' && out.isEntry) entries.add(out.fileName);
      },
    },
  };
}
