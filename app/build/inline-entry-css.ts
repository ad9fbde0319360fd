import type { Plugin } from 'vite';

/**
 * Puts the entry's stylesheet into index.html, so the first screen draws without waiting for
 * another round trip. Stylesheets of lazily loaded screens stay files.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset' || typeof html.source !== 'string') return;
      let page = html.source;
      for (const [fileName, file] of Object.entries(bundle)) {
        if (file.type !== 'asset' || !fileName.endsWith('.css')) continue;
        const link = new RegExp(
          `<link rel="stylesheet"[^>]*href="/${fileName.replace(/[.]/g, '\\.')}"[^>]*>`,
        );
        if (!link.test(page)) continue;
        const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        page = page.replace(link, () => `<style>${css}</style>`);
        delete bundle[fileName];
        // Chunks that load later must not ask for the file either: the page has the styles already.
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.viteMetadata?.importedCss.delete(fileName);
        }
      }
      html.source = page;
    },
  };
}
