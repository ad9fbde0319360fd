/*
 * Wraps a window's history: moves between entries are reported later through popstate, while push
 * and replace change entries without calling onPop's listeners.
 */
import type { AppHistory } from './history';

/** The browser's own history of the tab. */
export function browserHistory(win: Window = window): AppHistory {
  return {
    get state(): unknown {
      return win.history.state as unknown;
    },
    push: (state, address) => win.history.pushState(state, '', address),
    replace: (state, address) => win.history.replaceState(state, '', address),
    go: (delta) => win.history.go(delta),
    onPop: (listener) => win.addEventListener('popstate', (event) => listener(event.state as unknown)),
  };
}
