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

function Fact({ Icon, children }: { Icon: IconComponent; children: ComponentChildren }) {
  return (
    <span class="booking-fact">
      <Icon aria-hidden="true" />
      <span>{children}</span>
    </span>
  );
}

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
