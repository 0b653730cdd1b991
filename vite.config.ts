import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/build/precompress.ts';
import { preloadHints } from './scripts/build/preloadHints.ts';
import { renderBlockingEntry } from './scripts/build/renderBlocking.ts';
import { loadConfig, serverDefaults } from './scripts/config.ts';
import { devPolicy } from './scripts/devPolicy.ts';
import { cssFloor } from './scripts/build/cssFloor.ts';
import { floorCheck } from './scripts/build/floor.ts';
import { swWarm, WARM_SCRIPT } from './scripts/build/swWarm.ts';

// The installable app: a manifest and a service worker that keeps the app's own built files
// (page, scripts, styles, icons) so that it starts without network. It keeps nothing else: no
// answer of a bureau server, no file of another origin (no runtime caching at all).
// A new build's worker waits until every page of the old build is closed and then serves
// the new files as one set: the next start runs the new build, never a mix of the two.
const warm = swWarm();

export default defineConfig({
  root: 'app',
  base: './',
  // The client's default server bases, from merivo.config.json (or MERIVO_CONFIG).
  define: { __MERIVO_SERVER_DEFAULTS__: JSON.stringify(serverDefaults(loadConfig())) },
  // Grid and flex gaps in a form the floor knows (scripts/build/cssFloor.ts).
  css: { postcss: { plugins: [cssFloor()] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'chrome65',
    cssTarget: 'chrome65',
    rolldownOptions: {
      // Nearly every function of the entry runs before the login screen shows: Chromium then
      // compiles them while the file streams in, off the main thread, not one by one on first call.
      output: { postBanner: (chunk) => (chunk.isEntry ? '//# allFunctionsCalledOnLoad' : '') },
    },
  },
  plugins: [
    floorCheck(),
    renderBlockingEntry(),
    preloadHints(),
    devPolicy(),
    warm.plugin,
    VitePWA({
      // Registered by platform/offline.ts after the page's load event.
      injectRegister: false,
      registerType: 'prompt',
      strategies: 'generateSW',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['icons/icon.svg'],
      manifest: {
        name: 'Vastrel市Merivo移动办公',
        short_name: 'Merivo',
        id: './index.html',
        description: 'Vastrel市质量技术监督局的移动办公：待办公文、通知、邮件、行政审批、行政执法与企业查询',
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
        // The content-named files asked for side by side as it installs (scripts/build/swWarm.ts).
        importScripts: [WARM_SCRIPT],
        manifestTransforms: [warm.manifestTransform],
        sourcemap: false,
        mode: 'production',
      },
    }),
    // Last: the copies are made of every file the build wrote, the service worker's too.
    precompress(),
  ],
});
