import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';

// The back-office is a build of its own: nothing of it can reach the customer app's bundles.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/admin/',
  // The same VITE_ settings as the app (the CSRF token must match the server's).
  envDir: fileURLToPath(new URL('../app', import.meta.url)),
  plugins: [preact()],
  build: {
    outDir: fileURLToPath(new URL('../dist/admin', import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'static',
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
  server: {
    port: 5174,
    proxy: { '/api': process.env.API_TARGET ?? 'http://127.0.0.1:8080' },
  },
});
