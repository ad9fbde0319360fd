import type { KeyValueStorage } from '../platform/storage/storage';

/** JSON values under prefixed keys in the device storage; keeps nothing in memory. */
export class LocalService {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly prefix: string,
  ) {}

  set(key: string, value: unknown): void {
    this.storage.setItem(this.prefix + key, JSON.stringify(value ?? null));
  }

  /** The stored value, or null when nothing (readable) is stored under the key. */
  get<T = unknown>(key: string): T | null {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      // A damaged entry must not stop the app from starting; it reads as "not stored".
      return null;
    }
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
}
