import type { Dialogs } from '../platform/dialogs/dialogs';

/** The loading overlay and the one-button alert. */
export class UtilityService {
  /** One flag, not a count: a close cancels every overlay that has not become visible yet. */
  isLoading = false;

  constructor(
    private readonly dialogs: Dialogs,
    private readonly afterChange: () => void = () => {},
  ) {}

  /** Returns before the overlay is visible; an overlay that appears after a close is dismissed at once. */
  loadingOpen(message: string): void {
    this.isLoading = true;
    void this.dialogs.presentLoading(message).then((overlay) => {
      if (!this.isLoading) overlay.dismiss();
      this.afterChange();
    });
  }

  loadingClose(): void {
    this.isLoading = false;
    this.dialogs.topLoading()?.dismiss();
  }

  /**
   * Shows a dialog with one button that only closes it; callers never wait for the user. A form's message
   * names the field it is about, which takes focus once the dialog has closed.
   */
  openAlerts(header: string, message: string, button: string, field?: string): void {
    void this.dialogs.alert({
      header,
      message,
      buttons: [{ text: button }],
      backdropDismiss: false,
      focusAfter: field,
    });
  }

  /** The standard failure alert. */
  failureAlert(): void {
    this.openAlerts('Error', 'Something went wrong', 'OK');
  }
}
