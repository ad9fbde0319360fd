import { Screen } from '../../../shell/screen';

/** The `offer-details` route: no screen opens it, and an address cannot carry an offer, so it has none to show. */
export class OfferDetailsPage extends Screen {
  cancel(): void {
    this.back('home');
  }
}
