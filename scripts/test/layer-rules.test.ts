/*
 * Lints short code snippets under invented file paths and checks which messages the project's real
 * ESLint config returns. Most cases share one linter with type information switched off and go
 * through findings, which turns the messages into strings. The import cycle case needs real files
 * on disk, and the promise cases need a second linter that keeps the type-aware rules.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

// The layer rules live in the lint config; these cases prove the config still catches each crossing.
const root = fileURLToPath(new URL('../..', import.meta.url));
// The probes are not files of the project, so they go without its type information: the promise rules
// need it, the layer rules do not.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
});

/**
 * The code is passed as text and the file need not exist: filePath decides which config blocks
 * apply and where relative imports start from. It must be relative to root, because root is joined
 * in front here.
 */
async function findings(file: string, code: string, linter = eslint): Promise<string[]> {
  const [result] = await linter.lintText(code, { filePath: path.join(root, file) });
  const messages = result?.messages ?? [];
  // A probe that does not parse would pass every "allow" case unseen.
  expect(messages.filter((m) => m.fatal === true).map((m) => m.message)).toEqual([]);
  // ESLint gives a null ruleId to messages that belong to no rule, so those start with an empty
  // name.
  return messages.map((m) => `${m.ruleId ?? ''}: ${m.message}`);
}

