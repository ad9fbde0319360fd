import type { LocalService } from '../core/local.service';
import type { KeptEntry, Navigator } from './navigator';
import { keptQuery } from './private-params';

const KEY = 'stack';

const isTextRecord = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).every((v) => typeof v === 'string');

function isKeptEntry(value: unknown): value is KeptEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { path, query } = value as Record<string, unknown>;
  return typeof path === 'string' && isTextRecord(query);
}

/**
 * Keeps the screen stack in the tab's session storage, so a page the browser reloads (a dropped tab, a
 * pull to refresh) comes back with the same screens and what they asked to keep. Nothing secret is written.
 */
export class SessionKeeper {
  constructor(
    private readonly navigator: Navigator,
    private readonly session: LocalService,
  ) {}

  /** The stack kept for this tab, bottom first; empty when there is none or it is not one the app wrote. */
  restore(): KeptEntry[] {
    let kept: unknown;
    try {
      kept = this.session.get(KEY);
    } catch {
      // A damaged record is no stack: the app starts afresh, as on a new tab.
      return [];
    }
    return Array.isArray(kept) && kept.every(isKeptEntry) ? kept : [];
  }

  save(): void {
    const live = this.navigator.entries.map((entry): KeptEntry => {
      const kept = entry.screen.snapshot();
      return {
        path: entry.match.path,
        query: keptQuery(entry.query),
        ...(kept === undefined ? {} : { kept }),
      };
    });
    this.session.set(KEY, [...this.navigator.keptBelow, ...live]);
  }
}
