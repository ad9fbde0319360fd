import { Screen } from '../../../shell/screen';

/** Confirms a booking; it loads nothing and keeps nothing. */
export class BookingSuccessPage extends Screen {
  my_booking(): void {
    this.open('/my-bookings');
  }
}
