// Draws every picture of the app and of the seeded catalogue.
//   npx tsx scripts/pictures/make-pictures.ts          render everything
//   npx tsx scripts/pictures/make-pictures.ts --check  list pictures that are missing, exit 1 if any
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appPictureFiles, renderAppPictures } from './app-pictures';
import { readCatalogue } from './catalogue';
import { cataloguePictureJobs } from './catalogue-pictures';
import { missingFiles } from './check';
import { compactPng } from './png-palette';
import { Renderer } from './render';

/**
 * Either renders the app and catalogue pictures to disk or, with --check, reports which of them
 * are absent or empty. Both paths read the same catalogue JSON, and all folders are resolved from
 * this script's own location, two levels up, so the current directory does not matter. Arguments
 * are validated before any work starts. Rendering goes through one Renderer, which is closed even
 * when a picture fails.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const CATALOGUE = join(ROOT, 'server/seed/catalogue.json');
const SERVER_IMAGES = join(ROOT, 'server/images');
const APP_ASSETS = join(ROOT, 'app/public/assets');

async function check(): Promise<number> {
  const catalogue = await readCatalogue(CATALOGUE);
  // missingFiles returns names relative to the folder it was given, so the folder is put back in
  // front to tell the two groups apart.
  const missing = [
    ...(await missingFiles(appPictureFiles(), APP_ASSETS)).map((f) => `app/public/assets/${f}`),
    ...(
      await missingFiles(
        catalogue.pictures.map((p) => p.file),
        SERVER_IMAGES,
      )
    ).map((f) => `server/images/${f}`),
  ];
  if (missing.length === 0) {
    console.log(`All ${catalogue.pictures.length + appPictureFiles().length} pictures are present.`);
    return 0;
  }
  console.error(`Missing pictures (${missing.length}):`);
  for (const file of missing) console.error(`  ${file}`);
  return 1;
}

async function save(folder: string, file: string, bytes: Uint8Array): Promise<void> {
  const path = join(folder, file);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
  // The slice drops ROOT and the separator after it. A 1536-byte picture is logged as 1.5 KB,
  // padded to six characters.
  console.log(`  ${(bytes.length / 1024).toFixed(1).padStart(6)} KB  ${path.slice(ROOT.length + 1)}`);
}

async function generate(): Promise<void> {
  const catalogue = await readCatalogue(CATALOGUE);
  // Built before the renderer starts, so a failure here leaves nothing to close.
  const jobs = cataloguePictureJobs(catalogue);
  const renderer = await Renderer.start();
  try {
    console.log('App pictures:');
    for (const { file, bytes } of await renderAppPictures(renderer)) await save(APP_ASSETS, file, bytes);
    console.log('Catalogue pictures:');
    for (const job of jobs) {
      const bytes = await renderer.shoot(job.shot);
      await save(SERVER_IMAGES, job.file, job.shot.format === 'png' ? compactPng(bytes) : bytes);
    }
  } finally {
    await renderer.close();
  }
}

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--check');
if (unknown.length > 0) {
  console.error(`Unknown argument(s): ${unknown.join(' ')}\nUsage: make-pictures.ts [--check]`);
  process.exit(2);
}
if (args.includes('--check')) {
  // Setting exitCode instead of calling exit() lets pending console output drain first.
  process.exitCode = await check();
} else {
  await generate();
}
