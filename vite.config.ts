import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Chunks the entry imports, if any, as module preloads in the page: they download beside the
 * entry instead of after it (the entry's imports are found only once it has arrived). Today
 * the entry imports nothing: the first screen is part of it.
 */
function preloadEntryImports(): Plugin {
  return {
    name: 'merivo-preload-entry-imports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []));
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) throw new Error('no entry chunk');
        const files: string[] = [];
        const visit = (name: string) => {
          if (files.includes(name)) return;
          files.push(name);
          for (const dep of (bundle[name] as typeof entry | undefined)?.imports ?? []) visit(dep);
        };
        entry.imports.forEach(visit);
        return files.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const }));
      },
    },
  };
}

// The installable app: a manifest and a service worker that keeps the app's own built files
// (page, scripts, styles, icons) so that it starts without network. It keeps nothing else: no
// answer of a bureau server, no file of another origin (no runtime caching at all).
// A new build's worker waits until every page of the old build is closed and then serves
// the new files as one set: the next start runs the new build, never a mix of the two.
export default defineConfig({
  root: 'app',
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', modulePreload: false },
  plugins: [
    preloadEntryImports(),
    VitePWA({
      // Registered by platform/offline.ts once the first screen is drawn.
      injectRegister: false,
      registerType: 'prompt',
      strategies: 'generateSW',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['icons/icon.svg'],
      manifest: {
        name: 'Vastrel市Merivo移动办公',
        short_name: 'Merivo',
        lang: 'zh-CN',
        start_url: './index.html',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1f5fa8',
        background_color: '#1f5fa8',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
        // The page is index.html and nothing else: no fallback page for other addresses.
        navigateFallback: null,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        // The worker's own runtime as a file beside it (the CSP allows only our own scripts).
        inlineWorkboxRuntime: false,
        sourcemap: false,
        mode: 'production',
      },
    }),
  ],
});
