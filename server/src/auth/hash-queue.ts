import { ApiError } from '../http/errors';

/** Sign-ins go ahead of other hashing (sign-ups, new passwords), so a flood of sign-ups cannot stall them. */
export type HashLane = 'sign-in' | 'other';

export interface HashQueue {
  /** Runs the task when a slot is free; refuses (503) when it would wait longer than the bound. */
  run<T>(task: () => Promise<T>, lane: HashLane): Promise<T>;
  /** Whether a task of this lane would be refused now (asked before any other work of the request). */
  wouldRefuse(lane: HashLane): boolean;
  /**
   * The refusal (503), given after about one task's time: a client that retries each refusal at once is
   * then paced by the hashing, instead of taking the event loop from every other request with refusals.
   */
  refuse(): Promise<never>;
}

export interface HashQueueOptions {
  /** Tasks at once. */
  readonly slots: number;
  /** The longest a task may expect to wait; beyond it the work is refused rather than queued. */
  readonly maxWaitMs: number;
  readonly now: () => number;
  /** Waits this long (a timer outside tests). */
  readonly pause: (ms: number) => Promise<void>;
}

export const serverBusy = 'The server is busy. Please try again in a moment.';

/**
 * At most `slots` tasks at once; the rest wait in two lines, sign-ins first, each in arrival order.
 * The wait is judged from how long tasks have taken (a running average): each slot's worth of work
 * ahead costs one task's time.
 */
export function createHashQueue(options: HashQueueOptions): HashQueue {
  let running = 0;
  const lines: Record<HashLane, (() => void)[]> = { 'sign-in': [], other: [] };
  // Unknown until a task has finished: till then nothing is refused.
  let averageMs = 0;

  function expectedWait(lane: HashLane): number {
    if (running < options.slots) return 0;
    const ahead = lane === 'sign-in' ? lines['sign-in'].length : lines['sign-in'].length + lines.other.length;
    return (Math.floor(ahead / options.slots) + 1) * averageMs;
  }

  function handOn(): void {
    const next = lines['sign-in'].shift() ?? lines.other.shift();
    if (next === undefined) running -= 1;
    else next();
  }

  const wouldRefuse = (lane: HashLane): boolean => expectedWait(lane) > options.maxWaitMs;
  const refuse = async (): Promise<never> => {
    await options.pause(Math.min(averageMs, options.maxWaitMs));
    throw new ApiError(503, serverBusy);
  };

  return {
    wouldRefuse,
    refuse,
    async run(task, lane) {
      if (wouldRefuse(lane)) return refuse();
      if (running < options.slots) running += 1;
      // A finishing task hands its slot straight to the next in line, so none can slip in between.
      else await new Promise<void>((resolve) => lines[lane].push(resolve));
      const started = options.now();
      try {
        return await task();
      } finally {
        const took = options.now() - started;
        averageMs = averageMs === 0 ? took : averageMs * 0.8 + took * 0.2;
        handOn();
      }
    },
  };
}
