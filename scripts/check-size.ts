// The first screen's script budget: the entry chunk that index.html loads, measured as the server sends
// it (its brotli copy). Usage: tsx scripts/check-size.ts [app folder]   (default dist/app)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/** 12 KiB of brotli. */
export const entryBudgetBytes = 12 * 1024;

export interface EntrySize {
  /** The script's path as index.html names it ("/static/index-….js"). */
  readonly script: string;
  readonly bytes: number;
  readonly brotliBytes: number;
  readonly budget: number;
  readonly within: boolean;
}

/** The entry script's sizes in a built app folder; its .br copy is used when the build wrote one. */
export function entrySize(appDir: string, budget: number = entryBudgetBytes): EntrySize {
  const html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const script = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/.exec(html)?.[1];
  if (script === undefined) throw new Error(`index.html in ${appDir} loads no module script.`);
  const file = path.join(appDir, new URL(script, 'http://app.invalid/').pathname);
  const body = fs.readFileSync(file);
  const brotliBytes = fs.existsSync(`${file}.br`)
    ? fs.statSync(`${file}.br`).size
    : zlib.brotliCompressSync(body, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
      }).length;
  return { script, bytes: body.length, brotliBytes, budget, within: brotliBytes <= budget };
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const size = entrySize(path.resolve(process.argv[2] ?? 'dist/app'));
  const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
  console.log(
    `${size.script}: ${kb(size.bytes)}, ${kb(size.brotliBytes)} brotli; budget ${kb(size.budget)}: ${size.within ? 'within' : 'OVER'}`,
  );
  if (!size.within) process.exitCode = 1;
}
