/*
 * Lets a staff member choose a password with the `token` given by the parent. The two entries are
 * compared here, and only then are the token and one password sent. On success the answer goes to
 * `onDone`, as it does after a normal sign-in.
 */
import { useState } from 'preact/hooks';
import { call } from './api';
import type { SignedIn } from './types';

export function SetupForm({ token, onDone }: { token: string; onDone: (answer: SignedIn) => void }) {
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event: Event) => {
    event.preventDefault();
    if (busy) return;
    // Compared before `busy` is set, so the early return can't leave the button disabled.
    if (password !== repeat) {
      setError('The two passwords differ.');
      return;
    }
    setBusy(true);
    const answer = await call<SignedIn>('setup', { token, password });
    // Reset for both outcomes, so that a refused password can be corrected and sent again.
    setBusy(false);
    // There is no session to end yet, so a refusal of any status is simply shown in the form.
    if (answer.ok) onDone(answer.body);
    else setError(answer.error);
  };

  return (
    <main class="card narrow">
      <h1>Set your password</h1>
      <p>Choose the password for your back-office account (at least 8 characters).</p>
      <form onSubmit={(e) => void submit(e)}>
        <label>
          New password
          <input
            type="password"
            autocomplete="new-password"
            required
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
          />
        </label>
        <label>
          New password again
          <input
            type="password"
            autocomplete="new-password"
            required
            value={repeat}
            onInput={(e) => setRepeat(e.currentTarget.value)}
          />
        </label>
        {error !== '' && (
          <p class="error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" disabled={busy}>
          Set password and sign in
        </button>
      </form>
    </main>
  );
}
