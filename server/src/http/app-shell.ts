import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { makeEntity, type Entity } from './entity';

/**
 * The built app's index.html, read and compressed once at start, together with what the CSP needs to
 * know about it.
 */
export interface AppShell {
  /** null when the app has not been built. */
  readonly page: Entity | null;
  /** CSP sources ('sha256-…') for each inline <style> block, so the critical CSS may apply. */
  readonly styleHashes: readonly string[];
  /** The same for each inline classic <script> (the page's own first script), and nothing else. */
  readonly scriptHashes: readonly string[];
}

export function loadAppShell(appDir: string): AppShell {
  const file = path.join(appDir, 'index.html');
  let html: Buffer;
  try {
    html = fs.readFileSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT')
      return { page: null, styleHashes: [], scriptHashes: [] };
    throw err;
  }
  return {
    page: makeEntity(html, 'text/html; charset=utf-8'),
    styleHashes: inlineStyleHashes(html.toString('utf8')),
    scriptHashes: inlineScriptHashes(html.toString('utf8')),
  };
}

/** 'sha256-…' of each inline script that runs (no `src`, no data type such as application/json). */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1] ?? '';
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase();
    if (type !== undefined && type !== 'text/javascript' && type !== 'module') continue;
    hashes.add(
      `'sha256-${createHash('sha256')
        .update(match[2] ?? '', 'utf8')
        .digest('base64')}'`,
    );
  }
  return [...hashes];
}

/** 'sha256-…' of the exact text inside each <style>…</style>, as browsers hash it. */
export function inlineStyleHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) {
    const css = match[1] ?? '';
    hashes.add(`'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}
