import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import type { BookingRecord, Identifier, UserRecord } from '../../../core/records';
import { BOOKING_CHANGED, type BookingChange } from '../shared/booking-record';

export class MyBookingsPage extends Screen {
  logedUser: UserRecord | null = null;
  isnotlog = true;
  /** Absent until the list arrives; a failed call or an answer that is no list leaves it absent. */
  bookings: BookingRecord[] | undefined;
  bookingImage = '';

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
          if (Array.isArray(res)) this.bookings = res as BookingRecord[];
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
