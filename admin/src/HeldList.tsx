import type { HeldPayment } from './types';
import { when } from './format';

/** Paid card payments the server could not turn into bookings: someone must call the customer. */
export function HeldList({ held }: { held: readonly HeldPayment[] }) {
  if (held.length === 0) return null;
  return (
    <section class="held" aria-label="Paid, not booked">
      <h2>Paid, not booked: follow up</h2>
      <ul>
        {held.map((h) => (
          <li key={h.temp_id}>
            <strong>£{h.total}</strong> paid by {h.name} ({h.email}, {h.mobile}) on {when(h.held_at)}
            {h.reason !== null && <span class="reason"> · {h.reason}</span>}
          </li>
        ))}
      </ul>
    </section>
  );
}
