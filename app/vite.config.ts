import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { bootSplashInline } from './scripts/boot_splash_inline.js';
import { iconModules } from './scripts/icon_modules.js';
import { manifestAfterFirstScreen } from './scripts/manifest_after_first_screen.js';
import { ionicReactUnused } from './scripts/ionic_react_unused.js';
import { modalApart } from './scripts/modal_apart.js';
import { startRequestFirst } from './scripts/start_request_first.js';
import { swipeBackWithNav } from './scripts/swipe_back_with_nav.js';

// Ionic's component modules only define custom elements when their defineCustomElement is called; nothing runs
// at import. Telling the bundler so lets it drop the components no screen uses (about half the first bundle).
const ionicComponentModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js$)[^\\/]+\.js$/;

export default defineConfig({
  plugins: [
    react(),
    iconModules(),
    modalApart(),
    ionicReactUnused(),
    swipeBackWithNav(),
    bootSplashInline(),
    startRequestFirst(),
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
