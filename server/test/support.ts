import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app';
import { loadSettings, type Environment } from '../src/settings';
import { testDatabaseUrl } from './engines';

export const inlineCss = 'body{margin:0;font-family:sans-serif}';
export const indexHtml = `<!doctype html><html><head><title>Quorra</title><style>${inlineCss}</style></head><body><div id="app"></div><script type="module" src="/static/index-B3x9aQz1.js"></script></body></html>`;
export const pictureBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

export function tempDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `quorra-${label}-`));
}

/** A data folder, a tiny built app and one picture, all in a fresh temporary folder (and a fresh PostgreSQL database in that project). */
export function makeFixture(): { root: string; env: Environment } {
  const root = tempDir('server');
  const appDir = path.join(root, 'app');
  const imagesDir = path.join(root, 'images');
  fs.mkdirSync(path.join(appDir, 'assets', 'icon'), { recursive: true });
  fs.mkdirSync(path.join(appDir, 'static'));
  fs.mkdirSync(imagesDir);
  fs.writeFileSync(path.join(appDir, 'index.html'), indexHtml);
  fs.writeFileSync(path.join(appDir, 'static', 'index-B3x9aQz1.js'), 'export {};\n');
  fs.writeFileSync(path.join(appDir, 'assets', 'icon', 'icon-192.png'), pictureBytes);
  fs.writeFileSync(path.join(imagesDir, 'cat-exterior.jpg'), pictureBytes);
  fs.writeFileSync(path.join(imagesDir, 'no-image.jpg'), pictureBytes);
  // In the PostgreSQL project each fixture has a database of its own there.
  const databaseUrl = testDatabaseUrl();
  return {
    root,
    env: {
      DATA_DIR: path.join(root, 'data'),
      APP_DIR: appDir,
      IMAGES_DIR: imagesDir,
      LOG_LEVEL: 'silent',
      // A few connections each: many fixtures share the run's one server.
      ...(databaseUrl === null ? {} : { DATABASE_URL: databaseUrl, DATABASE_POOL_SIZE: '4' }),
    },
  };
}

export async function startApp(env: Environment, options?: BuildOptions): Promise<FastifyInstance> {
  return buildApp(loadSettings(env), options);
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

/** An answer must never show where the server's code lives. */
export function expectNoStackTrace(body: string): void {
  if (/\bat .+\.(ts|js):\d+|node_modules|"stack"/.test(body)) {
    throw new Error(`Answer shows a stack trace: ${body}`);
  }
}
