import type { ComponentType } from 'preact';
import type { SheetControls, SheetHandle, SheetOptions, Sheets } from './sheets';
import { checkSheetOptions } from './stops';

export interface OpenedSheet {
  readonly content: ComponentType<never>;
  readonly props: Readonly<Record<string, unknown>>;
  readonly options: SheetOptions<unknown>;
  /** What the content receives as its `sheet` prop. */
  readonly controls: SheetControls<unknown>;
  /** False once it has been dismissed, by the code under test or by the test. */
  readonly isOpen: boolean;
  /** Closes it as a person would; `onDismiss` runs once, with `result`. */
  dismiss(result?: unknown): void;
}

export interface SheetsDouble extends Sheets {
  /** Every sheet opened so far, oldest first, closed ones included. */
  readonly opened: readonly OpenedSheet[];
  /** The sheets still open, oldest first. */
  openSheets(): OpenedSheet[];
  /** The newest sheet still open. */
  top(): OpenedSheet | undefined;
  /** The newest sheet still open; throws, naming what is open, when it is not the expected content. */
  expectTop(content: ComponentType<never>): OpenedSheet;
}

/** Sheets for screen tests without a DOM: records what was opened and lets the test close it. */
export function createSheetsDouble(): SheetsDouble {
  const opened: OpenedSheet[] = [];
  const openSheets = () => opened.filter((s) => s.isOpen);
  return {
    opened,
    openSheets,
    top: () => openSheets().at(-1),
    expectTop(content) {
      const top = openSheets().at(-1);
      if (top?.content !== content) {
        const names = openSheets().map((s) => `"${s.options.label}"`);
        throw new Error(`Expected another sheet on top; open: ${names.length ? names.join(', ') : 'none'}`);
      }
      return top;
    },
    open<P extends object, R>(
      content: ComponentType<P & { sheet: SheetControls<R> }>,
      props: P,
      options: SheetOptions<R>,
    ): SheetHandle<R> {
      // The same options the browser would refuse fail here too.
      checkSheetOptions(options as SheetOptions<unknown>);
      let isOpen = true;
      const dismiss = (result?: R) => {
        if (!isOpen) return;
        isOpen = false;
        options.onDismiss?.(result);
      };
      const controls: SheetControls<R> = { dismiss };
      opened.push({
        content: content as ComponentType<never>,
        props: props as Readonly<Record<string, unknown>>,
        options: options as SheetOptions<unknown>,
        controls: controls as SheetControls<unknown>,
        get isOpen() {
          return isOpen;
        },
        dismiss: (result?: unknown) => dismiss(result as R | undefined),
      });
      return controls;
    },
    closeTop() {
      const top = openSheets().at(-1);
      top?.dismiss();
      return top !== undefined;
    },
  };
}
