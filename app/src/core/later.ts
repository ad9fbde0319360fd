/** Rethrown on a later turn: the console keeps the fault, and the caller's code goes on. */
export function reportLater(fault: unknown): void {
  queueMicrotask(() => {
    throw fault;
  });
}

/** A part of the app that loads on first use, or earlier when asked (the browser is idle). */
export class Later<T> {
  private value: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(
    private readonly loader: () => Promise<T>,
    private readonly loaded: (value: T) => void = () => {},
  ) {}

  get current(): T | undefined {
    return this.value;
  }

  /** Starts loading unless under way or done; a failed load is tried again at the next use. */
  load(): Promise<T> {
    this.pending ??= this.loader().then(
      (value) => {
        this.value = value;
        this.loaded(value);
        return value;
      },
      (fault: unknown) => {
        this.pending = undefined;
        throw fault;
      },
    );
    return this.pending;
  }
}
