import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

// The layer rules live in the lint config; these cases prove the config still catches each crossing.
const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function findings(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? ''}: ${m.message}`);
}

describe('the layer rules', () => {
  it.each([
    ['core importing Preact', 'app/src/core/probe.ts', "import { h } from 'preact';", 'core-is-plain'],
    ['core using the DOM', 'app/src/core/probe.ts', 'document.title;', 'core-is-plain'],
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
  ])('refuse %s', async (_case, file, code, rule) => {
    const messages = await findings(file, `${code}\nexport {};\n`);
    expect(messages.join('\n')).toContain(`[layer rule: ${rule}]`);
  });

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
  ])('allow %s', async (_case, file, code) => {
    const messages = await findings(file, `${code}\nexport type { };\n`);
    expect(messages.filter((m) => m.includes('layer rule'))).toEqual([]);
  });

  const probeDir = mkdtempSync(path.join(root, 'server/src/cycle-probe-'));
  afterAll(() => rmSync(probeDir, { recursive: true, force: true }));

  it('refuses an import cycle', async () => {
    writeFileSync(path.join(probeDir, 'b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
    const a = "import { b } from './b';\nexport const a = () => b;\n";
    writeFileSync(path.join(probeDir, 'a.ts'), a);
    const messages = await findings(path.relative(root, path.join(probeDir, 'a.ts')), a);
    expect(messages.join('\n')).toContain('import-x/no-cycle');
  });
});
