import type { LocalService } from '../core/local.service';
import type { AppHistory } from '../platform/history/history';
import { browserHistory } from '../platform/history/browser';
import type { KeptEntry, Navigator } from './navigator';
import { HistorySync, type CloseTopLayer } from './history-sync';
import { SessionKeeper } from './session-keeper';

/** What keeps the app in step with its tab: the tab's history, and the stack kept for a reload. */
export interface Continuity {
  /** The stack this tab kept before it was loaded again, bottom first. */
  restore(): KeptEntry[];
  save(): void;
}

/**
 * Joins the navigator to the tab's history (the browser's, unless another is given) and session storage. `startedFresh` says the first screen was
 * opened before this code arrived (a new visit: it loads after the first paint), on the entry the page
 * was loaded in; on a reload it arrives first, so the kept stack can be restored.
 */
export function keepInStep(
  navigator: Navigator,
  history: AppHistory | undefined,
  session: LocalService,
  closeTopLayer: CloseTopLayer,
  startedFresh: boolean,
): Continuity {
  const keeper = new SessionKeeper(navigator, session);
  navigator.onChange(() => keeper.save());
  new HistorySync(navigator, history ?? browserHistory(), closeTopLayer, startedFresh);
  // Steps taken before this code arrived are written down now.
  if (startedFresh) keeper.save();
  // A phone drops a hidden tab without warning: what the screens hold is written down when it is hidden.
  if (typeof document !== 'undefined') {
    addEventListener('pagehide', () => keeper.save());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') keeper.save();
    });
  }
  return { restore: () => keeper.restore(), save: () => keeper.save() };
}
