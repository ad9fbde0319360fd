/*
 * Changes the signed-in user's password from a form. Both fields must be filled before the form is
 * posted with the stored user's id. Success opens the account page; a refusal of the new password
 * is kept for its field, and other failures go to the general display.
 */
import { Screen } from '../../../shell/screen';
import { fieldRefusal } from '../../../core/refusals';
import { Endpoints } from '../../../core/endpoints';
import { isEmpty } from '../../../core/forms';
import type { Identifier, UserRecord } from '../../../core/records';

export interface PasswordForm {
  oldpassword?: string;
  newpassword?: string;
  id?: Identifier;
}

interface PasswordAnswer {
  success?: unknown;
  error?: unknown;
}

export class ChangePasswordPage extends Screen {
  logedUser: UserRecord | null = null;
  upadatepass: PasswordForm = {};
  /** The server's reason for refusing the new password, shown under that field. */
  passwordRefusal: string | undefined;

  override created(): void {
    this.logedUser = this.localService.get<UserRecord>('user');
  }

  /**
   * Reads the user again, so a record stored since `created` ran supplies the id that is sent.
   */
  override entered(): void {
    this.logedUser = this.localService.get<UserRecord>('user');
  }

  close(): void {
    this.back('my-account');
  }

  upadatepassword(): void {
    // The first empty field ends the attempt, so one message shows at a time and nothing is
    // posted.
    if (isEmpty(this.upadatepass.oldpassword))
      return this.info('Please type your old password', 'oldpassword');
    if (isEmpty(this.upadatepass.newpassword))
      return this.info('Please type your new password', 'newpassword');
    this.upadatepass.id = this.logedUser?.id;
    // Cleared before posting, so the last attempt's refusal does not linger beside a new one.
    this.passwordRefusal = undefined;
    this.serverPost<PasswordAnswer>(Endpoints.chnagePassword, this.upadatepass, {
      loading: 'Please wait...',
      sending: 'upadatepassword',
      closeFirst: true,
      success: (res) => {
        // Only the boolean true counts as success; an answer with 1 or "true" takes the error
        // branch.
        if (res?.success === true) {
          this.utilityService.openAlerts('Success', 'Your password is successfuly changed.', 'OK');
          this.open('/my-account');
        } else {
          this.utilityService.openAlerts('Error', typeof res?.error === 'string' ? res.error : '', 'OK');
        }
      },
      failure: (failure) => {
        this.passwordRefusal = fieldRefusal(failure, 'newpassword');
        if (this.passwordRefusal === undefined) this.showFailure(failure);
      },
    });
  }

  /** A form's message, about the field that takes focus once it has been read. */
  private info(message: string, field: string): void {
    this.utilityService.openAlerts('Info', message, 'OK', field);
  }
}
