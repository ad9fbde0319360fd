/*
 * Shows the fixed message that a booking went through, with one button that leads to the
 * customer's bookings through the page. Its texts and picture are constants, so it draws the same
 * thing each time.
 */
import type { BookingSuccessPage } from './BookingSuccessPage';
import { SUCCESS_IMAGE } from '../../../ui/screen-pictures';
import '../../../ui/forms.css';
import './booking-success.css';

export function BookingSuccessView({ page }: { page: BookingSuccessPage }) {
  return (
    <div class="page-content booking-success">
      <div class="success-body">
        <img class="success-picture" src={SUCCESS_IMAGE} alt="" width={240} height={240} decoding="async" />
        <h1 class="success-title">Successful!!</h1>
        <p class="success-text">Your payment was done sucessfully</p>
        <button type="button" class="button-primary success-button" onClick={() => page.my_booking()}>
          My Bookings
        </button>
      </div>
    </div>
  );
}
