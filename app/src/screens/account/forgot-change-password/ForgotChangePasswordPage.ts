import { Screen } from '../../../shell/screen';
import { fieldRefusal } from '../../../core/refusals';
import { Endpoints } from '../../../core/endpoints';
import { isEmpty } from '../../../core/forms';

/** The new password, sent with the account's id and the reset token the code entry received. */
export class ForgotChangePasswordPage extends Screen {
  forgotpass: { password: string; id?: string } = { password: '' };
  userId: string | undefined;
  token: string | undefined;
  /** The server's reason for refusing the new password, shown under the field. */
  passwordRefusal: string | undefined;

  override created(): void {
    // A parameter that is missing on a later arrival keeps the value received before.
    this.observeQuery((query) => {
      if (query['user'] !== undefined) this.userId = query['user'];
      if (query['token'] !== undefined) this.token = query['token'];
    });
  }

  forgotChangpassword(): void {
    if (isEmpty(this.forgotpass.password))
      return this.utilityService.openAlerts('Info', 'Please type your new password', 'OK', 'password');
    this.forgotpass.id = this.userId;
    const { password, id } = this.forgotpass;
    this.passwordRefusal = undefined;
    this.serverPost(
      Endpoints.forgotnewpass,
      { password, id, token: this.token },
      {
        loading: 'Please wait...',
        sending: 'forgotChangpassword',
        closeFirst: true,
        success: () => {
          this.utilityService.openAlerts('Success', 'Successfuly Changed Your Password.', 'OK');
          this.open('/login');
        },
        failure: (failure) => {
          this.passwordRefusal = fieldRefusal(failure, 'password');
          if (this.passwordRefusal === undefined) this.showFailure(failure);
        },
      },
    );
  }

  close(): void {
    this.back('login');
  }
}
