import type { ComponentType } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { coverBeneath } from '../cover';
import type { SheetControls, SheetHandle, SheetOptions, Sheets } from './sheets';
import type { OpenSheet } from './SheetLayer';
import { checkSheetOptions, SHEET_MS } from './stops';

type LayerModule = typeof import('./SheetLayer');

/** The sheets' view is its own chunk, fetched after start-up: the first screen does not wait for it. */
const loadLayer = (): Promise<LayerModule> => import('./SheetLayer');

const reducedMotion = (): boolean =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Bottom sheets drawn by the app: panels from the bottom edge that rest at their stop heights. */
export function createBrowserSheets(
  requestRender: () => void,
  layer: () => Promise<LayerModule> | LayerModule = loadLayer,
): { sheets: Sheets; SheetHost: ComponentType } {
  const open: OpenSheet[] = [];
  let nextId = 1;
  let Layer: LayerModule['SheetLayer'] | undefined;
  const loaded = layer();
  if (loaded instanceof Promise) {
    loaded.then(
      (module) => {
        Layer = module.SheetLayer;
        if (open.length > 0) requestRender();
      },
      (fault: unknown) => {
        // Without its view no sheet can show: close the open ones so nothing waits on them, and say why.
        for (const sheet of [...open]) close(sheet, undefined);
        queueMicrotask(() => {
          throw fault;
        });
      },
    );
  } else {
    Layer = loaded.SheetLayer;
  }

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
    closeTop() {
      const top = open.filter((sheet) => !sheet.closing).at(-1);
      if (top === undefined) return false;
      close(top, undefined);
      return true;
    },
  };

  // Not memoised: the content reads state kept elsewhere, so it is drawn again with every render of the root.
  function SheetHost() {
    const shown = open.length > 0 && Layer !== undefined;
    // A sheet on its way out covers nothing: focus goes back under it as it starts to leave.
    useLayoutEffect(() =>
      coverBeneath(
        'sheets',
        open.some((sheet) => !sheet.closing),
      ),
    );
    return shown && Layer ? <Layer sheets={open} /> : null;
  }

  return { sheets, SheetHost };
}
