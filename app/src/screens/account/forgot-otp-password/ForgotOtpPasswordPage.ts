import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import { isEmpty } from '../../../core/forms';

interface OtpAnswer {
  success?: unknown;
  data?: { id?: unknown } | null;
  error?: unknown;
  token?: unknown;
}

/** A value the server sent as an identifier, as the text a query parameter carries; undefined for anything else. */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The code entry: the reset code, which the server exchanges for the account's id and a reset token. */
export class ForgotOtpPasswordPage extends Screen {
  forgototp: { code: string } = { code: '' };
  /** The address the code was asked for, from the previous screen. */
  email: string | undefined;

  override created(): void {
    this.observeQuery((query) => {
      if (query['email'] !== undefined) this.email = query['email'];
    });
  }

  forgototppassword(): void {
    const { code } = this.forgototp;
    if (isEmpty(code)) return this.utilityService.openAlerts('Info', 'Please type reset code', 'OK', 'code');
    this.serverPost<OtpAnswer>(
      Endpoints.otp,
      this.email === undefined ? { code } : { code, email: this.email },
      {
        loading: 'Please wait...',
        sending: 'forgototppassword',
        closeFirst: true,
        success: (res) => this.accept(res),
      },
    );
  }

  close(): void {
    this.back('login');
  }

  private accept(res: OtpAnswer | undefined): void {
    if (res?.success !== true) {
      const error = res?.error;
      if (typeof error === 'string' && error !== '') this.utilityService.openAlerts('Error', error, 'OK');
      else this.utilityService.failureAlert();
      return;
    }
    const user = asText(res.data?.id);
    // Without the account's id the next screen could only fail.
    if (user === undefined) return this.utilityService.failureAlert();
    this.open('/forgot-change-password', { user, token: asText(res.token) });
  }
}
