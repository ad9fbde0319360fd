import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { makeConfig } from './src/shell/config';
import { inlineEntryCss } from './build/inline-entry-css';
import { stylesInChunks } from './build/styles-in-chunks';
import { chunkGroups } from './build/chunk-groups';
import { smallPreloadHelper } from './build/small-preload-helper';
import { classicJsx } from './build/classic-jsx';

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

/** Where the server finds the module that draws the home screen; a folder it never serves. */
const prerenderDir = fileURLToPath(new URL('../dist/app/prerender', import.meta.url));

export default defineConfig(({ mode, isSsrBuild }) => {
  const env = loadEnv(mode, appDir, 'VITE_');
  const config = makeConfig(env);
  const server = process.env.API_TARGET ?? 'http://127.0.0.1:8080';
  if (isSsrBuild) {
    // The home screen's code for the server, built with the app and from the same sources (second step
    // of `npm run build`). Self-contained, so the built app can be moved as one folder.
    return {
      root: appDir,
      plugins: [preact()],
      publicDir: false,
      ssr: { noExternal: true },
      build: {
        ssr: 'src/prerender.tsx',
        outDir: prerenderDir,
        emptyOutDir: true,
        target: 'node20',
        rollupOptions: {
          output: { entryFileNames: '[name].mjs', chunkFileNames: 'chunks/[name]-[hash].mjs' },
        },
      },
    };
  }
  return {
    root: appDir,
    // The app's configuration as one value: the first script carries the values, not the code that picks them.
    define: { __APP_CONFIG__: JSON.stringify(makeConfig({ ...env, PROD: mode === 'production' })) },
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
      stylesInChunks(),
      smallPreloadHelper(),
      classicJsx(),
    ],
    build: {
      outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
      emptyOutDir: true,
      // Hashed bundles live apart from the fixed pictures under /assets/, so they can be cached for ever.
      assetsDir: 'static',
      target: 'es2022',
      // Every browser the app supports knows modulepreload.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: { groups: chunkGroups },
          // The first script names every chunk it may load: 6 hash characters (36 bits) tell this build's
          // hundred-odd files apart and leave the first script less random text to carry.
          chunkFileNames: 'static/[name]-[hash:6].js',
        },
      },
    },
    server: {
      proxy: { '/api': server, '/images': server, '/pay': server },
    },
  };
});
