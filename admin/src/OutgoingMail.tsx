/*
 * Lists the mail the server reports and lets staff send a message again. The list is read on
 * mount, on Refresh and after a successful resend, and each read replaces it whole, in the order
 * the server gives. Answers pass through `failed`, which ends the session or fills the error line,
 * so the handlers just stop when it returns true.
 */
import { useCallback, useEffect, useState } from 'preact/hooks';
import { call } from './api';
import { useFailure } from './failure';
import { when } from './format';
import type { OutgoingMessage } from './types';

/**
 * The plain wording, used by `stateLine` when a state has no detail to add. The `Record` type
 * makes the compiler ask for a label as soon as a state is added.
 */
const stateLabel: Record<OutgoingMessage['state'], string> = {
  waiting: 'Waiting',
  sent: 'Sent',
  retrying: 'Retrying',
  'given up': 'Given up',
};

/**
 * Tries the detailed wordings first and falls back to the bare label when the date a wording needs
 * is null.
 */
function stateLine(m: OutgoingMessage): string {
  if (m.state === 'sent' && m.sent_at !== null) return `Sent ${when(m.sent_at)}`;
  // With `attempts` 1 this reads "Retrying (1 failure), next try …", with 3 "Retrying (3
  // failures), next try …".
  if (m.state === 'retrying' && m.next_attempt_at !== null)
    return `Retrying (${m.attempts} ${m.attempts === 1 ? 'failure' : 'failures'}), next try ${when(m.next_attempt_at)}`;
  if (m.state === 'given up') return `Given up after ${m.attempts} tries`;
  return stateLabel[m.state];
}

/** The mail the server wrote, newest first: where each message stands, its last error, and Resend. */
export function OutgoingMail({ onSignedOut }: { onSignedOut: (notice: string) => void }) {
  // Null means not read yet, an empty array means read and empty; the render shows a different
  // note for each.
  const [mail, setMail] = useState<readonly OutgoingMessage[] | null>(null);
  const [notice, setNotice] = useState('');
  // The id of the message being resent, so only that row's button is disabled.
  const [sending, setSending] = useState<number | null>(null);
  const { error, setError, failed } = useFailure(onSignedOut);

  const load = useCallback(async () => {
    const answer = await call<{ mail: OutgoingMessage[] }>('mail');
    // The `ok` test adds nothing at run time after `failed`, but it narrows the type so that
    // `body` can be read.
    if (failed(answer) || !answer.ok) return;
    setError('');
    setMail(answer.body.mail);
  }, [failed, setError]);

  // `load` changes only when `onSignedOut` does, so a parent that passes a stable function gets
  // one read per mount.
  useEffect(() => {
    void load();
  }, [load]);

  const resend = async (m: OutgoingMessage) => {
    setSending(m.id);
    const answer = await call<{ id: number }>('mail/resend', { id: m.id });
    // Cleared before the answer is checked, so the button works again after a refusal too.
    setSending(null);
    if (failed(answer) || !answer.ok) return;
    setNotice(`"${m.subject}" to ${m.to} is written again and on its way.`);
    await load();
  };

  return (
    <section class="mail" aria-label="Outgoing mail">
      <div class="section-head">
        <button type="button" class="quiet" onClick={() => void load()}>
          Refresh
        </button>
      </div>
      {error !== '' && (
        <p class="error" role="alert">
          {error}
        </p>
      )}
      <p class="notice" role="status">
        {notice}
      </p>
      {mail === null && <p class="page-note">Loading…</p>}
      {mail !== null && mail.length === 0 && <p class="page-note">No mail has been written yet.</p>}
      {mail !== null && mail.length > 0 && (
        <table>
          <thead>
            <tr>
              <th scope="col">Recipient</th>
              <th scope="col">Subject</th>
              <th scope="col">Written</th>
              <th scope="col">State</th>
              <th scope="col">
                <span class="visually-hidden">Action</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {mail.map((m) => (
              <tr key={m.id} class={`mail-${m.state.replace(' ', '-')}`}>
                <td>{m.to}</td>
                <td>{m.subject}</td>
                <td>{when(m.created_at)}</td>
                <td>
                  <strong>{stateLine(m)}</strong>
                  {m.last_error !== null && m.state !== 'sent' && (
                    <small class="reason">{m.last_error}</small>
                  )}
                </td>
                <td>
                  <button
                    type="button"
                    disabled={sending === m.id}
                    aria-label={`Resend "${m.subject}" to ${m.to}`}
                    onClick={() => void resend(m)}
                  >
                    Resend
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
