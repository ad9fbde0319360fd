import type { External } from './external';

/** The browser: web addresses in a new window, the others by navigation, a restart by loading the page. */
export function browserExternal(win: Window = window): External {
  return {
    open(address) {
      if (/^(tel|mailto):/i.test(address)) win.location.href = address;
      else win.open(address, '_blank', 'noopener,noreferrer');
    },
    restart(path) {
      // In place of the current entry: the fresh start does not grow the tab's history.
      win.location.replace(new URL(path, win.location.origin).href);
    },
  };
}
