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
    this.utilityService.loadingOpen('Please wait...');
    this.restService.getData<OfferRecord[]>(
      Endpoints.offers,
      (res) => {
        this.offer = res;
        this.utilityService.loadingClose();
      },
      () => {
        this.utilityService.loadingClose();
        this.utilityService.failureAlert();
      },
    );
  }

  details(offer: OfferRecord): void {
    showOfferDetails(this.platform.sheets, offer);
  }
}
