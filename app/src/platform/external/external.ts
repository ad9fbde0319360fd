/** Handing an address to the phone, and starting the app afresh. */
export interface External {
  /** A web address opens in the phone's browser; "tel:" in the dialler; "mailto:" in the mail app. */
  open(address: string): void;
  /** Drops every screen and all state in memory and starts the app again at the path. */
  restart(path: string): void;
}

/** The browser: web addresses in a new window, the others by navigation, a restart by loading the page. */
export function browserExternal(win: Window = window): External {
  return {
    open(address) {
      if (/^(tel|mailto):/i.test(address)) win.location.href = address;
      else win.open(address, '_blank', 'noopener,noreferrer');
    },
    restart(path) {
      win.location.assign(new URL(path, win.location.origin).href);
    },
  };
}

export class ExternalDouble implements External {
  readonly opened: string[] = [];
  readonly restarts: string[] = [];

  open(address: string): void {
    this.opened.push(address);
  }

  restart(path: string): void {
    this.restarts.push(path);
  }
}
