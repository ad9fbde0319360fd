import type { External } from './external';

/** The phone for tests: records the addresses handed to it and the restarts asked for. */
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
