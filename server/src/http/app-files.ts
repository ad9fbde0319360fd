import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { entityOf, sendEntity, type Entity } from './entity';

/** One file of the built app, held in memory with the build's compressed copies of it. */
export interface AppFile {
  /** The address it answers, "/static/index-….js". */
  readonly url: string;
  readonly entity: Entity;
  readonly cacheControl: string;
}

// As the file handler on disk names them, so a file's type does not depend on where it was served from.
const types: Readonly<Record<string, string>> = {
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Names the router takes literally; anything else is left to the file handler on disk. */
const plainName = /^[A-Za-z0-9._-]+$/;

/**
 * Reads the built app's files (and the .br and .gz copies the build wrote beside them) once, up to
 * `maxBytes` in all; what does not fit, or has an unknown type or an unusual name, is left to be served
 * from disk. The build never changes under a running server: a new build needs a restart, as index.html does.
 */
export function loadAppFiles(
  appDir: string,
  maxBytes: number,
  cacheControlOf: (relative: string) => string,
  allowed: (url: string) => boolean,
): AppFile[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(appDir, { recursive: true, withFileTypes: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  const files: AppFile[] = [];
  let bytes = 0;
  for (const entry of entries) {
    if (!entry.isFile() || /\.(br|gz)$/.test(entry.name)) continue;
    const type = types[path.extname(entry.name).toLowerCase()];
    const file = path.join(entry.parentPath, entry.name);
    const relative = path.relative(appDir, file).split(path.sep);
    if (type === undefined || !relative.every((part) => plainName.test(part))) continue;
    const url = `/${relative.join('/')}`;
    if (!allowed(url)) continue;
    const plain = fs.readFileSync(file);
    const br = readIfThere(`${file}.br`);
    const gzip = readIfThere(`${file}.gz`);
    const entity = entityOf(type, plain, br, gzip);
    if (bytes + entity.size > maxBytes) continue;
    bytes += entity.size;
    files.push({ url, entity, cacheControl: cacheControlOf(relative.join('/')) });
  }
  return files;
}

function readIfThere(file: string): Buffer | null {
  try {
    return fs.readFileSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/** A route per file held in memory (HEAD too); they take precedence over the file handler on disk. */
export function registerAppFileRoutes(app: FastifyInstance, files: readonly AppFile[]): void {
  for (const file of files) {
    app.get(file.url, (request, reply) => {
      void reply.header('cache-control', file.cacheControl);
      return sendEntity(request, reply, file.entity);
    });
  }
}
