import { matchRoute, type RouteDefinition, type RouteMatch } from './routes';
import { toQueryParams, type QueryHandler, type QueryInput, type QueryParams } from './query';
import type { Screen, ScreenContext, ScreenModule, ScreenNavigation } from './screen';
import { reportLater } from '../core/later';

export interface StackEntry {
  readonly id: number;
  readonly screen: Screen;
  readonly module: ScreenModule;
  readonly match: RouteMatch;
  /** The query parameters the instance was last opened (or re-activated) with. */
  query: QueryParams;
  readonly observers: QueryHandler[];
  alive: boolean;
}

/** Shows the new top of the stack; calls `done` once it is visible and its entrance has finished. */
export interface Presenter {
  shown(entry: StackEntry, done: () => void): void;
}

export const immediatePresenter: Presenter = { shown: (_entry, done) => done() };

type ContextFactory = (match: RouteMatch, navigation: ScreenNavigation, kept: unknown) => ScreenContext;

/** An entry as a reload keeps it: its address and what its screen asked to keep (nothing secret). */
export interface KeptEntry {
  readonly path: string;
  readonly query: QueryParams;
  readonly kept?: unknown;
}

export interface NavigatorOptions {
  readonly presenter?: Presenter;
  /** A screen's code could not be loaded (no connection): the shown screen stays, the next open tries again. */
  readonly loadFailed?: (fault: unknown) => void;
}
type Step = () => void | Promise<void>;

// A fault of a screen's code is reported on a later turn, without leaving the stack half-changed.
const report = reportLater;

/**
 * The screen stack. Navigation steps run one at a time in the order they were asked for; a step whose
 * screen module is still loading holds the ones after it.
 */
export class Navigator implements ScreenNavigation {
  readonly #stack: StackEntry[] = [];
  /** Entries kept from before a reload, under the live stack; each is built again when it is revealed. */
  readonly #dormant: KeptEntry[] = [];
  readonly #modules = new Map<RouteDefinition, ScreenModule>();
  readonly #steps: Step[] = [];
  #running = false;
  #nextId = 1;
  readonly #listeners = new Set<() => void>();
  readonly #creating = new Set<(match: RouteMatch, query: QueryParams) => void>();
  #idleWaiters: Array<() => void> = [];

  #presenter: Presenter;
  readonly #loadFailed: (fault: unknown) => void;

  readonly #table: readonly RouteDefinition[];
  readonly #contextFor: ContextFactory;

  constructor(table: readonly RouteDefinition[], contextFor: ContextFactory, options: NavigatorOptions = {}) {
    this.#table = table;
    this.#contextFor = contextFor;
    this.#presenter = options.presenter ?? immediatePresenter;
    this.#loadFailed = options.loadFailed ?? report;
  }

  /** The live entries, bottom first. */
  get entries(): readonly StackEntry[] {
    return this.#stack;
  }

  /** Entries kept from before a reload that have not been revealed again, bottom first. */
  get keptBelow(): readonly KeptEntry[] {
    return this.#dormant;
  }

  /** How many steps back lead to the bottom of the stack: 0 on the bottom screen. */
  get depth(): number {
    return this.#dormant.length + this.#stack.length - 1;
  }

  get top(): StackEntry | undefined {
    return this.#stack.at(-1);
  }

  setPresenter(presenter: Presenter): void {
    this.#presenter = presenter;
  }

  /** Called after every change of the stack or of a shown screen's query parameters. */
  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Called at the moment a path is opened whose screen is not in the stack, so it will be created:
   * before its code has loaded, and before the steps asked for earlier have run.
   */
  onCreating(listener: (match: RouteMatch, query: QueryParams) => void): () => void {
    this.#creating.add(listener);
    return () => this.#creating.delete(listener);
  }

