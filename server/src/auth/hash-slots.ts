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
 * Memory all the hashes running at once may take, in MB, unless HASH_MEMORY_MB says otherwise: with
 * the default cost that is two at a time. Three had a burst of 50 sign-ins at 255-260 MB, over the 250 MB
 * it is to stay under, and, at some 250 sign-ins a second, took a quarter of the main thread from the
 * other requests (about 1.2 ms of it each); two keep the burst near 240 MB.
 */
export const defaultHashMemoryMb = 40;

/**
 * How many hashes may run at once: no more than the cores (each takes one for its whole run), than the
 * memory budget holds hashes of `hashMemoryKib` (at least one), or than fit in the thread pool beside
 * file reads and compression (a small pool keeps half for them).
 */
export function hashSlots(
  cores: number,
  poolThreads: number,
  budgetMb: number = Infinity,
  hashMemoryKib: number = 1,
): number {
  const kept = Math.min(threadsBesideHashing, Math.floor(poolThreads / 2));
  const inBudget = Math.floor((budgetMb * 1024) / hashMemoryKib);
  return Math.max(1, Math.min(cores, poolThreads - kept, inBudget));
}
