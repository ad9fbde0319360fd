/*
 * Shows the held payments as a list in which each entry runs its own action against the server. An
 * entry does not change its own data: after a success it calls `onChanged`, and the reloaded list
 * brings back the new state through props. Progress, open panels, note text and error are kept per
 * entry, so work on one payment does not block or disturb another.
 */
import { Fragment } from 'preact';
import { useState } from 'preact/hooks';
import { call, type Answer } from './api';
import type { HeldPayment } from './types';
import { dayHeading, when } from './format';

interface Props {
  /**
   * Settled payments may be in here too; they are shown with their outcome and without buttons.
   */
  readonly held: readonly HeldPayment[];
  /** After an action: the list and the board are loaded again. */
  readonly onChanged: () => void;
  /**
   * Shared handling of a failed answer. Entries pass it only status 403 and show other errors
   * themselves.
   */
  readonly failed: (answer: Answer<unknown>) => boolean;
}

/**
 * Keyed by the action recorded on a settled payment. A new kind of action needs its word here, or
 * the settled line has nothing to print.
 */
const settledWords = { booked: 'Booked', refunded: 'Refunded', settled: 'Settled' } as const;

/** Paid card payments the server could not turn into bookings: each is booked, refunded or settled here. */
export function HeldList({ held, onChanged, failed }: Props) {
  // With nothing held the whole section goes, heading included.
  if (held.length === 0) return null;
  // Counts only unsettled entries for the heading: five held with two settled reads "(3 waiting)".
  // When all are settled the count is dropped, but the list stays.
  const waiting = held.filter((h) => h.settled === null);
  return (
    <section class="held" aria-labelledby="held-title">
      <h2 id="held-title">
        Paid, not booked: follow up{waiting.length > 0 ? ` (${waiting.length} waiting)` : ''}
      </h2>
      <ul>
        {held.map((h) => (
          <HeldEntry key={h.temp_id} held={h} onChanged={onChanged} failed={failed} />
        ))}
      </ul>
    </section>
  );
}

/**
 * One payment, settled or waiting. It is keyed by `temp_id` in the list, so a half-typed note
 * stays with its payment when the list is loaded again.
 */
function HeldEntry({ held: h, onChanged, failed }: { held: HeldPayment } & Omit<Props, 'held'>) {
  const [busy, setBusy] = useState(false);
  const [noting, setNoting] = useState(false);
  // A refund takes two clicks: the first only opens the confirmation, and the button inside it
  // sends the request.
  const [refunding, setRefunding] = useState(false);
  const [note, setNote] = useState('');
  const [error, setError] = useState('');

  // Shared path for all three actions. The busy check stops a second request while one is on its
  // way, which matters most for a refund, and the old error is cleared so it cannot be taken for
  // the new result.
  const act = async (action: 'book' | 'refund' | 'settle', body: object = {}) => {
    if (busy) return;
    setBusy(true);
    setError('');
    // `body` is spread after the id; only settling adds to it, with the note.
    const answer = await call(`held/${action}`, { id: h.temp_id, ...body });
    setBusy(false);
    if (!answer.ok) {
      // A refused session leaves the back-office; anything else is told beside this entry.
      if (answer.status === 403) failed(answer);
      else setError(answer.error);
      return;
    }
    // Reached only on success; the reload is what turns this entry from waiting into settled.
    onChanged();
  };

  const title = `Payment no. ${h.temp_id}: £${h.total} from ${h.name}`;
  // The phone link keeps only digits and plus signs, so "01234 567-890" dials 01234567890 while
  // the text stays as the customer wrote it. Without a stored form there are no service details
  // and no "Book anyway" button, but refunding and settling are still possible.
  return (
    <li class="held-entry" aria-label={title}>
      <h3>{title}</h3>
      <dl>
        <dt>Paid, held</dt>
        <dd>
          {when(h.held_at)}
          {h.reason !== null && h.reason !== '' && <> · {h.reason}</>}
        </dd>
        {h.form !== null && (
          <>
            <dt>Service</dt>
            <dd>{h.form.service ?? 'A service no longer listed'}</dd>
            <dt>Date</dt>
            <dd>
              {dayHeading(h.form.date)}, {h.form.time}
            </dd>
            <dt>Vehicle</dt>
            <dd>{h.form.vehicle}</dd>
          </>
        )}
        <dt>Customer</dt>
        <dd>
          {h.name}, <a href={`mailto:${h.email}`}>{h.email}</a>,{' '}
          <a href={`tel:${h.mobile.replace(/[^\d+]/g, '')}`}>{h.mobile}</a>
        </dd>
        {h.form !== null &&
          Object.entries(h.form.answers).map(([question, answer]) => (
            <Fragment key={question}>
              <dt>{question}</dt>
              <dd>{answer}</dd>
            </Fragment>
          ))}
      </dl>
      {h.settled !== null ? (
        <p class="held-settled">
          {settledWords[h.settled.action]} by {h.settled.by}, {when(h.settled.at)}
          {h.settled.refund !== null && <> (refund {h.settled.refund})</>}
          {h.settled.note !== null && <>: {h.settled.note}</>}
        </p>
      ) : (
        <>
          <div class="actions">
            {h.form !== null && (
              <button type="button" disabled={busy} onClick={() => void act('book')}>
                Book anyway
              </button>
            )}
            <button type="button" class="danger" disabled={busy} onClick={() => setRefunding(true)}>
              Refund £{h.total}
            </button>
            <button type="button" class="quiet" disabled={busy} onClick={() => setNoting(!noting)}>
              Settled…
            </button>
          </div>
          {refunding && (
            <div class="held-confirm" role="group" aria-label="Confirm the refund">
              <p>Give £{h.total} back to the customer's card? This cannot be undone.</p>
              <button type="button" class="danger" disabled={busy} onClick={() => void act('refund')}>
                Yes, refund £{h.total}
              </button>
              <button type="button" class="quiet" disabled={busy} onClick={() => setRefunding(false)}>
                Keep the payment
              </button>
            </div>
          )}
          {noting && (
            <form
              class="held-note"
              onSubmit={(e) => {
                // The note is required by the input, so the browser holds back the submit while it
                // is empty.
                e.preventDefault();
                void act('settle', { note });
              }}
            >
              <label for={`held-note-${h.temp_id}`}>How was it settled?</label>
              <input
                id={`held-note-${h.temp_id}`}
                value={note}
                maxLength={500}
                required
                onInput={(e) => setNote(e.currentTarget.value)}
              />
              <button type="submit" disabled={busy}>
                Mark settled
              </button>
            </form>
          )}
          {error !== '' && (
            <p class="error" role="alert">
              {error}
            </p>
          )}
        </>
      )}
    </li>
  );
}
