import type { KeyValueStorage } from './storage';

/** The browser's localStorage, which survives restarts of the app. */
export function browserStorage(): KeyValueStorage {
  return window.localStorage;
}
