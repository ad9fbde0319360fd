/*
 * Lays out one booking: its service and time, the controls for moving or cancelling it, the
 * customer's details and answers, and the payment with any refund. The view keeps no state of its
 * own; it reads the page's fields on each render and hands every tap to a page method. Whether a
 * move or cancellation is offered is decided by the booking record's own fields in Changes. Rows
 * does the formatting for the label and value lists, so raw record fields can be passed to it.
 */
import type { ComponentChildren } from 'preact';
import type { BookingDetailsPage } from './BookingDetailsPage';
import { TopBar } from '../../../ui/TopBar';
import { StatusLabel } from '../../../ui/StatusLabel';
import { Banknote, CalendarDays, Star, Timer, type IconComponent } from '../../../ui/icons';
import { serverPicture } from '../../../ui/pictures';
import { answersOf } from '../shared/booking-record';
import '../shared/cards.css';
import './booking-details.css';
import { shown } from '../../../ui/shown';
import type { BookingRecord } from '../../../core/records';
import { FreeDateSheet, FreeTimeSheet } from '../../../ui/free-pickers/FreePickerSheets';

/**
 * The page receives these sheets as an argument of changeTime, so the choice of picker components
 * stays here on the view's side.
 */
const movePickers = { date: FreeDateSheet, time: FreeTimeSheet };

/**
 * The "Other Details" section rests on two sources: its heading on the booking's answers object,
 * its rows on page.answer. When the object exists but page.answer is empty, the heading stands
 * alone.
 */
export function BookingDetailsView({ page }: { page: BookingDetailsPage }) {
  const booking = page.bookings;
  const service = page.services;
  return (
    <>
      <TopBar title={`Booking #${page.bookingid}`} onBack={() => page.goBack()} />
      <div class="page-content booking-details">
        <h2 class="details-heading">Service Details</h2>
        <div class="booking-card">
          <img
            class="booking-thumb"
            src={serverPicture(page.serviceImage, shown(service.image))}
            alt=""
            width={84}
            height={84}
            decoding="async"
          />
          <div class="booking-card-body">
            <div class="booking-line">
              <Fact Icon={CalendarDays}>{shown(booking.date)}</Fact>
              <Fact Icon={Timer}>{shown(booking.time)}</Fact>
            </div>
            <div class="booking-line details-name-line">
              <span class="booking-card-title">{shown(service.name)}</span>
              <StatusLabel status={booking.status} />
            </div>
            <div class="booking-line">
              <Fact Icon={Timer}>{shown(service.time)}</Fact>
              <Fact Icon={Banknote}>£{shown(service.price)}</Fact>
            </div>
          </div>
        </div>

        <Changes page={page} />

        <h2 class="details-heading">Booking Details</h2>
        <Rows
          rows={[
            ['Name', booking.name],
            ['Emai', booking.email],
            ['Phone', booking.phone],
            ['Vehicle', booking.vehicle],
          ]}
        />

        {answersOf(booking) !== undefined ? (
          <>
            <h2 class="details-heading">Other Details</h2>
            {page.answer.length > 0 ? <Rows rows={page.answer.map((row) => [row.name, row.value])} /> : null}
          </>
        ) : null}

        <h2 class="details-heading">Payment Details</h2>
        <Rows
          rows={[
            ['Payment Metod', booking.payment_method],
            ['Total', `£${shown(booking.total)}`],
            ...refundRows(booking.refund),
          ]}
        />
      </div>
      <button type="button" class="review-footer" onClick={() => page.bookingreview(page.bookings.id)}>
        <span class="review-footer-stars" aria-hidden="true">
          {[0, 1, 2, 3, 4].map((i) => (
            <Star key={i} />
          ))}
        </span>
        <span>PLEASE LEAVE A REVIEW</span>
      </button>
    </>
  );
}

/** "Refunded £54.00" once paid back; until then, that it is being arranged. */
function refundRows(refund: BookingRecord['refund']): [string, string][] {
  // typeof null is also 'object', hence the second test. The empty array spreads to nothing, so a
  // booking without a refund keeps just its two fixed payment rows.
  if (typeof refund !== 'object' || refund === null) return [];
  const amount = `£${shown(refund.amount)}`;
  // Only the exact state 'refunded' counts as paid back; a missing or unfamiliar state reads as
  // still being arranged.
  return [['Refund', refund.state === 'refunded' ? `Refunded ${amount}` : `${amount} being arranged`]];
}

/** Change time and cancel while the business's limit allows it; after it, until when it did, and the business's phone. */
function Changes({ page }: { page: BookingDetailsPage }) {
  const booking = page.bookings;
  // Only a literal true brings up the buttons; a missing flag, 1 or 'true' falls through to the
  // text below. The names given to isSending tell the two requests apart, so just the button whose
  // request is under way is marked busy.
  if (booking.can_change === true)
    return (
      <div class="booking-changes">
        <button
          type="button"
          class="booking-move"
          aria-busy={page.isSending('reschedule')}
          onClick={() => page.changeTime(movePickers)}
        >
          Change time
        </button>
        <button
          type="button"
          class="booking-cancel"
          aria-busy={page.isSending('cancelbooking')}
          onClick={() => page.cancelbooking()}
        >
          Cancel booking
        </button>
      </div>
    );
  // With no deadline text there is nothing to explain, so neither buttons nor phone line appear. A
  // deadline that is present is printed exactly as received, without parsing.
  if (typeof booking.change_until !== 'string') return null;
  // Must be a string, since the link below calls replace on it. The visible text keeps its spacing
  // while the tel: target keeps only digits and plus signs: "01234 567-890" becomes "01234567890".
  const phone = page.config.contact_phone;
  return (
    <p class="booking-changes booking-changes-closed">
      Changes online were possible until {booking.change_until}. To change this booking, please call us on{' '}
      <a
        href={`tel:${phone.replace(/[^\d+]/g, '')}`}
        onClick={(event) => {
          // Keeps the browser from following the tel: link itself, so that a tap leads to
          // callBusiness alone and not to two attempts at a call.
          event.preventDefault();
          page.callBusiness();
        }}
      >
        {phone}
      </a>
      .
    </p>
  );
}

/**
 * Icon is capitalised because JSX reads a lowercase tag as a plain HTML element, not as the
 * component passed in.
 */
function Fact({ Icon, children }: { Icon: IconComponent; children: ComponentChildren }) {
  return (
    <span class="booking-fact">
      <Icon aria-hidden="true" />
      <span>{children}</span>
    </span>
  );
}

/**
 * Values may be of any type, as each one goes through shown here. Keys are positions because
 * labels are not guaranteed to be unique: the answers bring their own names.
 */
function Rows({ rows }: { rows: ReadonlyArray<readonly [string, unknown]> }) {
  return (
    <dl class="details-rows">
      {rows.map(([label, value], i) => (
        <div class="details-row" key={i}>
          <dt>{label}</dt>
          <dd>{shown(value)}</dd>
        </div>
      ))}
    </dl>
  );
}
