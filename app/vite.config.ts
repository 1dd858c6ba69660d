import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { isAppPage } from './scripts/app_page.js';
import { bootSplashInline } from './scripts/boot_splash_inline.js';
import { iconModules } from './scripts/icon_modules.js';
import { manifestAfterFirstScreen } from './scripts/manifest_after_first_screen.js';
import { ionicReactUnused } from './scripts/ionic_react_unused.js';
import { modalApart } from './scripts/modal_apart.js';

// Ionic's component modules only define custom elements when their defineCustomElement is called; nothing runs
// at import. Telling the bundler so lets it drop the components no screen uses (about half the first bundle).
const ionicComponentModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js$)[^\\/]+\.js$/;

// The library modules the main script loads on demand on every start, as soon as the navigation stack is drawn: its
// back gesture and the gesture helpers it is made with. The web storage and the page transition are loaded later on
// a first start (at sign-in) and come from the service worker on a restart: fetched beside the main script, they
// only took the slow link's bandwidth from it and from the sign-in screen's logo.
const startPieces = [
  /[\\/]@ionic[\\/]core[\\/]components[\\/]p-CaLdTi8C\.js$/, // swipe back, from ion-nav
  /[\\/]@ionic[\\/]core[\\/]components[\\/]p-D0YpjgON\.js$/, // gesture helpers, of the swipe back and the modal
];

/**
 * Names those modules in the page, so the browser fetches them beside the main script instead of one round trip
 * after another once it has run (on a slow link each round trip holds the first screen back by half a second).
 */
function preloadStartPieces(): Plugin {
  let base = '/';
  // The bench's one-page app loads none of them.
  let ownPage = true;
  return {
    name: 'preload-start-pieces',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      ownPage = isAppPage(config);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!ownPage) return [];
        const chunks = Object.values(context.bundle ?? {}).filter((file) => file.type === 'chunk');
        const pieces = startPieces.map((piece) => chunks.find((chunk) => chunk.moduleIds.some((id) => piece.test(id))));
        // A library update renames its modules: the page then loads them late, as before, until this list follows.
        if (pieces.includes(undefined)) console.warn('preload-start-pieces: a start module was not found in the build');
        return pieces
          .filter((chunk) => chunk !== undefined)
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head',
          }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    iconModules(),
    modalApart(),
    ionicReactUnused(),
    preloadStartPieces(),
    bootSplashInline(),
    // An installable app whose shell and every screen's code are kept by a service worker after the first visit, so
    // that a phone without a connection still starts and opens every screen. Backend replies are never kept.
    VitePWA({
      // The app registers the worker itself (core/service_worker.ts): no inline script for the page's CSP.
      injectRegister: false,
      // The icons are in the build already (public/icons).
      includeManifestIcons: false,
      registerType: 'prompt',
      manifest: {
        name: 'Fish-trade books',
        short_name: 'Fish books',
        description: 'Bookkeeping of a fish-trading business: products, customers, invoices, payments and reports',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#064157',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole build: every screen loaded on demand, the report fonts and the PDF viewer included.
        globPatterns: ['**/*.{html,js,mjs,css,png,jpg,jpeg,svg,webp,ico,woff,woff2,ttf,json}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The backend's addresses are never answered from the cache.
        navigateFallbackDenylist: [/^\/api\//, /^\/image\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // A new version waits and is taken at the next start; the first one serves the page that installed it.
        skipWaiting: false,
        clientsClaim: true,
      },
    }),
    manifestAfterFirstScreen(),
  ],
  // VITE_BACKEND_URL, VITE_SUPPORT_PHONE, VITE_SUPPORT_EMAIL and VITE_MAKER_CREDIT are read at build time.
  envPrefix: 'VITE_',
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/image': 'http://127.0.0.1:8080',
    },
  },
  // The report documents are made in a module worker of its own chunk.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
      },
    },
  },
});
