import type { Plugin } from 'vite';

/**
 * Puts the stylesheet of every lazily loaded chunk into the chunk itself, adopted as a constructed
 * style sheet when the chunk runs: a screen then comes as script files only, fetched together, and the
 * route table lists no style sheets. Constructed sheets need no inline-style allowance in the content
 * security policy. The first screen's sheet is inlined into index.html instead (inline-entry-css).
 */
export function stylesInChunks(): Plugin {
  return {
    name: 'styles-in-chunks',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry) continue;
        const sheets = chunk.viteMetadata?.importedCss;
        if (!sheets || sheets.size === 0) continue;
        let css = '';
        for (const fileName of sheets) {
          const asset = bundle[fileName];
          if (!asset || asset.type !== 'asset') continue;
          css += typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          delete bundle[fileName];
        }
        sheets.clear();
        const adopt = `{const s=new CSSStyleSheet;s.replaceSync(${JSON.stringify(css)});document.adoptedStyleSheets=[...document.adoptedStyleSheets,s]}\n`;
        chunk.code = adopt + chunk.code;
      }
    },
  };
}
