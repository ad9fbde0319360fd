import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import type { BookedServiceRecord, BookingRecord, Identifier } from '../../../core/records';
import { answersOf, asBookingRecord } from '../shared/booking-record';

/** One answered question, as a row of the "Other Details" section. */
export interface AnswerRow {
  readonly name: string;
  readonly value: unknown;
}

/** One row per own key of the answers, in the object's key order. */
export function answerRows(booking: BookingRecord): AnswerRow[] {
  return Object.entries(answersOf(booking) ?? {}).map(([name, value]) => ({ name, value }));
}

export class BookingDetailsPage extends Screen {
  bookingid = '';
  bookings: BookingRecord = {};
  services: BookedServiceRecord = {};
  answer: AnswerRow[] = [];
  serviceImage = '';

  override created(): void {
    this.serviceImage = this.config.imagepath;
    // Registered once: the handler hears the parameters on arrival and again before every return.
    this.observeQuery((query) => {
      if (query['bokid'] !== undefined) this.bookingid = query['bokid'];
    });
  }

  override entered(): void {
    // The status may have changed meanwhile, so the booking is fetched on every arrival.
    this.getbookings();
  }

  goBack(): void {
    this.back('home');
  }

  getbookings(): void {
    this.serverPost<unknown>(
      Endpoints.bookingdetails,
      { bookingId: this.bookingid },
      {
        loading: 'Please wait...',
        success: (res) => {
          const booking = asBookingRecord(res);
          this.bookings = booking;
          if (typeof booking.service === 'object' && booking.service !== null)
            this.services = booking.service;
          this.answer = answerRows(booking);
        },
      },
    );
  }

  bookingreview(id: Identifier | undefined): void {
    this.utilityService.loadingOpen('Please wait...');
    this.open('/booking-review', { booking: id });
    // Closed at once: the review screen puts up its own while it loads.
    this.utilityService.loadingClose();
  }
}
