/** Alert dialogs and loading overlays, as the phone's UI kit would provide them. */

export interface AlertInput {
  readonly name: string;
  readonly type: 'text' | 'password' | 'email' | 'tel' | 'number';
  readonly placeholder?: string;
  readonly value?: string;
}

export type AlertValues = Readonly<Record<string, string>>;

export interface AlertButton {
  readonly text: string;
  /** "cancel" buttons are drawn as such and share the role of a tap outside. */
  readonly role?: 'cancel' | 'destructive' | 'confirm';
  /** Runs on a tap, with the inputs' values; returning false keeps the dialog open. */
  readonly handler?: (values: AlertValues) => boolean | void;
}

export interface AlertOptions {
  readonly header: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
  readonly inputs?: readonly AlertInput[];
  /** Whether a tap outside the dialog closes it (as the cancel role). Default false. */
  readonly backdropDismiss?: boolean;
  /** The name of the form field that takes focus once the dialog has closed: the field a message is about. */
  readonly focusAfter?: string;
  /** Runs once when the dialog has closed, with the role of what closed it. */
  readonly onDismiss?: (role: string | undefined) => void;
}

export interface LoadingOverlay {
  readonly message: string;
  dismiss(): void;
}

export interface Dialogs {
  /** Shows an alert; resolves once it is shown, never waiting for the user. */
  alert(options: AlertOptions): Promise<void>;
  /** Puts up a modal loading overlay; resolves when it has become visible. */
  presentLoading(message: string): Promise<LoadingOverlay>;
  /** The topmost visible loading overlay, if any. */
  topLoading(): LoadingOverlay | undefined;
  /**
   * The back gesture over the top alert: its cancel button, as if tapped; an alert without one stays (it
   * waits for its own button). Says whether an alert was open, which takes the gesture either way.
   */
  closeTop?(): boolean;
  /** Whether an alert is open. */
  isOpen?(): boolean;
  /** Told whenever an alert opens or closes. */
  watch?: () => void;
}
