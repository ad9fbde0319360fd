// After `vite build`: writes a brotli (quality 11) and a gzip (level 9) copy beside every text file of the
// built app, so the server sends them as they are and never compresses a file per request.
// Usage: tsx scripts/precompress.ts [folder…]   (default dist/app)
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files worth compressing: text formats; pictures and fonts are compressed already. */
const textFile = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const minBytes = 256;

export interface Precompressed {
  readonly file: string;
  readonly bytes: number;
  readonly br: number | null;
  readonly gzip: number | null;
}

/**
 * Compresses every text file under `folder` (its subfolders too) that is not a compressed copy itself. A
 * copy is written only when smaller than the file; a stale copy beside a file is replaced or removed.
 */
export async function precompressFolder(folder: string): Promise<Precompressed[]> {
  const entries = await fs.readdir(folder, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile() && textFile.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
  return Promise.all(files.map(precompressFile));
}

async function precompressFile(file: string): Promise<Precompressed> {
  const body = await fs.readFile(file);
  if (body.length < minBytes) {
    await Promise.all([removeIfThere(`${file}.br`), removeIfThere(`${file}.gz`)]);
    return { file, bytes: body.length, br: null, gzip: null };
  }
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  return {
    file,
    bytes: body.length,
    br: await writeIfSmaller(`${file}.br`, br, body.length),
    gzip: await writeIfSmaller(`${file}.gz`, gz, body.length),
  };
}

async function writeIfSmaller(file: string, body: Buffer, than: number): Promise<number | null> {
  if (body.length >= than) {
    await removeIfThere(file);
    return null;
  }
  await fs.writeFile(file, body);
  return body.length;
}

async function removeIfThere(file: string): Promise<void> {
  await fs.rm(file, { force: true });
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folders = process.argv.length > 2 ? process.argv.slice(2) : ['dist/app'];
  for (const folder of folders.map((f) => path.resolve(f))) {
    const done = await precompressFolder(folder);
    const written = done.filter((d) => d.br !== null || d.gzip !== null);
    const saved = written.reduce((sum, d) => sum + d.bytes - (d.br ?? d.bytes), 0);
    console.log(
      `precompressed ${written.length} of ${done.length} text files in ${path.relative(process.cwd(), folder)} (brotli saves ${Math.round(saved / 1024)} KB)`,
    );
  }
}
