// Makes the folder production runs, from a built checkout (npm ci, npm run build): the built app,
// back-office and server, the seed and its pictures, and the production dependencies only, copied
// from this checkout's node_modules (so no download, and native modules stay as they were built).
// The Dockerfile runs it; so does a test. Start the result with plain node (see its package.json).
// Usage: tsx scripts/production-tree.ts <out folder>
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What production runs, from the tree's own folder: node itself, so signals reach the server. */
const startCommand = 'exec node --enable-source-maps --require ./server/threadpool.cjs dist/server/main.js';

interface RootPackage {
  name: string;
  version: string;
  description?: string;
  engines?: Record<string, string>;
  dependencies?: Record<string, string>;
  overrides?: Record<string, string>;
}

/** The production dependencies as installed here: every package folder, nested ones included. */
function productionPackages(): string[] {
  const listed = execFileSync('npm', ['ls', '--omit=dev', '--all', '--parseable'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  return listed
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && path.resolve(line) !== root);
}

export function makeProductionTree(out: string): void {
  for (const built of ['dist/app/index.html', 'dist/admin/index.html', 'dist/server/main.js'])
    if (!fs.existsSync(path.join(root, built)))
      throw new Error(`${built} is missing: run npm run build first.`);
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  for (const part of ['dist/app', 'dist/admin', 'dist/server', 'server/seed', 'server/images'])
    fs.cpSync(path.join(root, part), path.join(out, part), { recursive: true });
  fs.copyFileSync(path.join(root, 'server/threadpool.cjs'), path.join(out, 'server/threadpool.cjs'));

  for (const dir of productionPackages()) {
    const relative = path.relative(root, dir);
    // Each package without its own node_modules: the packages nested there are listed themselves.
    const own = path.join(dir, 'node_modules');
    fs.cpSync(dir, path.join(out, relative), {
      recursive: true,
      filter: (source) => source !== own && !source.startsWith(own + path.sep),
    });
  }

  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as RootPackage;
  const production = {
    name: pkg.name,
    version: pkg.version,
    private: true,
    description: pkg.description,
    type: 'module',
    engines: pkg.engines,
    scripts: {
      start: startCommand,
      serve: startCommand,
      staff: 'node dist/server/staff.js',
      'booking-status': 'node dist/server/booking-status.js',
      backup: 'node dist/server/backup.js',
    },
    dependencies: pkg.dependencies,
    overrides: pkg.overrides,
  };
  fs.writeFileSync(path.join(out, 'package.json'), `${JSON.stringify(production, null, 2)}\n`);
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = process.argv[2];
  if (out === undefined) {
    console.error('Usage: tsx scripts/production-tree.ts <out folder>');
    process.exitCode = 1;
  } else {
    try {
      makeProductionTree(path.resolve(out));
      console.log(`The production tree is in ${path.resolve(out)}: start it there with npm start or node.`);
    } catch (err) {
      console.error(err instanceof Error ? err.message : String(err));
      process.exitCode = 1;
    }
  }
}
