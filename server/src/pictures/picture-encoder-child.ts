import fs from 'node:fs';
import sharp from 'sharp';
import { isEncodeJob, type EncodeAnswer, type EncodeJob, type EncodeOutcome } from './picture-encoder-jobs';

/**
 * About a third of a JPEG's bytes at the same width. Effort 2 keeps a banner's first encoding near 0.3 s
 * on one core; the default effort takes six times as long for a tenth fewer bytes.
 */
const avifOptions = { quality: 50, effort: 2 } as const;

// Each picture is encoded once and kept on disk; a cache of decoded files would only hold memory.
sharp.cache(false);

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Encodes the job's copy, never wider than its source, and writes it to the job's output file. */
export async function encodeCopy(job: EncodeJob): Promise<EncodeOutcome> {
  let bytes: Buffer;
  try {
    bytes = await sharp(job.source)
      .resize({ width: job.width, withoutEnlargement: true })
      .avif(avifOptions)
      .toBuffer();
  } catch (err) {
    return { ok: false, stage: 'read', message: messageOf(err) };
  }
  try {
    await fs.promises.writeFile(job.output, bytes, { mode: 0o644, flag: 'wx' });
  } catch (err) {
    return { ok: false, stage: 'write', message: messageOf(err) };
  }
  return { ok: true };
}

/** Answers the server's jobs over the IPC channel it started this process with, until it lets go. */
export function serveEncodeJobs(encode: (job: EncodeJob) => Promise<EncodeOutcome>): void {
  if (process.send === undefined) throw new Error('The picture encoder runs only as a child of the server');
  process.on('message', (message: unknown) => {
    if (!isEncodeJob(message)) throw new Error(`Not an encoding job: ${JSON.stringify(message)}`);
    void encode(message)
      .catch((err: unknown): EncodeOutcome => ({ ok: false, stage: 'read', message: messageOf(err) }))
      .then((outcome) => {
        const answer: EncodeAnswer = { id: message.id, ...outcome };
        if (process.connected) process.send?.(answer);
      });
  });
  // The server ended this process's part (or ended itself): nothing is left to answer.
  process.on('disconnect', () => process.exit(0));
}
