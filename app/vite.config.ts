import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { makeConfig } from './src/shell/config';
import { inlineEntryCss } from './build/inline-entry-css';

const appDir = fileURLToPath(new URL('.', import.meta.url));

/** The home screen's data is fetched while the scripts load; the app's own GET reuses the answer. */
function preloadHome(baseurl: string): Plugin {
  return {
    name: 'preload-home',
    transformIndexHtml() {
      return [
        {
          tag: 'link',
          attrs: { rel: 'preload', href: `${baseurl}home`, as: 'fetch', crossorigin: '' },
          injectTo: 'head',
        },
      ];
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, appDir, 'VITE_');
  const config = makeConfig(env);
  const server = process.env.API_TARGET ?? 'http://127.0.0.1:8080';
  return {
    root: appDir,
    plugins: [
      preact(),
      preloadHome(config.baseurl),
      inlineEntryCss(),
      // The service worker is written by hand (its routes are the app's own rules) and registered by the
      // app after the first paint; the manifest is the file in public/.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/offline',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          globPatterns: ['**/*.{html,js,css,png,jpg,gif,svg,webp,webmanifest}'],
          // The catalogue pictures the server sends are kept as they are used, not with the app.
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        },
      }),
    ],
    build: {
      outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
      emptyOutDir: true,
      // Hashed bundles live apart from the fixed pictures under /assets/, so they can be cached for ever.
      assetsDir: 'static',
      target: 'es2022',
      // Every browser the app supports knows modulepreload.
      modulePreload: { polyfill: false },
    },
    server: {
      proxy: { '/api': server, '/images': server, '/pay': server },
    },
  };
});
