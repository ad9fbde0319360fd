import type { AppHistory } from './history';

export interface HistoryEntry {
  readonly state: unknown;
  readonly address: string;
}

/** A tab's history for tests: moves are reported on a later turn, as browsers do; the test plays the user. */
export class HistoryDouble implements AppHistory {
  readonly entries: HistoryEntry[];
  index = 0;
  /** True once a step back went past the first entry: the user left the app. */
  left = false;
  private readonly listeners: Array<(state: unknown) => void> = [];

  constructor(address = '/') {
    this.entries = [{ state: null, address }];
  }

  get state(): unknown {
    return this.current.state;
  }

  get current(): HistoryEntry {
    return this.entries[this.index]!;
  }

  /** Addresses from the first entry to the current one. */
  get trail(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.address);
  }

  push(state: unknown, address: string): void {
    this.entries.splice(this.index + 1, this.entries.length, { state, address });
    this.index++;
  }

  replace(state: unknown, address: string): void {
    this.entries[this.index] = { state, address };
  }

  go(delta: number): void {
    setTimeout(() => this.move(delta), 0);
  }

  /** The user's back gesture, key or button. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** The same tab after the page was loaded again: its entries stay, the old page hears nothing more. */
  reloaded(): HistoryDouble {
    const next = new HistoryDouble();
    next.entries.splice(0, 1, ...this.entries);
    next.index = this.index;
    return next;
  }

  onPop(listener: (state: unknown) => void): void {
    this.listeners.push(listener);
  }

  private move(delta: number): void {
    const to = this.index + delta;
    if (to < 0) {
      this.left = true;
      return;
    }
    if (to >= this.entries.length || delta === 0) return;
    this.index = to;
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
