import type { Entity } from './entity';

/**
 * Ready-made answers by key ("show:3"), dropped all at once when the data under them changes, and kept
 * within a count and a byte budget: past either, the least recently used go first.
 */
export interface AnswerCache {
  /**
   * The entity for the key, made by `make` on a miss. An entry whose `validUntil` says it has lapsed is
   * made again. `make` may answer undefined (an unknown id): nothing is kept then, so unknown ids cannot
   * grow the cache.
   */
  get(key: string, make: () => Made | undefined): Entity | undefined;
  /** Drops every entry. */
  clear(): void;
  /** The data's generation now (`CacheLimits.generation`). */
  readonly generation: number;
  readonly entries: number;
  readonly bytes: number;
}

export interface Made {
  readonly entity: Entity;
  /** Whether the entry still holds; asked on every use (answers that change with the clock). */
  readonly validUntil?: () => boolean;
}

export interface CacheLimits {
  readonly maxEntries: number;
  readonly maxBytes: number;
  /** Changes whenever the data under the answers does; a new value empties the cache before the next use. */
  readonly generation: () => number;
}

export function createAnswerCache(limits: CacheLimits): AnswerCache {
  // A Map keeps insertion order: re-inserting on use makes its first key the least recently used.
  const kept = new Map<string, Made>();
  let bytes = 0;
  let generation = limits.generation();

  function drop(key: string): void {
    const made = kept.get(key);
    if (made === undefined) return;
    kept.delete(key);
    bytes -= made.entity.size;
  }

  const cache: AnswerCache = {
    get(key, make) {
      const now = limits.generation();
      if (now !== generation) {
        cache.clear();
        generation = now;
      }
      const hit = kept.get(key);
      if (hit !== undefined && (hit.validUntil === undefined || hit.validUntil())) {
        kept.delete(key);
        kept.set(key, hit);
        return hit.entity;
      }
      drop(key);
      const made = make();
      if (made === undefined) return undefined;
      // One answer larger than the whole budget is sent but not kept.
      if (made.entity.size > limits.maxBytes) return made.entity;
      kept.set(key, made);
      bytes += made.entity.size;
      for (const oldest of kept.keys()) {
        if (kept.size <= limits.maxEntries && bytes <= limits.maxBytes) break;
        drop(oldest);
      }
      return made.entity;
    },
    clear() {
      kept.clear();
      bytes = 0;
    },
    get generation() {
      return limits.generation();
    },
    get entries() {
      return kept.size;
    },
    get bytes() {
      return bytes;
    },
  };
  return cache;
}
