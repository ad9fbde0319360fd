/*
 * Runs precompressFolder and entrySize against real temporary folders, so what counts is the files
 * on disk. Each test has folder() write a small build, calls the function on it, then reads back
 * the copies or the returned sizes. The folders are noted in one shared list, which the hook after
 * each test empties while deleting them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from '../precompress';
import { entryBudgetBytes, entrySize } from '../check-size';

const dirs: string[] = [];
/**
 * Keys are paths relative to the new folder; parent folders are made first, since writeFileSync
 * does not create them.
 */
function folder(files: Record<string, string | Buffer>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorra-build-'));
  dirs.push(dir);
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  return dir;
}
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so no later test deletes them again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Repetitive ASCII text of 3213 characters: it compresses well, and its length equals its size in
 * bytes.
 */
const script = `export const list = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `item-${i}`))};\n`;

describe('precompressFolder', () => {
  it('writes brotli and gzip copies of text files, in subfolders too, and nothing for pictures or tiny files', async () => {
    const dir = folder({
      'index.html': `<!doctype html><title>x</title>${'<p>text</p>'.repeat(50)}`,
      'static/index-B3x9aQz1.js': script,
      'static/tiny-C4d5e6F7.css': 'a{b:c}',
      'assets/icon.png': Buffer.alloc(2000, 7),
    });
    await precompressFolder(dir);
    for (const name of ['index.html', 'static/index-B3x9aQz1.js']) {
      const plain = fs.readFileSync(path.join(dir, name));
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${name}.br`)))).toEqual(plain);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${name}.gz`)))).toEqual(plain);
    }
    // The picture's 2000 equal bytes would shrink well, so size cannot be why it has no copies.
    for (const name of ['static/tiny-C4d5e6F7.css', 'assets/icon.png']) {
      expect(fs.existsSync(path.join(dir, `${name}.br`)), name).toBe(false);
      expect(fs.existsSync(path.join(dir, `${name}.gz`)), name).toBe(false);
    }
  });

  it('replaces a stale copy, and leaves the copies themselves alone', async () => {
    const dir = folder({ 'app.js': script, 'app.js.br': 'stale', 'app.js.gz': 'stale' });
    await precompressFolder(dir);
    // The second run finds .br and .gz files as input; compressing them would add names such as
    // app.js.br.br to the listing below.
    await precompressFolder(dir);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'app.js.br'))).toString()).toBe(script);
    expect(fs.readdirSync(dir).sort()).toEqual(['app.js', 'app.js.br', 'app.js.gz']);
  });
});

describe('entrySize', () => {
  const page = '<!doctype html><script type="module" crossorigin src="/static/index-B3x9aQz1.js"></script>';

  it('measures the entry script index.html loads, by its brotli copy', () => {
    // The copy is filler, not the compressed script, so the expected size can only come from the
    // copy's own length, one byte over the budget.
    const dir = folder({
      'index.html': page,
      'static/index-B3x9aQz1.js': script,
      'static/index-B3x9aQz1.js.br': Buffer.alloc(entryBudgetBytes + 1),
    });
    expect(entrySize(dir)).toMatchObject({
      script: '/static/index-B3x9aQz1.js',
      bytes: script.length,
      brotliBytes: entryBudgetBytes + 1,
      within: false,
    });
    // The limit is inclusive: a copy exactly as large as the budget passes.
    expect(entrySize(dir, entryBudgetBytes + 1).within).toBe(true);
  });

  it('compresses the script itself when the build left no copy', () => {
    const dir = folder({ 'index.html': page, 'static/index-B3x9aQz1.js': script });
    const size = entrySize(dir);
    expect(size.brotliBytes).toBeGreaterThan(0);
    expect(size.brotliBytes).toBeLessThan(script.length);
    expect(size.within).toBe(true);
  });

  it('refuses a page that loads no module script', () => {
    expect(() => entrySize(folder({ 'index.html': '<!doctype html><p>none</p>' }))).toThrow(
      /no module script/,
    );
  });
});