  /**
   * Opens the start address; one that is no screen of the app starts at home instead. When the stack kept
   * from before a reload ends at the same path, its entries come back below and its top keeps what it kept.
   */
  start(address: string, kept: readonly KeptEntry[] = []): void {
    const { path, query } = splitAddress(address);
    const match = matchRoute(this.#table, path);
    if (!match) return this.open('');
    const top = kept.at(-1);
    if (top === undefined || matchRoute(this.#table, top.path)?.path !== match.path)
      return this.open(path, query);
    this.#dormant.push(...kept.slice(0, -1).filter((entry) => matchRoute(this.#table, entry.path)));
    const params = toQueryParams({ ...top.query, ...query });
    this.#schedule(() =>
      this.#withModule(match.route, (module) => this.#push(match, module, params, top.kept)),
    );
  }

  /** `kept` is what the screen's `snapshot` gave when it was left, for a screen opened again by forward. */
  open(address: string, query?: QueryInput, kept?: unknown): void {
    const split = splitAddress(address);
    const match = matchRoute(this.#table, split.path);
    if (!match) return;
    const params = toQueryParams({ ...split.query, ...query });
    if (!this.#stack.some((e) => e.match.path === match.path)) {
      for (const listener of [...this.#creating]) this.#guard(() => listener(match, params));
    }
    this.#schedule(() =>
      this.#withModule(match.route, (module) => this.#applyOpen(match, module, params, kept)),
    );
  }

  /** `defaultPath` may carry query parameters ("book-service?serviceId=4"); they go with it when it is used. */
  back(defaultPath: string): void {
    this.#schedule(() => {
      if (this.#stack.length > 1) {
        this.#stack.pop()!.alive = false;
        this.#reactivate(this.top!);
        return;
      }
      const below = this.#dormant.at(-1);
      if (below !== undefined) return this.#revive(this.#dormant.length - 1, below.query);
      const split = splitAddress(defaultPath);
      const match = matchRoute(this.#table, split.path);
      if (!match) return;
      return this.#withModule(match.route, (module) => {
        const top = this.top;
        if (top && top.match.path === match.path) {
          this.#deliver(top);
          this.#notify();
          return;
        }
        const replaced = this.#stack.splice(0);
        for (const entry of replaced) entry.alive = false;
        this.#push(match, module, toQueryParams(split.query));
      });
    });
  }

  observeQuery(screen: Screen, handler: QueryHandler): void {
    const entry = this.#stack.find((e) => e.screen === screen);
    if (!entry) return;
    entry.observers.push(handler);
    handler(entry.query);
  }

  /** Resolves once every asked-for navigation step has run. */
  settled(): Promise<void> {
    if (!this.#running && this.#steps.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.#idleWaiters.push(resolve));
  }

  #applyOpen(match: RouteMatch, module: ScreenModule, query: QueryParams, kept?: unknown): void {
    const top = this.top;
    if (top && top.match.path === match.path) {
      // Same screen on top: it stays as it is and only hears the new parameters.
      top.query = query;
      this.#deliver(top);
      this.#notify();
      return;
    }
    const at = this.#stack.findIndex((e) => e.match.path === match.path);
    if (at >= 0) {
      for (const removed of this.#stack.splice(at + 1)) removed.alive = false;
      const entry = this.#stack[at]!;
      entry.query = query;
      this.#reactivate(entry);
      return;
    }
    const dormant = this.#dormant.findIndex((e) => matchRoute(this.#table, e.path)?.path === match.path);
    if (dormant >= 0) return this.#replaceFrom(dormant, match, module, query);
    this.#push(match, module, query, kept);
  }

  /**
   * A kept entry comes back as the top: everything above it goes, and its screen is built again from its
   * address and what it kept, with `query` as its parameters.
   */
  #revive(at: number, query: QueryParams): void | Promise<void> {
    const entry = this.#dormant[at]!;
    const match = matchRoute(this.#table, entry.path);
    if (!match) return;
    return this.#withModule(match.route, (module) => this.#replaceFrom(at, match, module, query));
  }

  #replaceFrom(at: number, match: RouteMatch, module: ScreenModule, query: QueryParams): void {
    const [entry] = this.#dormant.splice(at);
    for (const removed of this.#stack.splice(0)) removed.alive = false;
    this.#push(match, module, query, entry?.kept);
  }

  #push(match: RouteMatch, module: ScreenModule, query: QueryParams, kept?: unknown): void {
    let screen: Screen;
    try {
      screen = module.create(this.#contextFor(match, this, kept));
    } catch (fault) {
      report(fault);
      return;
    }
    const entry: StackEntry = {
      id: this.#nextId++,
      screen,
      module,
      match,
      query,
      observers: [],
      alive: true,
    };
    this.#stack.push(entry);
    this.#guard(() => screen.created());
    this.#notify();
    this.#present(entry);
  }

  /** An instance already in the stack becomes the top again: parameters first, then its entrance. */
  #reactivate(entry: StackEntry): void {
    this.#deliver(entry);
    this.#notify();
    this.#present(entry);
  }

  #present(entry: StackEntry): void {
    this.#presenter.shown(entry, () => {
      if (!entry.alive || this.top !== entry) return;
      this.#guard(() => entry.screen.entered());
      // What the entered step changed must reach the screen too.
      this.#notify();
    });
  }

  #deliver(entry: StackEntry): void {
    for (const handler of [...entry.observers]) this.#guard(() => handler(entry.query));
  }

  #guard(run: () => void): void {
    try {
      run();
    } catch (fault) {
      report(fault);
    }
  }

  #withModule(route: RouteDefinition, run: (module: ScreenModule) => void): void | Promise<void> {
    const loaded = route.preloaded ?? this.#modules.get(route);
    if (loaded) return run(loaded);
    return route.load().then(
      (module) => {
        this.#modules.set(route, module);
        run(module);
      },
      // A screen that could not be loaded leaves the shown one in place; the next open loads it again.
      (fault: unknown) => {
        this.#loadFailed(fault);
        this.#notify();
      },
    );
  }

  #schedule(step: Step): void {
    this.#steps.push(step);
    if (!this.#running) this.#drain();
  }

  #drain(): void {
    this.#running = true;
    while (this.#steps.length > 0) {
      const step = this.#steps.shift()!;
      let result: void | Promise<void>;
      try {
        result = step();
      } catch (fault) {
        report(fault);
        continue;
      }
      if (result instanceof Promise) {
        void result.finally(() => this.#drain());
        return;
      }
    }
    this.#running = false;
    for (const resolve of this.#idleWaiters.splice(0)) resolve();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Splits "/path?a=1" into the path and its query parameters. */
function splitAddress(address: string): { path: string; query: Record<string, string> } {
  const at = address.indexOf('?');
  if (at < 0) return { path: address, query: {} };
  const query: Record<string, string> = {};
  new URLSearchParams(address.slice(at + 1)).forEach((value, name) => {
    query[name] = value;
  });
  return { path: address.slice(0, at), query };
}
