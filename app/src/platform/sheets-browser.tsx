import type { ComponentType } from 'preact';
import type { SheetControls, SheetHandle, SheetOptions, Sheets } from './sheets';

export interface OpenSheet {
  readonly id: number;
  readonly content: ComponentType<never>;
  readonly props: object;
  readonly options: SheetOptions<unknown>;
  readonly controls: SheetControls<unknown>;
  /** The stop the sheet rests at, as a fraction of the window height. */
  stop: number;
  closing: boolean;
}

const CLOSE_MS = 220;
const reducedMotion = (): boolean => window.matchMedia('(prefers-reduced-motion: reduce)').matches;

export interface SheetLayerProps {
  sheets: readonly OpenSheet[];
  requestRender: () => void;
}

/** Bottom sheets drawn by the app: a panel from the bottom edge that rests at its stop heights. */
export function createBrowserSheets(requestRender: () => void) {
  const open: OpenSheet[] = [];
  let nextId = 1;

  const close = (sheet: OpenSheet, result: unknown): void => {
    if (sheet.closing) return;
    sheet.closing = true;
    requestRender();
    setTimeout(
      () => {
        const at = open.indexOf(sheet);
        if (at >= 0) open.splice(at, 1);
        sheet.options.onDismiss?.(result);
        requestRender();
      },
      reducedMotion() ? 0 : CLOSE_MS,
    );
  };

  const sheets: Sheets = {
    open<P extends object, R>(content: ComponentType<P & { sheet: SheetControls<R> }>, props: P, options: SheetOptions<R>): SheetHandle<R> {
      const sheet: OpenSheet = {
        id: nextId++,
        content: content as ComponentType<never>,
        props,
        options: options as SheetOptions<unknown>,
        controls: { dismiss: (result) => close(sheet, result) },
        stop: options.initialBreakpoint,
        closing: false,
      };
      open.push(sheet);
      requestRender();
      return { dismiss: (result?: R) => close(sheet, result) };
    },
  };

  // The sheets' view is loaded with the first sheet: most visits never open one.
  let Layer: ComponentType<SheetLayerProps> | undefined;
  let loading = false;
  function SheetHost() {
    if (open.length === 0) return null;
    if (!Layer) {
      if (!loading) {
        loading = true;
        void import('../ui/sheets/SheetLayer').then((m) => {
          Layer = m.SheetLayer;
          requestRender();
        });
      }
      return null;
    }
    return <Layer sheets={open} requestRender={requestRender} />;
  }

  return { sheets, SheetHost };
}

