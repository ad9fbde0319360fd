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
 * the default cost that is one at a time. Two at once slowed the other requests during a burst of 50
 * sign-ins to 0.64-0.75x their rate alone: the hashes' cores and memory traffic slow the core the event
 * loop runs on. One keeps them at 0.88-1.0x and the burst's memory lower, for some 70 sign-ins a second
 * instead of 110-130, which is more than a business's customers send. Three had a burst at 255-260 MB.
 */
export const defaultHashMemoryMb = 20;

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