describe('the layer rules', () => {
  // Each row gives a description, the pretended path, the code and the expected rule. The core
  // rows reach browser globals by several spellings (bare name, globalThis, self, window, a quoted
  // key, destructuring), since a rule that matches one form can miss another. The route rows cover
  // both directions between the top-level and the nested folder.
  it.each([
    ['core importing Preact', 'app/src/core/probe.ts', "import { h } from 'preact';", 'core-is-plain'],
    ['core using the DOM', 'app/src/core/probe.ts', 'document.title;', 'core-is-plain'],
    [
      'core using globalThis.document',
      'app/src/core/probe.ts',
      'globalThis.document.title;',
      'core-is-plain',
    ],
    ['core using self.location', 'app/src/core/probe.ts', 'self.location.href;', 'core-is-plain'],
    ['core using window.localStorage', 'app/src/core/probe.ts', 'window.localStorage;', 'core-is-plain'],
    [
      "core using globalThis['navigator']",
      'app/src/core/probe.ts',
      "globalThis['navigator'];",
      'core-is-plain',
    ],
    [
      'core taking history out of globalThis',
      'app/src/core/probe.ts',
      'const { history } = globalThis;',
      'core-is-plain',
    ],
    [
      'core importing ui',
      'app/src/core/probe.ts',
      "import { StarRow } from '../ui/StarRow';",
      'core-is-plain',
    ],
    [
      'core importing platform code',
      'app/src/core/probe.ts',
      "import { browserStorage } from '../platform/storage/browser';",
      'core-is-plain',
    ],
    [
      'ui importing shell',
      'app/src/ui/probe.ts',
      "import { immediatePresenter } from '../shell/navigator';",
      'ui-below-shell',
    ],
    [
      'platform importing core',
      'app/src/platform/probe.ts',
      "import { LocalService } from '../core/local.service';",
      'platform-is-a-leaf',
    ],
    [
      'one screen area importing another',
      'app/src/screens/help/probe.ts',
      "import { HomePage } from '../catalogue/home/HomePage';",
      'screen-areas-apart',
    ],
    [
      'a screen class importing a view',
      'app/src/screens/help/faq/ProbePage.ts',
      "import { FaqView } from './FaqView';",
      'screen-class-has-no-view',
    ],
    [
      'db importing http',
      'server/src/db/probe.ts',
      "import { ApiError } from '../http/errors';",
      'db-knows-no-http',
    ],
    [
      'a route file importing another',
      'server/src/routes/probe.ts',
      "import { offerRoutes } from './offers';",
      'routes-apart',
    ],
    [
      'a nested route file importing a top-level one',
      'server/src/routes/backoffice/probe.ts',
      "import { checkoutRoutes } from '../checkout';",
      'routes-apart',
    ],
    [
      'a route file importing a nested one',
      'server/src/routes/probe.ts',
      "import { boardRoutes } from './backoffice/board';",
      'routes-apart',
    ],
    [
      'a route file importing a nested index',
      'server/src/routes/probe.ts',
      "import { adminRoutes } from './backoffice/index';",
      'routes-apart',
    ],
  ])('refuse %s', async (_case, file, code, rule) => {
    // The added export makes every probe a module, including those that consist of a single
    // expression.
    const messages = await findings(file, `${code}\nexport {};\n`);
    // The match is on the tag inside the message, not on the ESLint rule id, so the config's
    // messages must keep the form [layer rule: name]. Other findings in the same probe do no harm.
    expect(messages.join('\n')).toContain(`[layer rule: ${rule}]`);
  });

  // The counterparts of the refused rows, which keep the rules from growing too wide: core may
  // take a type from platform though not a value, an index may import the route files beside it,
  // and globalThis itself is allowed when the member is not a browser one.
  it.each([
    [
      'core importing the type of a platform adapter',
      'app/src/core/probe.ts',
      "import type { HttpClient } from '../platform/http/http';",
    ],
    [
      'a view importing its screen class',
      'app/src/screens/help/faq/ProbeView.tsx',
      "import type { FaqPage } from './FaqPage';",
    ],
    [
      'the route index importing route files',
      'server/src/routes/index.ts',
      "import { offerRoutes } from './offers';",
    ],
    [
      'a nested route index importing its route files',
      'server/src/routes/backoffice/index.ts',
      "import { boardRoutes } from './board';",
    ],
    [
      'core using plain globals of globalThis',
      'app/src/core/probe.ts',
      'globalThis.queueMicrotask(() => {});',
    ],
    [
      'ui importing core and platform',
      'app/src/ui/probe.ts',
      "import { Later } from '../core/later';\nimport { whenIdle } from '../platform/idle/idle';",
    ],
  ])('allow %s', async (_case, file, code) => {
    const messages = await findings(file, `${code}\nexport type { };\n`);
    // Only layer findings count. A probe may still trigger other rules, for instance over an
    // import it never uses, without failing.
    expect(messages.filter((m) => m.includes('layer rule'))).toEqual([]);
  });

  // Made inside server/src so that the server's lint settings cover the probes. This line runs
  // while the tests are being collected, before any of them starts; the random suffix keeps
  // parallel runs apart.
  const probeDir = mkdtempSync(path.join(root, 'server/src/cycle-probe-'));
  afterAll(() => rmSync(probeDir, { recursive: true, force: true }));

  it('refuses an import cycle', async () => {
    writeFileSync(path.join(probeDir, 'b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
    const a = "import { b } from './b';\nexport const a = () => b;\n";
    // Both files must be on disk, although a.ts is also linted as text: the rule follows the
    // import to b.ts, reads it there and resolves its import back to a.ts.
    writeFileSync(path.join(probeDir, 'a.ts'), a);
    // findings puts root in front of the path, so the absolute path is made relative first.
    const messages = await findings(path.relative(root, path.join(probeDir, 'a.ts')), a);
    expect(messages.join('\n')).toContain('import-x/no-cycle');
  });

  // These need the project's types, so the probe stands in the place of a file of the project.
  it.each([
    ['a promise left floating', 'async function probe(): Promise<void> {}\nprobe();', 'no-floating-promises'],
    ['an async callback where nothing waits for it', '[1].forEach(async () => {});', 'no-misused-promises'],
  ])('refuses %s', async (_case, code, rule) => {
    // The path of an existing file is borrowed so that the type-aware parser finds it in the
    // project. lintText works on the string given and leaves the file itself unchanged.
    const messages = await findings(
      'server/src/money.ts',
      `${code}\nexport {};\n`,
      new ESLint({ cwd: root }),
    );
    expect(messages.join('\n')).toContain(`@typescript-eslint/${rule}`);
  });
});
