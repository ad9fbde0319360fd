/*
 * Asks for email and password and hands the server's answer to `onDone`. It stores nothing itself,
 * so keeping the session is up to the parent. The error line serves both the incoming notice and
 * refused attempts.
 */
import { useState } from 'preact/hooks';
import { call } from './api';
import type { SignedIn } from './types';

export function SignInForm({ notice, onDone }: { notice: string; onDone: (answer: SignedIn) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts with the parent's `notice`, such as the reason a session ended. It is read on mount
  // only, and the next error replaces it.
  const [error, setError] = useState(notice);
  const [busy, setBusy] = useState(false);

  const submit = async (event: Event) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    const answer = await call<SignedIn>('signin', { email, password });
    setBusy(false);
    // After a refusal both fields keep their text, so a typing slip can be corrected.
    if (answer.ok) onDone(answer.body);
    else setError(answer.error);
  };

  return (
    <main class="card narrow">
      <h1>Quorra back-office</h1>
      <form onSubmit={(e) => void submit(e)}>
        <label>
          Email
          <input
            type="email"
            autocomplete="username"
            required
            value={email}
            onInput={(e) => setEmail(e.currentTarget.value)}
          />
        </label>
        <label>
          Password
          <input
            type="password"
            autocomplete="current-password"
            required
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
          />
        </label>
        {error !== '' && (
          <p class="error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" disabled={busy}>
          Sign in
        </button>
      </form>
    </main>
  );
}
