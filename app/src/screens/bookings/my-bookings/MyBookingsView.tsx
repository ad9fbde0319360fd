/*
 * Shows either a sign-in notice or the customer's bookings, depending on page.isnotlog. Cards
 * follow the order of page.bookings, and a tap passes the booking's id to the page. While
 * page.before is set, a ListEnd follows the last card with loadMore as its handler; loadMore
 * appends the next page and updates page.before, and the ListEnd goes once that is undefined.
 */
import { SignedOutNotice } from '../../../ui/SignedOutNotice';
import type { MyBookingsPage } from './MyBookingsPage';
import type { BookingRecord } from '../../../core/records';
import { TopBar } from '../../../ui/TopBar';
import { BottomBar } from '../../../ui/BottomBar';
import { StatusLabel } from '../../../ui/StatusLabel';
import { CalendarDays } from '../../../ui/icons';
import { serverPicture } from '../../../ui/pictures';
import { EMPTY_IMAGE } from '../../../ui/screen-pictures';
import '../../../ui/forms.css';
import '../shared/cards.css';
import { shown } from '../../../ui/shown';
import { ListEnd } from '../../../ui/ListEnd';

export function MyBookingsView({ page }: { page: MyBookingsPage }) {
  return (
    <>
      <TopBar title="My Bookings" onBack={() => page.goBack()} />
      <div class="page-content">
        {page.isnotlog ? (
          <SignedOutNotice
            round
            line="Please login to access your booking history"
            onSignIn={() => page.login()}
          />
        ) : (
          <BookingList page={page} />
        )}
      </div>
      <BottomBar current="my-bookings" open={(path) => page.open(path)} />
    </>
  );
}

function BookingList({ page }: { page: MyBookingsPage }) {
  const bookings = page.bookings;
  // Undefined means that no list has arrived, whether the call is still running or has failed.
  // Drawing nothing avoids claiming that there are no bookings before that is known.
  if (bookings === undefined) return null;
  if (bookings.length === 0) {
    return (
      <div class="booking-empty">
        <img src={EMPTY_IMAGE} alt="" width={240} height={180} />
        <h2 class="booking-empty-heading">Sorry! No Previous Bookings Found</h2>
      </div>
    );
  }
  // Positions serve as keys because an element may be null and so have no id; they stay stable
  // since the page only appends entries or replaces them in place. Pictures of the first six cards
  // (0 to 5) load at once, those from index 6 on lazily.
  return (
    <ul class="booking-list">
      {bookings.map((booking, i) => (
        <li key={i}>
          <BookingCard booking={booking} page={page} eager={i < 6} />
        </li>
      ))}
      {page.before !== undefined && <ListEnd onNear={() => page.loadMore()} />}
    </ul>
  );
}

function BookingCard({
  booking,
  page,
  eager,
}: {
  /**
   * Null is allowed because the page checks only that the answer is an array, not what its
   * elements are. Hence the optional chaining throughout; a tap on such a card passes undefined as
   * the id.
   */
  booking: BookingRecord | null;
  page: MyBookingsPage;
  eager: boolean;
}) {
  // A list element that is no record still gets its (empty) card: the list is shown as received.
  const service = booking?.service;
  return (
    <button type="button" class="booking-card" onClick={() => page.booking_details(booking?.id)}>
      <img
        class="booking-thumb"
        src={serverPicture(page.bookingImage, shown(service?.image))}
        alt=""
        width={84}
        height={84}
        decoding="async"
        loading={eager ? 'eager' : 'lazy'}
      />
      <span class="booking-card-body">
        <span class="booking-card-title">{shown(service?.name)}</span>
        <span class="booking-line">
          <StatusLabel status={booking?.status} />
          <span class="booking-fact">
            <CalendarDays aria-hidden="true" />
            <span class="booking-date">{shown(booking?.date)}</span>
          </span>
        </span>
      </span>
    </button>
  );
}
