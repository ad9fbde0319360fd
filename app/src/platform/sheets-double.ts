/*
 * Lets tests open sheets without drawing them: opening appends a record to a shared list, and the
 * record and the returned handle close the sheet through the same dismiss.
 */
import type { ComponentType } from 'preact';
import type { SheetControls, SheetHandle, SheetOptions, Sheets } from './sheets';

export interface OpenedSheet {
  readonly content: ComponentType<never>;
  readonly props: object;
  readonly options: SheetOptions<unknown>;
  open: boolean;
  dismiss(result?: unknown): void;
}

export interface SheetsDouble extends Sheets {
  readonly opened: OpenedSheet[];
  /** The newest sheet that is still open. */
  top(): OpenedSheet | undefined;
}

/** Sheets for tests without a DOM: records what was opened and lets the test close it. */
export function createSheetsDouble(): SheetsDouble {
  const opened: OpenedSheet[] = [];
  return {
    opened,
    // Closed sheets stay in `opened`, so they are filtered out here: with A then B opened and B
    // dismissed, this gives A.
    top: () => opened.filter((s) => s.open).at(-1),
    open<P extends object, R>(content: ComponentType<P & { sheet: SheetControls<R> }>, props: P, options: SheetOptions<R>): SheetHandle<R> {
      const sheet: OpenedSheet = {
        content: content as ComponentType<never>,
        props,
        options: options as SheetOptions<unknown>,
        open: true,
        dismiss(result?: unknown) {
          // A repeated close stops here, so `onDismiss` runs at most once; the flag drops first,
          // so `top()` already skips this sheet inside the callback.
          if (!sheet.open) return;
          sheet.open = false;
          options.onDismiss?.(result as R | undefined);
        },
      };
      opened.push(sheet);
      return { dismiss: (result?: R) => sheet.dismiss(result) };
    },
  };
}
