import type { ComponentType } from 'preact';

/** What a sheet's content receives besides its own props: a way to close the sheet. */
export interface SheetControls<R = unknown> {
  /** Closes the sheet; `onDismiss` receives the result. */
  dismiss(result?: R): void;
}

/** What a sheet draws: a component given its own props and the controls of its sheet. */
export type SheetContent<P extends object, R = unknown> = ComponentType<P & { sheet: SheetControls<R> }>;

export interface SheetOptions<R = unknown> {
  /** Accessible name of the sheet dialog. */
  label: string;
  /** Stop heights as fractions of the window height, ascending; 0 means the sheet may be dragged closed. */
  breakpoints: readonly number[];
  /** The stop the sheet opens at; one of `breakpoints`. */
  initialBreakpoint: number;
  /** Whether a tap on the backdrop closes the sheet (default true). */
  backdropDismiss?: boolean;
  /** Runs once when the sheet has closed, however it was closed. */
  onDismiss?: (result: R | undefined) => void;
}

export interface SheetHandle<R = unknown> {
  dismiss(result?: R): void;
}

/** Bottom sheets with stop heights, opened with the props (a record) passed in. */
export interface Sheets {
  open<P extends object, R = unknown>(
    content: SheetContent<P, R>,
    props: P,
    options: SheetOptions<R>,
  ): SheetHandle<R>;
  /** Closes the newest open sheet with no result, as a drag down would; false when none is open. */
  closeTop(): boolean;
}
