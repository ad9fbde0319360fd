/*
 * Stands in for the drawn dialogs with records that a test can inspect and drive. Alerts are
 * recorded as open and resolve at once, while overlays stay pending until presentPending lets them
 * through. The user's part is played by type, tap, tapOutside and closeTop, which act on the
 * newest open alert. Closed alerts and dismissed overlays stay in their arrays, so a test can
 * still look at them afterwards.
 */
import type { AlertOptions, AlertValues, Dialogs, LoadingOverlay } from './dialogs';

export interface ShownAlert {
  readonly header: string;
  readonly message: string | undefined;
  readonly buttons: readonly string[];
  readonly options: AlertOptions;
  open: boolean;
  values: Record<string, string>;
}

interface OverlayRecord extends LoadingOverlay {
  state: 'pending' | 'visible' | 'dismissed';
}

/** Dialogs for tests: records what was shown, and lets the test tap and decide when overlays appear. */
export class DialogsDouble implements Dialogs {
  readonly alerts: ShownAlert[] = [];
  readonly overlays: OverlayRecord[] = [];
  watch?: () => void;
  /**
   * Resolvers of overlays not yet shown, held here so that a test can act while its code still
   * awaits presentLoading.
   */
  private readonly waiting: Array<{ overlay: OverlayRecord; resolve: (o: LoadingOverlay) => void }> = [];

  alert(options: AlertOptions): Promise<void> {
    const values: Record<string, string> = {};
    for (const input of options.inputs ?? []) values[input.name] = input.value ?? '';
    this.alerts.push({
      header: options.header,
      message: options.message,
      buttons: options.buttons.map((b) => b.text),
      options,
      open: true,
      values,
    });
    this.watch?.();
    return Promise.resolve();
  }

  presentLoading(message: string): Promise<LoadingOverlay> {
    const overlay: OverlayRecord = {
      message,
      state: 'pending',
      dismiss: () => {
        overlay.state = 'dismissed';
      },
    };
    this.overlays.push(overlay);
    return new Promise((resolve) => this.waiting.push({ overlay, resolve }));
  }

  topLoading(): LoadingOverlay | undefined {
    return this.overlays.filter((o) => o.state === 'visible').at(-1);
  }

  closeTop(): boolean {
    const alert = this.top();
    const cancel = alert?.options.buttons.find((b) => b.role === 'cancel');
    // Goes by the button's text, so the handler and the rule for keeping the alert apply as for a
    // tap.
    if (alert && cancel) this.tap(cancel.text);
    return alert !== undefined;
  }

  isOpen(): boolean {
    return this.top() !== undefined;
  }

  /** Makes every overlay that was put up become visible, in order. */
  presentPending(): void {
    // The list is emptied before anything resolves, so an overlay put up later waits for the next
    // call.
    for (const { overlay, resolve } of this.waiting.splice(0)) {
      overlay.state = 'visible';
      resolve(overlay);
    }
  }

  get openAlerts(): ShownAlert[] {
    return this.alerts.filter((a) => a.open);
  }

  /** The newest alert that is still open. */
  top(): ShownAlert | undefined {
    return this.openAlerts.at(-1);
  }

  visibleOverlays(): LoadingOverlay[] {
    return this.overlays.filter((o) => o.state === 'visible');
  }

  type(name: string, value: string): void {
    const alert = this.requireTop();
    alert.values[name] = value;
  }

  /** Taps a button of the newest open alert, as a person would. */
  tap(text: string): void {
    const alert = this.requireTop();
    const button = alert.options.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}" in alert "${alert.header}"`);
    // As in the drawn dialogs, only an explicit false keeps the alert open, and the handler gets a
    // copy of the values.
    const keep = button.handler?.({ ...alert.values } as AlertValues) === false;
    if (!keep) this.close(alert, button.role);
  }

  tapOutside(): void {
    const alert = this.requireTop();
    if (alert.options.backdropDismiss === true) this.close(alert, 'backdrop');
  }

  private close(alert: ShownAlert, role: string | undefined): void {
    // Marked closed before the callback, so an onDismiss that asks isOpen no longer counts this
    // alert.
    alert.open = false;
    alert.options.onDismiss?.(role);
    this.watch?.();
  }

  private requireTop(): ShownAlert {
    const alert = this.top();
    // Fails the test at the step that expected an alert, instead of letting the action pass
    // unnoticed.
    if (!alert) throw new Error('No alert is open');
    return alert;
  }
}
