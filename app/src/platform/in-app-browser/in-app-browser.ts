/** A browser shown inside the app, over its screens, for pages the app hands the user to (the hosted payment page). */

export type YesNo = 'yes' | 'no';

/** Named options of the in-app browser; an option left out keeps the browser's own default. */
export interface InAppBrowserOptions {
  /** "no": no address bar. */
  readonly location?: YesNo;
  /** "no": the device's back button closes the browser instead of going back in its history. */
  readonly hardwareback?: YesNo;
  /** "yes": no back and forward buttons. */
  readonly hidenavigationbuttons?: YesNo;
  /** "yes": no address text. */
  readonly hideurlbar?: YesNo;
  /** "yes": the browser covers the whole screen, status bar included. */
  readonly fullscreen?: YesNo;
  /** "no": no zoom controls. */
  readonly zoom?: YesNo;
  /** "yes": the browser's cookies are cleared before the page opens. */
  readonly clearcache?: YesNo;
  /** "yes": the toolbar, with its close button, is shown. */
  readonly toolbar?: YesNo;
}

/** Where the page opens: "_blank" is the in-app browser, the only place the app opens pages in. */
export type BrowserTarget = '_blank';

/** One open browser. Its handlers run one at a time, after the event that caused them. */
export interface BrowserRef {
  /** Called with the whole address of every page the browser starts to load. */
  onLoadStart(handler: (url: string) => void): void;
  /** Closes the browser; `onExit` handlers run once. Closing a closed browser does nothing. */
  close(): void;
  /** Called once when the browser has closed, whether the app or the user closed it. */
  onExit(handler: () => void): void;
}

export interface InAppBrowser {
  open(url: string, target: BrowserTarget, options: InAppBrowserOptions): BrowserRef;
  /** Closes the newest open page, as its close button does; false when none is open. */
  closeTop(): boolean;
}
