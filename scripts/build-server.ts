// Compiles the server and its commands to JavaScript in dist/server, so production runs them with plain
// `node` (no TypeScript loader in the process, and signals reach the server itself).
// Usage: tsx scripts/build-server.ts [out folder]   (default dist/server)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Each becomes `<name>.js` in the out folder; what they share goes into chunks beside them. */
export const serverEntries: Readonly<Record<string, string>> = {
  main: 'server/src/main.ts',
  'picture-encoder': 'server/src/pictures/picture-encoder.ts',
  staff: 'server/scripts/staff.ts',
  'booking-status': 'server/scripts/booking-status.ts',
  backup: 'server/scripts/backup.ts',
};

export async function buildServer(outDir: string): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const result = await build({
    absWorkingDir: root,
    entryPoints: Object.fromEntries(
      Object.entries(serverEntries).map(([name, file]) => [name, path.join(root, file)]),
    ),
    outdir: outDir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    // Every package stays a package: installed by npm, loaded by node as it is.
    packages: 'external',
    // The code finds its files from its own place (import.meta.url): chunks stand beside the entries.
    chunkNames: '[name]-[hash]',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
  if (result.errors.length > 0 || result.warnings.length > 0)
    throw new Error('The server build was not clean.');
  // Files the code reads beside itself at run time.
  fs.cpSync(path.join(root, 'server/src/db/migrations'), path.join(outDir, 'migrations'), {
    recursive: true,
  });
  fs.copyFileSync(path.join(root, 'server/src/pay/pay.css'), path.join(outDir, 'pay.css'));
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildServer(path.resolve(root, process.argv[2] ?? 'dist/server'));
}
