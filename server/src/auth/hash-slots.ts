/** libuv's pool size when UV_THREADPOOL_SIZE is unset or not a number it takes. */
const libuvDefaultThreads = 4;

/** Pool threads kept free of hashing, for file reads, compression and name look-ups. */
export const threadsBesideHashing = 4;

/** The size libuv gives its thread pool, read as libuv reads the variable (1 to 1024). */
export function threadpoolSize(value: string | undefined): number {
  const n = Number.parseInt(value ?? '', 10);
  if (!Number.isFinite(n) || n <= 0) return libuvDefaultThreads;
  return Math.min(n, 1024);
}

/**
 * How many hashes may run at once: one per core, as each takes a core for its whole run, but never so
 * many that they fill the thread pool (the hashes run there), so file reads and compression still get
 * threads. A small pool keeps half for them.
 */
export function hashSlots(cores: number, poolThreads: number): number {
  const kept = Math.min(threadsBesideHashing, Math.floor(poolThreads / 2));
  return Math.max(1, Math.min(cores, poolThreads - kept));
}
