import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import type { BookedServiceRecord, BookingRecord, Identifier } from '../../../core/records';
import { answersOf, asBookingRecord, BOOKING_CHANGED } from '../shared/booking-record';

/** A random id for one cancellation: sent as its Idempotency-Key, so a resent request cancels once. */
function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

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
  /** The key of a mail's "Manage your booking" link: the booking opens with it, signed out. */
  manageKey = '';

  override created(): void {
    this.serviceImage = this.config.imagepath;
    // Registered once: the handler hears the parameters on arrival and again before every return.
    this.observeQuery((query) => {
      if (query['bokid'] !== undefined) this.bookingid = query['bokid'];
      if (query['manage'] !== undefined) this.manageKey = query['manage'];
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
    const [path, body] =
      this.manageKey === ''
        ? [Endpoints.bookingdetails, { bookingId: this.bookingid }]
        : [Endpoints.managebooking, { bookingId: this.bookingid, manage: this.manageKey }];
    this.serverPost<unknown>(path, body, {
      loading: 'Please wait...',
      success: (res) => {
        const booking = asBookingRecord(res);
        this.bookings = booking;
        if (typeof booking.service === 'object' && booking.service !== null) this.services = booking.service;
        this.answer = answerRows(booking);
      },
    });
  }

  /** Asks first, naming the service, day and time; only "Cancel booking" sends. */
  cancelbooking(): void {
    const what = this.services.name ?? 'this booking';
    const when = this.bookings.when ?? `${this.bookings.date ?? ''} at ${this.bookings.time ?? ''}`;
    void this.platform.dialogs.alert({
      header: 'Cancel booking?',
      message: `Cancel ${what} on ${when}? This cannot be undone in the app.`,
      buttons: [
        { text: 'Keep booking', role: 'cancel' },
        { text: 'Cancel booking', role: 'confirm', handler: () => this.sendCancel(newRequestKey()) },
      ],
      backdropDismiss: true,
    });
  }

  sendCancel(requestKey: string): void {
    const id = this.bookings.id ?? this.bookingid;
    this.serverPost<unknown>(
      Endpoints.cancelbooking,
      this.manageKey === '' ? { id } : { id, manage: this.manageKey },
      {
        loading: 'Please wait...',
        sending: 'cancelbooking',
        headers: { 'Idempotency-Key': requestKey },
        success: () => {
          // The list shows it at once; this screen reads the booking anew (its refund, no actions).
          this.eventsService.publish(BOOKING_CHANGED, { id, status: 'cancel' });
          this.getbookings();
        },
      },
    );
  }

  /** The business's phone, handed to the dialler. */
  callBusiness(): void {
    this.openOutside(`tel:${this.config.contact_phone.replace(/[^\d+]/g, '')}`);
  }

  bookingreview(id: Identifier | undefined): void {
    this.utilityService.loadingOpen('Please wait...');
    this.open('/booking-review', { booking: id });
    // Closed at once: the review screen puts up its own while it loads.
    this.utilityService.loadingClose();
  }
}
