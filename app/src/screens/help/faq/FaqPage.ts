/*
 * Holds the FAQ list and the set of entries that stand open. Creation starts the load, and the
 * view then asks by position whether an entry is open.
 */
import { Screen } from '../../../shell/screen';
import type { FaqRecord } from '../../../core/records';
import { loadCommon } from '../shared/load-common';
import { HELP_HUB, type CloseablePage } from '../shared/closeable';

export class FaqPage extends Screen implements CloseablePage {
  allfaq: FaqRecord[] | undefined;
  /** Positions of the entries shown open; each opens and closes on its own. */
  readonly openEntries = new Set<number>();

  override created(): void {
    this.getallfaq();
  }

  getallfaq(): void {
    loadCommon(this, (res) => {
      if (Array.isArray(res.faqs)) this.allfaq = res.faqs;
    });
  }

  cancel(): void {
    this.back(HELP_HUB);
  }

  isOpen(index: number): boolean {
    return this.openEntries.has(index);
  }

  toggle(index: number): void {
    // `delete` tells whether the position was there, so toggling 2 twice gives {2}, then an empty
    // set.
    if (!this.openEntries.delete(index)) this.openEntries.add(index);
  }
}
