/*
 * Shows one booking in full and lets staff change its status, retry its refund or move it to
 * another time or bay. The details are loaded by id, and each successful change merges the
 * server's answer into them and then calls onChanged so the parent can refresh its own view. One
 * busy flag is shared by all the changes, so a second can't be started from the panel while one is
 * running. Errors go to the parent through failed, apart from those of a move, which are shown in
 * its form.
 */
import { Fragment } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
import { call, type Answer } from './api';
import type { BookingDetails, BookingSteps, HistoryEntry, Refund, Status } from './types';
import { dayHeading, duration, paymentLabel, statusLabel, stepLabel, stepQuestion, when } from './format';
import { StatusLabel } from './StatusLabel';
import { ConfirmDialog } from './ConfirmDialog';

interface Props {
  /**
   * The parents also use this as the component's key, so a new id normally means a new panel with
   * empty state.
   */
  readonly id: number;
  readonly onClose: () => void;
  /**
   * Called after a change has succeeded, not after a failed one; both parents answer it by loading
   * their list or grid again.
   */
  readonly onChanged: () => void;
  /**
   * The parent's own failure check, which returns true when it has dealt with the answer. Passing
   * it in makes the message appear where the parent shows its errors, and lets a lost sign-in be
   * handled in one place.
   */
  readonly failed: (answer: Answer<unknown>) => boolean;
}

