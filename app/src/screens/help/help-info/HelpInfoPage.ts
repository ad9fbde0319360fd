import { Screen } from '../../../shell/screen';

/** The help hub: a menu of the three help texts. It loads nothing. */
export class HelpInfoPage extends Screen {
  goBack(): void {
    this.back('home');
  }

  faq(): void {
    this.open('/faq');
  }

  terms_condition(): void {
    this.open('/terms-and-condition');
  }

  privacy_policy(): void {
    this.open('/privacy-policy');
  }
}
