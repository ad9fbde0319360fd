/** Handing an address to the phone, and starting the app afresh. */
export interface External {
  /** A web address opens in the phone's browser; "tel:" in the dialler; "mailto:" in the mail app. */
  open(address: string): void;
  /** Drops every screen and all state in memory and starts the app again at the path. */
  restart(path: string): void;
}
