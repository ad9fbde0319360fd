import { AUTHENTICATION_IMAGE } from './screen-pictures';
import './forms.css';
import './signed-out.css';

interface SignedOutNoticeProps {
  /** The line under the heading, saying what signing in gives access to. */
  line: string;
  onSignIn: () => void;
  /** A round button instead of the full-width one. */
  round?: boolean;
}

/** What a screen for signed-in users shows to anyone else: a picture, why, and "Sign In". */
export function SignedOutNotice({ line, onSignIn, round = false }: SignedOutNoticeProps) {
  return (
    <div class="signed-out">
      <img src={AUTHENTICATION_IMAGE} alt="" width={240} height={180} />
      <h2 class="signed-out-heading">Sorry! You must be logged in</h2>
      <p class="signed-out-line">{line}</p>
      <button
        type="button"
        class={round ? 'button-primary signed-out-round' : 'button-primary'}
        onClick={onSignIn}
      >
        Sign In
      </button>
    </div>
  );
}
