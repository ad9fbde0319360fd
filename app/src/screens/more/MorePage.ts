import { Screen } from '../../shell/screen';
import { rateApp, shareApp } from '../../shell/app-actions';

/** The fourth position of the bottom bar: help, rating, sharing and contact. Loads nothing, checks no sign-in. */
export class MorePage extends Screen {
  goBack(): void {
    this.back('home');
  }

  help(): void {
    this.open('/help-info');
  }

  rateApp(): void {
    rateApp(this.platform, this.config);
  }

  shareApp(): void {
    shareApp(this.platform, this.config);
  }

  contact(): void {
    this.open('/contact-us');
  }
}
