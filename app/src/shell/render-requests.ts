/** Batches redraw requests to one per frame; the shell asks after every event and every answer. */
export class RenderRequests {
  private pending = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly nextFrame: (run: () => void) => void) {}

  request = (): void => {
    if (this.pending) return;
    this.pending = true;
    this.nextFrame(() => {
      this.pending = false;
      for (const listener of [...this.listeners]) listener();
    });
  };

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
