import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's component modules only define custom elements when their defineCustomElement is called; nothing runs
// at import. Telling the bundler so lets it drop the components no screen uses (about half the first bundle).
const ionicComponentModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js$)[^\\/]+\.js$/;

export default defineConfig({
  plugins: [react()],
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
