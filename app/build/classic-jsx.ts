import type { Plugin } from 'vite';

/**
 * Builds the app's JSX as calls of Preact's own `h`, so the first script carries no JSX runtime module
 * of its own. Build only: development and the tests keep the automatic runtime the preset sets.
 */
export function classicJsx(): Plugin {
  return {
    name: 'classic-jsx',
    apply: 'build',
    enforce: 'post',
    config: () => ({
      oxc: {
        jsx: { runtime: 'classic', pragma: 'jsxH', pragmaFrag: 'jsxFragment' },
        jsxInject: "import { h as jsxH, Fragment as jsxFragment } from 'preact'",
      },
    }),
  };
}
