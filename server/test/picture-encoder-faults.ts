// An encoder that fails as a real one can: a marker file beside a picture ("<picture>.crash" or
// "<picture>.hang") makes it crash or hang on that picture, once. Every other job is encoded for real.
import fs from 'node:fs';
import { encodeCopy, serveEncodeJobs } from '../src/pictures/picture-encoder-child';

function taken(marker: string): boolean {
  try {
    fs.rmSync(marker);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
}

serveEncodeJobs((job) => {
  if (taken(`${job.source}.crash`)) process.kill(process.pid, 'SIGKILL');
  if (taken(`${job.source}.hang`)) return new Promise(() => {});
  return encodeCopy(job);
});
