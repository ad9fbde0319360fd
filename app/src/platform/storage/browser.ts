import type { KeyValueStorage } from './storage';

/** The browser's localStorage, which survives restarts of the app. */
export function browserStorage(): KeyValueStorage {
  return window.localStorage;
}

/** The tab's sessionStorage: it survives a reload of the page, not the closing of the tab. */
export function browserSessionStorage(): KeyValueStorage {
  return window.sessionStorage;
}
