/*
 * Reads the booking policy once on mount and lets staff edit and save it. The fields are a draft
 * apart from the stored policy, and both are refilled from the server's answer after a read or a
 * save. The form appears only once a policy has arrived.
 */
import { useEffect, useState } from 'preact/hooks';
import { call } from './api';
import type { BookingPolicy } from './types';
import { useFailure } from './failure';

/** The business's rules for the changes customers make themselves, online or from a mail. */
export function Policy({ onSignedOut }: { onSignedOut: (notice: string) => void }) {
  const [policy, setPolicy] = useState<BookingPolicy | null>(null);
  // Kept as text so that the field can be empty or half typed; it becomes a number only in `save`.
  const [hours, setHours] = useState('');
  const [refund, setRefund] = useState(true);
  const [notice, setNotice] = useState('');
  const { error, setError, failed } = useFailure(onSignedOut);

  // Sets the policy and both draft fields together, so that the form matches what the server
  // holds.
  const take = (p: BookingPolicy) => {
    setPolicy(p);
    setHours(String(p.change_hours));
    setRefund(p.refund_in_time);
  };

  useEffect(() => {
    void call<BookingPolicy>('policy').then((answer) => {
      if (!failed(answer) && answer.ok) take(answer.body);
    });
  }, [failed]);

  const save = async (event: Event) => {
    event.preventDefault();
    setNotice('');
    // The pattern refuses "", "-1" and "1.5"; it lets through up to 999, so the comparison stops
    // 721 and above. Spaces around the number are accepted, as `Number` ignores them too.
    if (!/^\d{1,3}$/.test(hours.trim()) || Number(hours) > 720) {
      setError('The limit must be a whole number of hours from 0 to 720.');
      return;
    }
    const answer = await call<BookingPolicy>('policy/save', {
      change_hours: Number(hours),
      refund_in_time: refund,
    });
    // Returning here leaves the typed values in place for another try.
    if (failed(answer) || !answer.ok) return;
    // Also removes the message of an earlier refused input.
    setError('');
    take(answer.body);
    setNotice('The policy is saved. It applies to every booking from now on.');
  };

  return (
    <div class="columns">
      <section class="list" aria-label="Booking policy">
        <h2>Changes by customers</h2>
        {error !== '' && (
          <p class="error" role="alert">
            {error}
          </p>
        )}
        {notice !== '' && (
          <p class="notice" role="status">
            {notice}
          </p>
        )}
        {policy === null ? (
          <p class="page-note">Loading…</p>
        ) : (
          <form class="editor" onSubmit={(e) => void save(e)}>
            <label>
              Customers may cancel online up to this many hours before the start
              <input
                inputMode="numeric"
                required
                value={hours}
                onInput={(e) => setHours(e.currentTarget.value)}
              />
            </label>
            <label class="check">
              <input type="checkbox" checked={refund} onChange={(e) => setRefund(e.currentTarget.checked)} />
              Refund card bookings cancelled in time, in full
            </label>
            <button type="submit">Save policy</button>
          </form>
        )}
      </section>
    </div>
  );
}
