import type { ComponentType } from 'preact';
import type { SheetControls, SheetHandle, SheetOptions, Sheets } from './sheets';
import { SHEET_MS, SheetLayer, type OpenSheet } from '../ui/sheets/SheetLayer';
import { checkSheetOptions } from '../ui/sheets/stops';
import '../ui/sheets/sheets.css';

const reducedMotion = (): boolean =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Bottom sheets drawn by the app: panels from the bottom edge that rest at their stop heights. */
export function createBrowserSheets(requestRender: () => void): { sheets: Sheets; SheetHost: ComponentType } {
  const open: OpenSheet[] = [];
  let nextId = 1;

  const close = (sheet: OpenSheet, result: unknown): void => {
    if (sheet.closing) return;
    sheet.closing = true;
    requestRender();
    // It leaves the list once its closing movement has played; only then is the caller told.
    setTimeout(
      () => {
        const at = open.indexOf(sheet);
        if (at >= 0) open.splice(at, 1);
        try {
          sheet.options.onDismiss?.(result);
        } finally {
          requestRender();
        }
      },
      reducedMotion() ? 0 : SHEET_MS,
    );
  };

  const sheets: Sheets = {
    open<P extends object, R>(
      Content: ComponentType<P & { sheet: SheetControls<R> }>,
      props: P,
      options: SheetOptions<R>,
    ): SheetHandle<R> {
      checkSheetOptions(options as SheetOptions<unknown>);
      const controls: SheetControls<R> = { dismiss: (result) => close(sheet, result) };
      const sheet: OpenSheet = {
        id: nextId++,
        options: options as SheetOptions<unknown>,
        controls: controls as SheetControls<unknown>,
        view: () => <Content {...props} sheet={controls} />,
        closing: false,
      };
      open.push(sheet);
      requestRender();
      return controls;
    },
  };

  // Not memoised: the content reads state kept elsewhere, so it is drawn again with every render of the root.
  function SheetHost() {
    return open.length > 0 ? <SheetLayer sheets={open} /> : null;
  }

  return { sheets, SheetHost };
}
