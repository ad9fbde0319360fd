import type { AppHistory } from '../platform/history/history';
import type { Navigator } from './navigator';
import type { Screen } from './screen';
import type { QueryParams } from './query';
import { addressOf, keptQuery } from './private-params';

/** What the app stores with each of its history entries: how far it is from the bottom screen. */
interface EntryState {
  readonly quorraDepth: number;
  readonly address: string;
  /** An entry over the bottom screen's own, there only while the menu is open on it. */
  readonly layer?: true;
}

interface Place {
  readonly path: string;
  readonly query: QueryParams;
  /** The live screen, while it is in the stack. */
  readonly screen?: Screen;
  /** What a screen left behind (ahead, for forward) kept of itself: its `snapshot`, nothing secret. */
  readonly kept?: unknown;
}

function entryState(value: unknown): EntryState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { quorraDepth, address, layer } = value as Record<string, unknown>;
  if (typeof quorraDepth !== 'number' || typeof address !== 'string') return undefined;
  return layer === true ? { quorraDepth, address, layer } : { quorraDepth, address };
}

/** Something drawn over the screens that the back gesture closes first: the in-app page, a sheet, the menu. */
export type CloseTopLayer = () => boolean;

/**
 * Keeps the tab's history in step with the screen stack: entry n of the app's history is the screen n
 * steps above the bottom one. A forward step pushes, a step back or a cut goes back in history, a change of
 * the shown screen's parameters replaces. The user's back runs the navigator's own back step (after
 * closing whatever is drawn over the screens), and forward opens the screen again.
 */
export class HistorySync {
  /** Depth of the history entry the browser is on. */
  private depth: number;
  /** The address written into that entry. */
  private written: string | undefined;
  /** A move of the app's own is on its way; the stack is brought in step once it has been reported. */
  private moving = false;
  /** The screens by depth, those ahead of the shown one included, as forward would find them. */
  private line: Place[] = [];
  private started = false;
  /** The entry of a layer over the bottom screen is the current one. */
  private guarded = false;
  /** Whether a layer is open, as last heard while a move was on its way: weighed once it has landed. */
  private layerHeard: boolean | undefined;

  constructor(
    private readonly navigator: Navigator,
    private readonly history: AppHistory,
    private readonly closeTopLayer: CloseTopLayer,
    /** The first screen was opened before this was joined, on the page's own entry (depth 0). */
    joinedLate = false,
  ) {
    this.depth = 0;
    navigator.onChange(() => this.sync());
    history.onPop((state) => this.popped(state));
    if (joinedLate && navigator.top) {
      // The page's entry is the first screen's, whatever came after it.
      this.started = true;
      this.follow();
      const first = this.line[0];
      if (first) {
        this.written = addressOf(first.path, first.query);
        this.history.replace(this.stateFor(0, this.written), this.written);
      }
      this.sync();
    }
  }

  private sync(): void {
    const top = this.navigator.top;
    if (this.moving || !top) return;
    this.follow();
    const target = this.navigator.depth;
    const address = addressOf(top.match.path, top.query);
    if (!this.started) {
      // The first screen takes the entry the page was loaded in, at the depth the stack has: entries of
      // an earlier page of this tab are not walked back through.
      this.started = true;
      this.depth = target;
    }
    if (target < this.depth) {
      this.moving = true;
      this.history.go(target - this.depth);
      return;
    }
    if (target > this.depth) {
      while (this.depth < target) {
        this.depth++;
        // Each entry shows its own screen (more than one step: taken before this was joined).
        const place = this.line[this.depth];
        const shown = this.depth < target && place ? addressOf(place.path, place.query) : address;
        this.history.push(this.stateFor(this.depth, shown), shown);
      }
    } else if (address !== this.written || entryState(this.history.state)?.quorraDepth !== target) {
      this.history.replace(this.stateFor(target, address), address);
    }
    this.written = address;
  }

  /**
   * Something was drawn over the screens or taken away. On the bottom screen back would leave the app, so
   * it gets an entry of its own while it is open, which back takes to close it; closing it otherwise
   * takes that entry back.
   */
  layerChanged(open: boolean): void {
    if (this.moving) {
      // An alert put up as the app moves (a booking made, home shown) still needs its entry.
      this.layerHeard = open;
      return;
    }
    if (!this.started || open === this.guarded) return;
    if (open && this.depth === 0) {
      this.guarded = true;
      const address = this.written ?? '/';
      this.history.push({ ...this.stateFor(0, address), layer: true }, address);
    } else if (!open) {
      this.guarded = false;
      this.moving = true;
      this.history.go(-1);
    }
  }

  private popped(value: unknown): void {
    const state = entryState(value);
    if (state === undefined) return;
    if (state.quorraDepth === this.depth && state.layer === undefined && !this.moving) {
      // Back from the entry of a layer over the bottom screen: the layer closes, the screen stays.
      if (this.guarded) {
        this.guarded = false;
        this.closeTopLayer();
      } else this.history.go(-1);
      return;
    }
    if (this.moving) {
      this.moving = false;
      this.depth = state.quorraDepth;
      this.written = state.address;
      this.sync();
      const heard = this.layerHeard;
      if (heard !== undefined && !this.moving) {
        this.layerHeard = undefined;
        this.layerChanged(heard);
      }
      return;
    }
    if (state.quorraDepth < this.depth) {
      if (this.closeTopLayer()) {
        // Back closed what was drawn over the screen; the screen's own entry comes back.
        const address = this.written ?? state.address;
        this.history.push(this.stateFor(this.depth, address), address);
        return;
      }
      const steps = this.depth - state.quorraDepth;
      this.depth = state.quorraDepth;
      this.written = state.address;
      // With nothing below the shown screen, back leads where this history entry says.
      for (let i = 0; i < steps; i++) this.navigator.back(state.address.slice(1));
    } else if (state.quorraDepth > this.depth) {
      const from = this.depth;
      this.depth = state.quorraDepth;
      this.written = state.address;
      for (let d = from + 1; d <= state.quorraDepth; d++) {
        const place = this.line[d];
        if (place) this.navigator.open(`/${place.path}`, place.query, place.kept);
        else if (d === state.quorraDepth) this.navigator.open(state.address);
      }
    }
  }

  /** The line of screens: the stack as it is, then those ahead that forward may open again. */
  private follow(): void {
    const now: Place[] = [
      ...this.navigator.keptBelow,
      ...this.navigator.entries.map((e) => ({
        path: e.match.path,
        query: keptQuery(e.query),
        screen: e.screen,
      })),
    ];
    const last = now.length - 1;
    // A screen just left holds what was typed into it: its snapshot goes with its place, the screen does not.
    const ahead =
      this.line[last]?.path === now[last]?.path
        ? this.line.slice(now.length).map(({ path, query, screen, kept }) => ({
            path,
            query,
            kept: screen ? screen.snapshot() : kept,
          }))
        : [];
    this.line = [...now, ...ahead];
  }

  private stateFor(depth: number, address: string): EntryState {
    return { quorraDepth: depth, address };
  }
}
