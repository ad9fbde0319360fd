/*
 * Starts one server, loads its /api/home with autocannon for 4 seconds, first without the worker
 * option and then with 4 workers, and prints what each run reported.
 */
import { startServer } from './server-process';
import { spawnSync } from 'node:child_process';
const s = await startServer({ repoRoot: '/work/wt-i14s', logLevel: process.env.LL ?? 'info' });
for (const w of ['0', '4']) {
  // Blocks this process until autocannon ends; the server still answers because it runs in its own
  // process.
  const r = spawnSync(
    'npx',
    [
      'autocannon',
      '-c',
      '50',
      '-d',
      '4',
      ...(w === '0' ? [] : ['-w', w]),
      '-H',
      'accept-encoding: br',
      `${s.url}/api/home`,
    ],
    { encoding: 'utf8' },
  );
  console.log(
    w,
    r.stdout,
    r.stderr
      .split('\n')
      .filter((l) => /Req\/Sec|requests in/.test(l))
      .join('\n'),
  );
}
await s.stop();
