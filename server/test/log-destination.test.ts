import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// The server's log lines wait in a buffer; however the process ends, none of them may be lost.
it.each([
  ['process.exit', 'exit', 0],
  ['an uncaught error', 'throw', 1],
  ['running out of work', 'drain', 0],
] as const)('writes every buffered log line out when the process ends by %s', (_case, end, code) => {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/test/log-destination-fixture.ts', end],
    { cwd: repoRoot, encoding: 'utf8', timeout: 20_000 },
  );
  expect([result.status, result.stdout]).toEqual([code, '{"line":1}\n{"line":2}\n{"line":3}\n']);
});
