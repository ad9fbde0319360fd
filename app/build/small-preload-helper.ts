import type { Plugin } from 'vite';

const helperId = '\0vite/preload-helper.js';

/**
 * Replaces the bundler's helper that fetches a lazily loaded chunk's dependencies with a small one: it
 * only adds a modulepreload link per script, so a screen's files are fetched at once. Styles need no
 * handling here, as they travel inside the chunks (styles-in-chunks) or in index.html.
 */
export function smallPreloadHelper(): Plugin {
  let base = '/';
  return {
    name: 'small-preload-helper',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    resolveId(id) {
      return id === helperId ? id : undefined;
    },
    load(id) {
      if (id !== helperId) return undefined;
      return `const seen = new Set();
export const __vitePreload = (load, deps) => {
  for (const dep of deps ?? []) {
    if (seen.has(dep)) continue;
    seen.add(dep);
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = ${JSON.stringify(base)} + dep;
    document.head.append(link);
  }
  return load();
};`;
    },
  };
}
