// Which named pictures are not on disk (or are empty files).
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

export async function missingFiles(files: readonly string[], folder: string): Promise<string[]> {
  const missing: string[] = [];
  for (const file of files) {
    try {
      const info = await stat(join(folder, file));
      if (!info.isFile() || info.size === 0) missing.push(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      missing.push(file);
    }
  }
  return missing;
}
