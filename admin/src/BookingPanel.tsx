import { Fragment } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
import { call, type Answer } from './api';
import type { BookingDetails, HistoryEntry, Status } from './types';
import { dayHeading, duration, paymentLabel, statusLabel, stepLabel, when } from './format';
import { StatusLabel } from './StatusLabel';

interface Props {
  readonly id: number;
  readonly onClose: () => void;
  readonly onChanged: () => void;
  readonly failed: (answer: Answer<unknown>) => boolean;
}

export function BookingPanel({ id, onClose, onChanged, failed }: Props) {
  const [booking, setBooking] = useState<BookingDetails | null>(null);
  const [busy, setBusy] = useState(false);

  const load = useCallback(async () => {
    const answer = await call<BookingDetails>('bookings/details', { id });
    if (!failed(answer) && answer.ok) setBooking(answer.body);
  }, [id, failed]);

  useEffect(() => {
    void load();
  }, [load]);

  const move = async (status: Status) => {
    if (busy) return;
    setBusy(true);
    const answer = await call<{ status: Status; next: Status[]; history: HistoryEntry[] }>(
      'bookings/status',
      {
        id,
        status,
      },
    );
    setBusy(false);
    if (failed(answer) || !answer.ok) return;
    setBooking((b) => (b === null ? b : { ...b, ...answer.body }));
    onChanged();
  };

  return (
    <aside class="panel" aria-label={`Booking #${id}`}>
      <header>
        <h2>Booking #{id}</h2>
        <button type="button" class="quiet" onClick={onClose}>
          Close
        </button>
      </header>
      {booking === null ? (
        <p class="page-note">Loading…</p>
      ) : (
        <>
          <p>
            <StatusLabel status={booking.status} />
          </p>
          <dl>
            <dt>Service</dt>
            <dd>
              {booking.service.name} ({duration(booking.service.hour, booking.service.minute)})
            </dd>
            <dt>Date</dt>
            <dd>
              {dayHeading(booking.date)}, {booking.time}
            </dd>
            <dt>Customer</dt>
            <dd>{booking.name}</dd>
            <dt>Email</dt>
            <dd>
              <a href={`mailto:${booking.email}`}>{booking.email}</a>
            </dd>
            <dt>Phone</dt>
            <dd>
              <a href={`tel:${booking.phone.replace(/[^\d+]/g, '')}`}>{booking.phone}</a>
            </dd>
            <dt>Vehicle</dt>
            <dd>{booking.vehicle}</dd>
            <dt>Payment</dt>
            <dd>
              {paymentLabel[booking.payment_method]}, £{booking.total}
            </dd>
          </dl>
          {Object.keys(booking.answers).length > 0 && (
            <>
              <h3>Answers</h3>
              <dl>
                {Object.entries(booking.answers).map(([question, answer]) => (
                  <Fragment key={question}>
                    <dt>{question}</dt>
                    <dd>{answer}</dd>
                  </Fragment>
                ))}
              </dl>
            </>
          )}
          {booking.next.length > 0 && (
            <div class="actions">
              {booking.next.map((status) => (
                <button
                  key={status}
                  type="button"
                  class={status === 'cancel' ? 'danger' : ''}
                  disabled={busy}
                  onClick={() => void move(status)}
                >
                  {stepLabel[status]}
                </button>
              ))}
            </div>
          )}
          <h3>History</h3>
          {booking.history.length === 0 && <p class="page-note">No changes yet.</p>}
          <ol class="history">
            {booking.history.map((h) => (
              <li key={h.at + h.to}>
                {statusLabel[h.from]} → {statusLabel[h.to]} by {h.actor}, {when(h.at)}
              </li>
            ))}
          </ol>
        </>
      )}
    </aside>
  );
}
