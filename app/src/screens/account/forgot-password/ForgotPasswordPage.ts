import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import { isEmpty } from '../../../core/forms';
import { matchesEmailPattern } from '../../../core/email';

/** The reset request: the account's email, to which the server sends a reset code. */
export class ForgotPasswordPage extends Screen {
  forgotpass: { email: string } = { email: '' };

  forgotpassword(): void {
    const { email } = this.forgotpass;
    if (isEmpty(email)) return this.info('Please type your registered email', 'email');
    if (!matchesEmailPattern(email, this.config.excluded_email_domain))
      return this.info('Invalid email', 'email');
    this.serverPost(
      Endpoints.forgot,
      { email },
      {
        loading: 'Please wait...',
        sending: 'forgotpassword',
        closeFirst: true,
        success: (res) => {
          // The answer carries no flag: any body at all means the code is on its way.
          if (isEmpty(res)) return this.utilityService.failureAlert();
          this.utilityService.openAlerts(
            'Success',
            'Successfully Sent a Recovery Email to your email address..',
            'OK',
          );
          // The code entry sends it with the code, so wrong codes count against this account alone.
          this.open('/forgot-otp-password', { email });
        },
      },
    );
  }

  close(): void {
    this.back('login');
  }

  /** A form's message, about the field that takes focus once it has been read. */
  private info(message: string, field: string): void {
    this.utilityService.openAlerts('Info', message, 'OK', field);
  }
}
