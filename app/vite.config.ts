import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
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
    plugins: [preact(), preloadHome(config.baseurl), inlineEntryCss()],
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
