import type { BrowserRef, BrowserTarget, InAppBrowser, InAppBrowserOptions } from './in-app-browser';

export interface OpenedBrowser {
  readonly url: string;
  readonly target: BrowserTarget;
  readonly options: InAppBrowserOptions;
  /** False once it has closed, by the code under test or by the test. */
  readonly isOpen: boolean;
  /** A page starts to load in it, as the hosted page would make happen. */
  loadStart(url: string): void;
  /** The user taps the toolbar's close button. */
  tapClose(): void;
}

/** The in-app browser for screen tests: records what was opened and lets the test drive the pages. */
export class InAppBrowserDouble implements InAppBrowser {
  /** Every browser opened so far, oldest first, closed ones included. */
  readonly opened: OpenedBrowser[] = [];

  open(url: string, target: BrowserTarget, options: InAppBrowserOptions): BrowserRef {
    const loadHandlers: Array<(url: string) => void> = [];
    const exitHandlers: Array<() => void> = [];
    let isOpen = true;
    const close = () => {
      if (!isOpen) return;
      isOpen = false;
      for (const handler of [...exitHandlers]) handler();
    };
    this.opened.push({
      url,
      target,
      options,
      get isOpen() {
        return isOpen;
      },
      loadStart(address) {
        // A closed browser loads nothing: a test that fires one has lost track of which browser is open.
        if (!isOpen) throw new Error(`The browser at ${url} is closed`);
        for (const handler of [...loadHandlers]) {
          if (!isOpen) break;
          handler(address);
        }
      },
      tapClose: close,
    });
    return {
      onLoadStart: (handler) => void loadHandlers.push(handler),
      onExit: (handler) => void exitHandlers.push(handler),
      close,
    };
  }

  closeTop(): boolean {
    const top = this.top();
    top?.tapClose();
    return top !== undefined;
  }

  /** The newest browser still open. */
  top(): OpenedBrowser | undefined {
    return this.opened.filter((b) => b.isOpen).at(-1);
  }
}
