// Lint rules, including the layer rules of the app and the server: each names the rule it enforces, so a
// failing import says which boundary it crossed.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Every folder under screens/ is an area; a new one is covered without touching this file.
const screenAreas = readdirSync(new URL('./app/src/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** One zone of `import-x/no-restricted-paths`, with the layer rule's name in its message. */
const zone = (rule, target, from, why) => ({ target, from, message: `[layer rule: ${rule}] ${why}` });

const appZones = [
  zone('core-is-plain', './app/src/core', './app/src/ui', 'core must not import ui.'),
  zone('core-is-plain', './app/src/core', './app/src/shell', 'core must not import shell.'),
  zone('core-is-plain', './app/src/core', './app/src/screens', 'core must not import screens.'),
  zone('ui-below-shell', './app/src/ui', './app/src/shell', 'ui must not import shell.'),
  zone('ui-below-shell', './app/src/ui', './app/src/screens', 'ui must not import screens.'),
  zone('platform-is-a-leaf', './app/src/platform', './app/src/ui', 'platform must not import ui.'),
  zone('platform-is-a-leaf', './app/src/platform', './app/src/shell', 'platform must not import shell.'),
  zone('platform-is-a-leaf', './app/src/platform', './app/src/screens', 'platform must not import screens.'),
  zone('platform-is-a-leaf', './app/src/platform', './app/src/core', 'platform must not import core.'),
  ...screenAreas.flatMap((area) =>
    screenAreas
      .filter((other) => other !== area)
      .map((other) =>
        zone(
          'screen-areas-apart',
          `./app/src/screens/${area}`,
          `./app/src/screens/${other}`,
          `screens/${area} must not import screens/${other}.`,
        ),
      ),
  ),
  zone(
    'screen-class-has-no-view',
    './app/src/screens/**/*Page.ts',
    './app/src/**/*.tsx',
    'a screen class must not import a view; let the view pass it the component.',
  ),
];

const serverZones = [
  zone('db-knows-no-http', './server/src/db', './server/src/routes', 'db must not import routes.'),
  zone('db-knows-no-http', './server/src/db', './server/src/http', 'db must not import http.'),
  // At any depth: a file in routes/backoffice/ is a route file too. Only the index files list the plugins.
  zone(
    'routes-apart',
    './server/src/routes/**/!(index).ts',
    './server/src/routes/**/*.ts',
    'a route file must not import another route file; share through a module outside routes/.',
  ),
];

/** Globals of the browser that core must not touch: it runs in Node and reaches the browser through platform. */
const domGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
];

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'server/images/**', 'app/public/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      // The import plugin must parse TypeScript files to follow imports through them (cycles).
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...appZones, ...serverZones] }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Promises are awaited, returned or handed to `void` on purpose: a dropped one hides its failure.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // Preact's `act` runs a synchronous callback's renders and effects before it returns, and
          // throws its fault there; the promise it hands back is then already settled.
          allowForKnownSafeCalls: [{ from: 'package', name: 'act', package: 'preact' }],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['app/src/core/**'],
    rules: {
      // Core's services are written against the adapters' interfaces: a type import is a contract, not code.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['preact', 'preact/*'],
              message: '[layer rule: core-is-plain] core must not import Preact.',
            },
            {
              group: ['**/platform', '**/platform/**'],
              allowTypeImports: true,
              message: '[layer rule: core-is-plain] core may import only the types of platform adapters.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...domGlobals.map((name) => ({
          name,
          message: `[layer rule: core-is-plain] core must not use the DOM (${name}); go through platform.`,
        })),
      ],
      // The same globals reached as properties of the global object (`window.` is a global above).
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'self'].flatMap((object) =>
          domGlobals.map((property) => ({
            object,
            property,
            message: `[layer rule: core-is-plain] core must not use the DOM (${object}.${property}); go through platform.`,
          })),
        ),
      ],
    },
  },
  prettier,
);
