import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import type { RestFailure } from '../../../core/rest.service';
import type { UserRecord } from '../../../core/records';

/** The `error` text of a refusal's JSON body; empty when it has none. */
function refusalText(failure: RestFailure): string {
  const body = failure.error;
  if (typeof body === 'object' && body !== null && 'error' in body) {
    const error = (body as { error: unknown }).error;
    if (typeof error === 'string') return error;
  }
  return '';
}

export class MyAccountPage extends Screen {
  logedUser: UserRecord | null = null;
  isnotlog = true;

  override created(): void {
    // Which view shows is decided here, once, for the life of the instance.
    this.logedUser = this.localService.get<UserRecord>('user');
    this.isnotlog = this.logedUser === null;
  }

  goBack(): void {
    this.back('home');
  }

  signIn(): void {
    this.open('/login');
  }

  /** Ends the session on the server too, and removes the stored record whatever the answer. */
  logout(): void {
    const token = this.localService.get<UserRecord>('user')?.token;
    // Sent before the record goes: the request carries the record's session token.
    if (typeof token === 'string' && token !== '')
      this.serverPost(Endpoints.logout, {}, { success: () => {} });
    this.signOut();
  }

  private signOut(): void {
    this.localService.remove('user');
    this.open('/login-splash');
  }

  accountDeleteAlert(): void {
    void this.platform.dialogs.alert({
      header: 'Alert!',
      message: 'Are you aure you wish to delete your account? All your data and details will be deleted ?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm', handler: () => this.confirmpasswordAlerd() },
      ],
      backdropDismiss: true,
    });
  }

  confirmpasswordAlerd(): void {
    void this.platform.dialogs.alert({
      header: '',
      message: 'Please Confirm Your Password',
      inputs: [{ name: 'pass', type: 'password', placeholder: 'Password' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm', handler: (values) => this.deletemyAccount(values['pass'] ?? '') },
      ],
      backdropDismiss: true,
    });
  }

  deletemyAccount(password: string): void {
    const user = this.localService.get<UserRecord>('user');
    this.serverPost(
      Endpoints.deletemyAccount,
      { userId: user?.id, userPassword: password },
      {
        loading: 'Please wait...',
        closeFirst: true,
        success: () => {
          this.localService.remove('user');
          this.eventsService.publish('logout', 'guest');
          this.utilityService.openAlerts('Success', 'You successfully Delete Your Account!', 'OK');
          // The account's sessions went with it: signed out here only.
          this.signOut();
        },
        failure: (failure) => this.utilityService.openAlerts('Error', refusalText(failure), 'OK'),
      },
    );
  }
}
