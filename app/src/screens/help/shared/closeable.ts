/** A help page whose close control goes back one step. */
export interface CloseablePage {
  cancel(): void;
  openOutside(address: string): void;
}

/** Where a close goes when the page was opened directly, with nothing below it. */
export const HELP_HUB = 'help-info';
