import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import { matchesEmailPattern } from '../../../core/email';
import { isEmpty } from '../../../core/forms';
import type { UserRecord } from '../../../core/records';

export class EditProfilePage extends Screen {
  logedUser: UserRecord | null = null;
  /** The very record read from the store: the fields edit it in place, and it is sent whole. */
  updatefrm: UserRecord = {};

  private enteredBefore = false;

  override created(): void {
    // Read here, so the fields are filled during the entrance instead of appearing after it.
    this.readRecord();
  }

  override entered(): void {
    // The first entry follows the read above; reading again would drop what was typed meanwhile.
    if (this.enteredBefore) this.readRecord();
    this.enteredBefore = true;
  }

  close(): void {
    this.back('my-account');
  }

  updateme(): void {
    const form = this.updatefrm;
    if (isEmpty(form.name)) return this.info('Please type your Full name', 'name');
    if (isEmpty(form.email)) return this.info('Please type your Full email', 'email');
    if (!matchesEmailPattern(String(form.email), this.config.excluded_email_domain))
      return this.info('Invalid email', 'email');
    if (isEmpty(form.mobile)) return this.info('Please enter your mobile number', 'mobile');
    this.serverPost<UserRecord>(Endpoints.update, form, {
      loading: 'Please wait...',
      closeFirst: true,
      success: (res) => {
        // An answer without a record must not sign the user out.
        if (typeof res === 'object' && res !== null) this.localService.set('user', res);
        this.utilityService.openAlerts('Success', 'Successfuly Updated Your Profile.', 'OK');
      },
    });
  }

  private readRecord(): void {
    this.logedUser = this.localService.get<UserRecord>('user');
    this.updatefrm = this.logedUser ?? {};
  }

  /** A form's message, about the field that takes focus once it has been read. */
  private info(message: string, field: string): void {
    this.utilityService.openAlerts('Info', message, 'OK', field);
  }
}
