import type { ShareRequest, ShareSheet } from './share';

/** The share sheet for tests: records what was shared. */
export class ShareSheetDouble implements ShareSheet {
  readonly shared: ShareRequest[] = [];

  share(request: ShareRequest): void {
    this.shared.push(request);
  }
}
