import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { EncodeOutcome } from './picture-encoder-jobs';
import {
  defaultEncoderOptions,
  EncoderLost,
  EncoderProcess,
  type EncoderOptions,
} from './picture-encoder-process';

/** The widths the app lists in its picture sources; no other width is made or answered. */
export const copyWidths: readonly number[] = [360, 720, 1200];

/** Where a picture's originals are looked for, in order, and where their copies are kept. */
export interface PictureFolders {
  readonly sources: readonly string[];
  readonly copiesDir: string;
}

/** The copies of the data folder's pictures, beside its uploads. */
export function copiesDir(dataDir: string): string {
  return path.join(dataDir, 'picture-copies');
}

export interface Original {
  readonly name: string;
  readonly dir: string;
  readonly file: string;
  /** Size and modification time: a picture replaced by hand gets new copies, never the old ones. */
  readonly version: string;
}

/** One file name, as the pictures' file handler would serve it: no separators, no dot files. */
function isPlainName(name: string): boolean {
  return name !== '' && name.length <= 200 && !name.startsWith('.') && !/[/\\\0]/.test(name);
}

function missing(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

async function statOrNull(file: string): Promise<fs.BigIntStats | null> {
  try {
    return await fs.promises.stat(file, { bigint: true });
  } catch (err) {
    if (missing(err)) return null;
    throw err;
  }
}

/** The catalogue picture of that name, from the first folder that has it; null when none does. */
export async function findOriginal(sources: readonly string[], name: string): Promise<Original | null> {
  if (!isPlainName(name)) return null;
  for (const dir of sources) {
    const file = path.join(dir, name);
    const stat = await statOrNull(file);
    if (stat?.isFile()) return { name, dir, file, version: `${stat.size}-${stat.mtimeNs}` };
  }
  return null;
}

function copyFile(copies: string, original: Original, width: number): string {
  return path.join(copies, original.name, `${width}-${original.version}.avif`);
}

// The disk is shared by the whole process, so these are too: one making per copy file at a time, and a
// copy that could not be made is not tried again (nor logged again) until its original changes.
const making = new Map<string, Promise<boolean>>();
const failed = new Set<string>();

let encoderProcess: EncoderProcess | undefined;
/** The encoder's process starts at the first job: most starts (and every test server) never need it. */
function encoder(): EncoderProcess {
  encoderProcess ??= new EncoderProcess(defaultEncoderOptions());
  return encoderProcess;
}

/** Ends the encoder's process, if it runs, as the server closes; a later copy starts another. */
export async function endEncoder(): Promise<void> {
  await encoderProcess?.close();
}

/** Ends the encoder's process and makes the next one with these options (tests watch or fault it so). */
export async function useEncoderOptions(options: Partial<EncoderOptions>): Promise<void> {
  await endEncoder();
  encoderProcess = new EncoderProcess({ ...defaultEncoderOptions(), ...options });
}

/**
 * The file of the original's AVIF copy at `width` (never wider than the original), made and kept if it
 * is not there yet; null when it cannot be made, and the original is to be sent in its place.
 */
export async function copyOf(
  folders: PictureFolders,
  original: Original,
  width: number,
  log: FastifyBaseLogger,
): Promise<string | null> {
  const file = copyFile(folders.copiesDir, original, width);
  if (failed.has(file)) return null;
  let made = making.get(file);
  if (made === undefined) {
    if ((await statOrNull(file)) !== null) return file;
    made = making.get(file);
    if (made === undefined) {
      made = makeCopy(original, width, file, log).finally(() => making.delete(file));
      making.set(file, made);
    }
  }
  return (await made) ? file : null;
}

/** Makes every width's copy of a picture, as when it is uploaded, so that no customer waits for one. */
export async function makeCopies(
  folders: PictureFolders,
  name: string,
  log: FastifyBaseLogger,
): Promise<void> {
  const original = await findOriginal(folders.sources, name);
  if (original === null) throw new Error(`No picture named ${name} to copy`);
  await Promise.all(copyWidths.map((width) => copyOf(folders, original, width, log)));
}

/**
 * One encoding at a time. Each holds a decoded picture and the encoder's buffers: all 195 seed copies at
 * once took the process that made them from 150 MB to 1 GB of RSS, one at a time to 220 MB, in 20 s.
 */
const encodingsAtOnce = 1;
let encodings = 0;
const waiting: (() => void)[] = [];

async function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  if (encodings >= encodingsAtOnce) await new Promise<void>((resolve) => waiting.push(resolve));
  else encodings += 1;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next === undefined) encodings -= 1;
    else next();
  }
}

async function makeCopy(
  original: Original,
  width: number,
  file: string,
  log: FastifyBaseLogger,
): Promise<boolean> {
  const about = { picture: original.name, width };
  const partial = `${file}.${randomBytes(6).toString('hex')}.partial`;
  let outcome: EncodeOutcome;
  try {
    // Another request may have finished it between its look and this one's.
    if ((await statOrNull(file)) !== null) return true;
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    outcome = await oneAtATime(() => encoder().encode({ source: original.file, width, output: partial }));
  } catch (err) {
    // Neither a disk that refuses the folder nor an encoder that crashed or hung says the picture is at
    // fault: the next request for it tries again.
    await fs.promises.rm(partial, { force: true }).catch(() => {});
    log.error(
      { err, ...about },
      err instanceof EncoderLost
        ? 'The encoder stopped before the AVIF copy of the picture was made; its address answers the original instead'
        : notKept,
    );
    return false;
  }
  if (!outcome.ok && outcome.stage === 'read') {
    failed.add(file);
    log.warn(
      { err: new Error(outcome.message), ...about },
      'No AVIF copy of the picture could be made; its address answers the original instead',
    );
    return false;
  }
  try {
    if (!outcome.ok) throw new Error(outcome.message);
    await fs.promises.rename(partial, file);
  } catch (err) {
    // A full or read-only disk passes: the next request for it tries again.
    await fs.promises.rm(partial, { force: true }).catch(() => {});
    log.error({ err, ...about }, notKept);
    return false;
  }
  await dropOlderCopies(path.dirname(file), original.version, log);
  return true;
}

const notKept = 'An AVIF copy of the picture could not be kept; its address answers the original instead';

/** Copies of an earlier version of the picture are never asked for again. */
async function dropOlderCopies(dir: string, version: string, log: FastifyBaseLogger): Promise<void> {
  try {
    const older = (await fs.promises.readdir(dir)).filter(
      (entry) => /^\d+-.+\.avif$/.test(entry) && !entry.endsWith(`-${version}.avif`),
    );
    await Promise.all(
      older.map((entry) =>
        fs.promises.unlink(path.join(dir, entry)).catch((err: unknown) => {
          if (!missing(err)) throw err;
        }),
      ),
    );
  } catch (err) {
    log.warn({ err, dir }, 'Older copies of a picture could not be removed');
  }
}
