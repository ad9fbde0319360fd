import { storageFaultKind, storageFaultSentence } from '../src/db/storage-fault';

/** A command's failure in one line: the database's fault named for what it is, else the error's own words. */
export function failureLine(err: unknown): string {
  if (err instanceof Error && err.name !== 'StorageProblem' && storageFaultKind(err) !== null)
    return storageFaultSentence('the database', err);
  return (err instanceof Error ? err.message : String(err)).replace(/\s*\n\s*/g, ' ');
}

/**
 * Runs a command: its exit code, or on any failure one line on stderr and exit code 1, never a stack
 * trace (LOG_LEVEL=debug or trace adds it, for a developer).
 */
export async function runCommand(body: () => Promise<number> | number): Promise<void> {
  try {
    process.exitCode = await body();
  } catch (err) {
    console.error(failureLine(err));
    if (['debug', 'trace'].includes(process.env['LOG_LEVEL'] ?? '') && err instanceof Error)
      console.error(err.stack);
    process.exitCode = 1;
  }
}
