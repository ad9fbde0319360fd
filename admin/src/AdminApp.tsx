import { useCallback, useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { call, tokenStore } from './api';
import type { SignedIn, StaffMember } from './types';
import { SignInForm } from './SignInForm';
import { SetupForm } from './SetupForm';
import { Shell, backOfficeTitle } from './Shell';

type View =
  | { readonly kind: 'loading' }
  | { readonly kind: 'setup'; readonly token: string }
  | { readonly kind: 'signin'; readonly notice: string }
  | { readonly kind: 'board'; readonly staff: StaffMember };

/** The link from `npm run staff -- add` carries its one-time token in the fragment: #setup=<token>. */
function setupTokenInAddress(): string | null {
  const match = /^#setup=([A-Za-z0-9_-]{43})$/.exec(location.hash);
  return match?.[1] ?? null;
}

export function AdminApp() {
  const [view, setView] = useState<View>(() => {
    const token = setupTokenInAddress();
    if (token !== null) return { kind: 'setup', token };
    return tokenStore.get() === null ? { kind: 'signin', notice: '' } : { kind: 'loading' };
  });

  const signedIn = useCallback((answer: SignedIn) => {
    tokenStore.set(answer.token);
    // The one-time token has done its work; it leaves the address bar and the history.
    history.replaceState(null, '', location.pathname);
    setView({ kind: 'board', staff: answer.staff });
  }, []);

  const signedOut = useCallback((notice: string) => {
    tokenStore.clear();
    setView({ kind: 'signin', notice });
  }, []);

  useEffect(() => {
    if (view.kind !== 'loading') return;
    void call<{ staff: StaffMember }>('me').then((answer) => {
      if (answer.ok) setView({ kind: 'board', staff: answer.body.staff });
      else signedOut(answer.status === 403 ? '' : answer.error);
    });
  }, [view.kind, signedOut]);

  // The sign-in and set-up views name the window, and their heading takes focus (the board's sections
  // do the same for themselves).
  useLayoutEffect(() => {
    if (view.kind !== 'signin' && view.kind !== 'setup') return;
    document.title = backOfficeTitle(view.kind === 'signin' ? 'Sign in' : 'Set your password');
    const title = document.querySelector<HTMLElement>('main h1');
    title?.setAttribute('tabindex', '-1');
    title?.focus();
  }, [view.kind]);

  switch (view.kind) {
    case 'loading':
      return (
        <main>
          <p class="page-note">Loading…</p>
        </main>
      );
    case 'setup':
      return <SetupForm token={view.token} onDone={signedIn} />;
    case 'signin':
      return <SignInForm notice={view.notice} onDone={signedIn} />;
    case 'board':
      return <Shell staff={view.staff} onSignedOut={signedOut} />;
  }
}
