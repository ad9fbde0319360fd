/** The tab's session history, as the app keeps it in step with its screens. */
export interface AppHistory {
  /** The state the app stored with the current entry; null when it stored none. */
  readonly state: unknown;
  /** Adds an entry after the current one; entries ahead of it are dropped. */
  push(state: unknown, address: string): void;
  replace(state: unknown, address: string): void;
  /** Moves through history; the move is reported later through `onPop`, as the user's own moves are. */
  go(delta: number): void;
  /** Runs after every move through history, the user's (back, forward) and the app's own `go`. */
  onPop(listener: (state: unknown) => void): void;
}
