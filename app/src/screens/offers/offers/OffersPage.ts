/*
 * Loads the offers as the screen is created and opens the details of the one tapped. The picture
 * base is copied from the configuration before the request, so it is set by the time cards are
 * drawn.
 */
import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import type { OfferRecord } from '../../../core/records';
import { showOfferDetails } from '../offer-details/show';

export class OffersPage extends Screen {
  /** The `offers` answer; undefined until it arrives, and after a failure. */
  offer: OfferRecord[] | undefined;
  offerImage = '';

  override created(): void {
    this.offerImage = this.config.imagepath;
    this.offers();
  }

  goBack(): void {
    this.back('home');
  }

  offers(): void {
    this.serverGet<OfferRecord[]>(Endpoints.offers, {
      loading: 'Please wait...',
      success: (res) => {
        // Kept as received; the view checks that it is a list before drawing.
        this.offer = res;
      },
    });
  }

  details(offer: OfferRecord): void {
    showOfferDetails(this.platform.sheets, offer);
  }
}
