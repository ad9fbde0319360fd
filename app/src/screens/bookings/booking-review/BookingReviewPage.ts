import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import { isEmpty } from '../../../core/forms';
import type { BookingRecord, Identifier, UserRecord } from '../../../core/records';
import { asBookingRecord } from '../shared/booking-record';

/** The review being written; sending completes it with whom and what it is about. */
export interface ReviewForm {
  review?: string;
  user_id?: Identifier;
  booking_id?: Identifier;
  service_id?: Identifier;
  rating?: number;
}

/** The values of the five star buttons, left to right. */
export const STAR_VALUES = [1, 2, 3, 4, 5] as const;

const known = (id: Identifier | null | undefined): id is Identifier =>
  id !== undefined && id !== null && id !== '';

export class BookingReviewPage extends Screen {
  logedUser: UserRecord | null = null;
  bookingid = '';
  bookings: BookingRecord = {};
  /** 0 until a star is tapped; there is no way back to 0. */
  stars = 0;
  reviewfrm: ReviewForm = {};

  override created(): void {
    this.logedUser = this.localService.get<UserRecord>('user');
    // Registered once: the handler hears the parameters on arrival and again before every return.
    this.observeQuery((query) => {
      if (query['booking'] !== undefined) this.bookingid = query['booking'];
    });
  }

  override entered(): void {
    this.getbookings();
  }

  getbookings(): void {
    this.serverPost<unknown>(
      Endpoints.bookingdetails,
      { bookingId: this.bookingid },
      {
        loading: 'Please wait...',
        success: (res) => {
          this.bookings = asBookingRecord(res);
        },
      },
    );
  }

  starClicked(value: number): void {
    this.stars = value;
  }

  reviewsend(): void {
    if (isEmpty(this.reviewfrm.review)) return this.info('Please type Review', 'review');
    if (this.stars === 0) return this.info('Please Select Rateing', 'rating');
    const userId = this.logedUser?.id;
    const { id, service_id } = this.bookings;
    // The booking has not loaded (or no one is signed in): a review must never go out unattached.
    if (!known(userId) || !known(id) || !known(service_id)) return this.utilityService.failureAlert();
    this.reviewfrm.user_id = userId;
    this.reviewfrm.booking_id = id;
    this.reviewfrm.service_id = service_id;
    this.reviewfrm.rating = this.stars;
    this.serverPost(Endpoints.reviews, this.reviewfrm, {
      loading: 'Please wait...',
      closeFirst: true,
      success: () => this.utilityService.openAlerts('Success', 'Thank You For Your Feedback', 'Close'),
    });
  }

  cancel(): void {
    this.back('my-bookings');
  }

  /** A form's message, about the field that takes focus once it has been read. */
  private info(message: string, field: string): void {
    this.utilityService.openAlerts('Info', message, 'OK', field);
  }
}
