/** Longest wait for an idle moment before the work runs anyway (ms). */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `work` once the browser is idle after the current frame; returns a cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 1);
  return () => clearTimeout(id);
}
