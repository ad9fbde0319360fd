import { AsyncLocalStorage } from 'node:async_hooks';

/** What an engine keeps of one outermost transaction while its work runs. */
export interface EndingFrame {
  /** Set when the transaction has ended: work it left running no longer counts as inside it. */
  ended: boolean;
}

export interface Frames<F extends EndingFrame> {
  /** Runs the work of an outermost transaction with its frame found by the async call chain. */
  run<T>(frame: F, work: () => Promise<T>): Promise<T>;
  /** The frame of the transaction the caller runs in, if it has not ended. */
  current(): F | undefined;
}

/**
 * Transactions found by the async call chain. The async-context tracking behind it puts a hook on every
 * promise and every socket write of the process, which costs each answer a few microseconds, so it is
 * switched on only while a transaction runs: most requests (the catalogue's) start none. Off, every
 * chain sees no frame, which is what it would see of an ended one.
 */
export function createFrames<F extends EndingFrame>(): Frames<F> {
  const storage = new AsyncLocalStorage<F>();
  let running = 0;
  return {
    async run(frame, work) {
      running += 1;
      try {
        return await storage.run(frame, work);
      } finally {
        running -= 1;
        if (running === 0) storage.disable();
      }
    },
    current() {
      const frame = storage.getStore();
      return frame === undefined || frame.ended ? undefined : frame;
    },
  };
}