export function BookingPanel({ id, onClose, onChanged, failed }: Props) {
  // Null until the details arrive; the heading and the Close button are drawn even then, as they
  // need only the id.
  const [booking, setBooking] = useState<BookingDetails | null>(null);
  const [busy, setBusy] = useState(false);
  // The status waiting for a yes in the dialog. The action buttons only set this; the request goes
  // out when the dialog confirms.
  const [asking, setAsking] = useState<Status | null>(null);

  const load = useCallback(async () => {
    const answer = await call<BookingDetails>('bookings/details', { id });
    if (!failed(answer) && answer.ok) setBooking(answer.body);
  }, [id, failed]);

  useEffect(() => {
    void load();
  }, [load]);

  // Kept as the strings the inputs give, so that an empty bay can be told from a number until the
  // form is sent.
  const [moveTo, setMoveTo] = useState({ date: '', time: '', bay: '' });
  const [moveError, setMoveError] = useState('');
  const [moved, setMoved] = useState('');

  /** Another time or bay, under the same check as a customer's booking; the customer is mailed the new time. */
  const moveBooking = async (e: Event) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // state of the app.
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    // Clears the line about an earlier move, so it can't be read as the result of this one.
    setMoved('');
    // The bay is left out of the body when the field is empty, which leaves the choice to the
    // server. Number('') would give 0, so the empty case has to be caught before the conversion:
    // '' sends no bay, '3' sends 3.
    const answer = await call<{ date: string; time: string; bay: number; history: HistoryEntry[] }>(
      'bookings/move',
      {
        id,
        date: moveTo.date,
        time: moveTo.time,
        ...(moveTo.bay === '' ? {} : { bay: Number(moveTo.bay) }),
      },
    );
    setBusy(false);
    // A refusal such as a time that is taken belongs beside the fields to be corrected, so it is
    // shown in the form. A 403 is let through to failed below, which handles it as for the other
    // requests.
    if (!answer.ok && answer.status !== 403) {
      setMoveError(answer.error);
      return;
    }
    if (failed(answer) || !answer.ok) return;
    setMoveError('');
    // Built from the answer and not from the form, because with an empty bay field only the server
    // knows which bay was given.
    setMoved(
      `Moved to ${dayHeading(answer.body.date)}, ${answer.body.time}, bay ${answer.body.bay}. The customer has been sent the new time.`,
    );
    // Date, time, bay and history are overwritten by the answer and the other fields stay as
    // loaded, so the panel is up to date without a second request. If nothing is loaded there is
    // nothing to merge into, and null stays null.
    setBooking((b) => (b === null ? b : { ...b, ...answer.body }));
    onChanged();
  };

  // Shared by the status change and the refund retry, which differ only in path and body. Both
  // answers hold just part of the booking, so they are merged over the loaded details in the same
  // way as a move.
  const step = async (path: string, body: object) => {
    if (busy) return;
    setBusy(true);
    const answer = await call<BookingSteps>(path, body);
    setBusy(false);
    if (failed(answer) || !answer.ok) return;
    setBooking((b) => (b === null ? b : { ...b, ...answer.body }));
    onChanged();
  };

  // The move form is drawn for pending and confirmed bookings alone, while the status buttons come
  // from the list the server sends in next, so the rules for allowed steps aren't repeated here.
  // Retry refund runs at once, without the dialog, and is offered for any refund that isn't yet
  // refunded, a pending one included.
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
            <dt>Bay</dt>
            <dd>{booking.bay ?? 'None'}</dd>
            <dt>Customer</dt>
            <dd>
              {booking.name}
              {booking.no_shows > 0 && (
                <span class="page-note">
                  {' '}
                  ({booking.no_shows} {booking.no_shows === 1 ? 'no-show' : 'no-shows'})
                </span>
              )}
            </dd>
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
            {booking.refund !== null && (
              <>
                <dt>Refund</dt>
                <dd>
                  <RefundLine refund={booking.refund} />
                  {booking.refund.state !== 'refunded' && (
                    <button
                      type="button"
                      class="small"
                      disabled={busy}
                      onClick={() => void step('bookings/refund', { id })}
                    >
                      Retry refund
                    </button>
                  )}
                </dd>
              </>
            )}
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
                  onClick={() => setAsking(status)}
                >
                  {stepLabel[status]}
                </button>
              ))}
            </div>
          )}
          {(booking.status === 'pending' || booking.status === 'confirmed') && (
            <form class="move-form" aria-label="Move booking" onSubmit={(e) => void moveBooking(e)}>
              <h3>Move booking</h3>
              <label>
                New date
                <input
                  type="date"
                  required
                  value={moveTo.date}
                  onInput={(e) => setMoveTo({ ...moveTo, date: e.currentTarget.value })}
                />
              </label>
              <label>
                New time
                <input
                  type="time"
                  step={300}
                  required
                  value={moveTo.time}
                  onInput={(e) => setMoveTo({ ...moveTo, time: e.currentTarget.value })}
                />
              </label>
              <label>
                Bay (empty: the lowest free)
                <input
                  type="number"
                  min={1}
                  max={50}
                  value={moveTo.bay}
                  onInput={(e) => setMoveTo({ ...moveTo, bay: e.currentTarget.value })}
                />
              </label>
              {moveError !== '' && (
                <p class="error" role="alert">
                  {moveError}
                </p>
              )}
              <p class="notice" role="status">
                {moved}
              </p>
              <button type="submit" disabled={busy}>
                Move
              </button>
            </form>
          )}
          {asking !== null && (
            <ConfirmDialog
              request={{
                title: `${stepLabel[asking]}: #${id}, ${booking.name}?`,
                message: `${booking.service.name}, ${dayHeading(booking.date)} at ${booking.time}. ${stepQuestion[asking]}`,
                confirm: stepLabel[asking],
                danger: asking === 'cancel' || asking === 'no_show',
              }}
              onConfirm={() => void step('bookings/status', { id, status: asking })}
              onClose={() => setAsking(null)}
            />
          )}
          <h3>History</h3>
          {booking.history.length === 0 && <p class="page-note">No changes yet.</p>}
          <ol class="history">
            {booking.history.map((h, i) => (
              <li key={i}>
                {h.note ?? `${statusLabel[h.from]} → ${statusLabel[h.to]}`} by {h.actor}, {when(h.at)}
              </li>
            ))}
          </ol>
        </>
      )}
    </aside>
  );
}

/** "Refunded £54.00", or where it stands, with the provider's reason when it failed. */
function RefundLine({ refund }: { refund: Refund }) {
  // The two known states are handled first and whatever remains is shown as failed. A failed
  // refund of 54.00 with no reason reads "Refund of £54.00 failed: no reason given."
  if (refund.state === 'refunded') return <span>Refunded £{refund.amount}</span>;
  if (refund.state === 'pending') return <span>£{refund.amount} being refunded</span>;
  return (
    <span class="refund-failed">
      Refund of £{refund.amount} failed: {refund.reason ?? 'no reason given'}.{' '}
    </span>
  );
}
