import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import type { OfferRecord, ServiceRecord } from '../../../core/records';
import { showOfferDetails } from '../offer-details/show';

/** An answer with something in it: not missing, not an empty text, list or record. */
function hasContent(answer: unknown): boolean {
  if (answer === undefined || answer === null || answer === '') return false;
  if (Array.isArray(answer)) return answer.length > 0;
  return typeof answer !== 'object' || Object.keys(answer).length > 0;
}

export class OffersApplyPage extends Screen {
  /** The service id from the `itmpid` query parameter. */
  itmpid: string | undefined;
  service: ServiceRecord | undefined;
  /** The offers of the `getoffers` answer, each with `not`. */
  offer: OfferRecord[] | undefined;

  override created(): void {
    this.observeQuery((query) => {
      const id = query['itmpid'];
      if (id !== undefined) this.itmpid = id;
    });
  }

  // Which offers the price unlocks can change while the user is away, so each arrival asks again.
  override entered(): void {
    this.getservice();
  }

  goBack(): void {
    this.back('home');
  }

  getservice(): void {
    this.serverPost<ServiceRecord>(
      Endpoints.servicelist,
      { serviceID: this.itmpid },
      {
        loading: 'Please wait...',
        success: (res) => {
          this.service = res;
          if (hasContent(res)) this.getoffer();
        },
      },
    );
  }

  getoffer(): void {
    this.serverPost<OfferRecord[]>(
      Endpoints.getoffers,
      { servicePrice: this.service?.price },
      {
        loading: 'Please wait...',
        success: (res) => {
          this.offer = res;
        },
      },
    );
  }

  /** An active "APPLY": back to the payment screen with the chosen offer. */
  apply(offer: OfferRecord): void {
    this.open('/payment', { itmID: offer.id, serviceId: this.service?.id });
  }

  details(offer: OfferRecord): void {
    showOfferDetails(this.platform.sheets, offer);
  }

  /** The offers to draw: the answer when it is a list. */
  get shownOffers(): OfferRecord[] {
    return Array.isArray(this.offer) ? this.offer : [];
  }
}
