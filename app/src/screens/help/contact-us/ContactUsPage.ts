import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import { isEmpty } from '../../../core/forms';
import { matchesEmailPattern } from '../../../core/email';
import type { LinkRecord, UserRecord } from '../../../core/records';
import type { SheetContent } from '../../../platform/sheets/sheets';
import { loadCommon } from '../shared/load-common';
import { channelOf } from './channels';

/** The message form: the stored user record itself when someone is signed in, so its fields travel too. */
export interface ContactForm extends UserRecord {
  query?: string;
  /** A copy of `mobile`, set just before sending. */
  phone?: UserRecord['mobile'];
}

/** The checks of the form, in the order its fields stand. */
const REQUIRED: ReadonlyArray<readonly ['name' | 'mobile' | 'email', string]> = [
  ['name', 'Please type your Full name'],
  ['mobile', 'Please enter your mobile number'],
  ['email', 'Please type your Full email'],
];

export class ContactUsPage extends Screen {
  logedUser: UserRecord | null = null;
  contactfrm: ContactForm = {};
  allcontacts: LinkRecord[] | undefined;

  override created(): void {
    this.logedUser = this.localService.get<UserRecord>('user');
    if (this.logedUser !== null) this.contactfrm = this.logedUser;
    this.getcontacts();
  }

  goBack(): void {
    this.back('home');
  }

  getcontacts(): void {
    loadCommon(this, (res) => {
      if (Array.isArray(res.links)) this.allcontacts = res.links;
    });
  }

  /** Hands a channel's address to the phone; a title the app does not know does nothing. */
  openChannel(link: LinkRecord): void {
    const channel = channelOf(link.title);
    if (channel === undefined) return;
    this.platform.external.open(channel.address(typeof link.value === 'string' ? link.value : ''));
  }

  /** The form sheet, drawn by the view's `form`; what was typed stays in `contactfrm` when it closes. */
  openForm(form: SheetContent<{ page: ContactUsPage }>): void {
    this.platform.sheets.open(
      form,
      { page: this },
      { label: 'Submit Your Query', breakpoints: [0, 0.75], initialBreakpoint: 0.75 },
    );
  }

  querysend(): void {
    const form = this.contactfrm;
    const missing = REQUIRED.find(([field]) => isEmpty(form[field]));
    if (missing) return this.info(missing[1], missing[0]);
    if (!matchesEmailPattern(String(form.email), this.config.excluded_email_domain))
      return this.info('Invalid email', 'email');
    if (isEmpty(form.query)) return this.info('Please type your Query', 'query');

    form.phone = form.mobile;
    // The session goes in the Authorization header; a copy of it in a message body has no business there.
    const body: ContactForm = { ...form };
    delete body.token;
    this.serverPost(Endpoints.contact, body, {
      loading: 'Please wait...',
      closeFirst: true,
      success: () => {
        void this.platform.dialogs.alert({
          header: 'Success',
          message: 'Successfuly Send Your Query.',
          buttons: [{ text: 'Ok', handler: () => this.platform.external.restart('/contact-us') }],
          backdropDismiss: false,
        });
      },
    });
  }

  /** A form's message, about the field that takes focus once it has been read. */
  private info(message: string, field: string): void {
    this.utilityService.openAlerts('Info', message, 'OK', field);
  }
}
