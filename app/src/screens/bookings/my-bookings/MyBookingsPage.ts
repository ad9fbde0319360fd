import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import type { BookingRecord, Identifier, UserRecord } from '../../../core/records';
import { BOOKING_CHANGED, type BookingChange } from '../shared/booking-record';
import { nextBefore } from '../shared/list-pages';

export class MyBookingsPage extends Screen {
  logedUser: UserRecord | null = null;
  isnotlog = true;
  /** Absent until the list arrives; a failed call or an answer that is no list leaves it absent. */
  bookings: BookingRecord[] | undefined;
  bookingImage = '';
  /** The id the next page starts before; undefined once the last page is in. */
  before: unknown;

  override created(): void {
    // Which view shows, and the list, are decided once for the life of the instance.
    this.logedUser = this.localService.get<UserRecord>('user');
    if (this.logedUser !== null) {
      this.isnotlog = false;
      this.getbookings();
    }
    this.bookingImage = this.config.imagepath;
    // A booking changed on its details shows its new status (or time) here at once, without a reload of the list.
    this.eventsService.subscribe(BOOKING_CHANGED, (value) => {
      const change = value as BookingChange;
      this.bookings = this.bookings?.map((b) =>
        String(b.id) === String(change.id) ? { ...b, ...change, id: b.id } : b,
      );
    });
  }

  goBack(): void {
    this.back('home');
  }

  getbookings(): void {
    this.serverPost<unknown>(
      Endpoints.mybooking,
      { userID: this.logedUser?.id },
      {
        success: (res) => {
          // Shown in the order received: the server decides it.
          if (!Array.isArray(res)) return;
          this.bookings = res as BookingRecord[];
          this.before = nextBefore(res, res.length);
        },
      },
    );
  }

  /** The next page of older bookings, below those shown (the list came newest first). */
  loadMore(): void {
    const shown = this.bookings;
    if (shown === undefined || this.before === undefined) return;
    this.serverPost<unknown>(
      Endpoints.mybooking,
      { userID: this.logedUser?.id, before: this.before },
      {
        sending: 'loadMore',
        success: (res) => {
          if (!Array.isArray(res)) return;
          const bookings = [...shown, ...(res as BookingRecord[])];
          this.bookings = bookings;
          this.before = nextBefore(bookings, res.length);
        },
      },
    );
  }

  booking_details(id: Identifier | undefined): void {
    this.open('/booking-details', { bokid: id });
  }

  login(): void {
    this.open('/login');
  }
}
