import type { UserRecord } from '../core/records';
import './forms.css';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The round badge with the user's short text in capitals, the name and, below it, the e-mail. */
export function ProfileHeading({ user }: { user: UserRecord | null | undefined }) {
  return (
    <div class="profile-heading">
      <div class="profile-badge" aria-hidden="true">
        {text(user?.pname).toUpperCase()}
      </div>
      <h1 class="profile-name">{text(user?.name)}</h1>
      <p class="profile-email">{text(user?.email)}</p>
    </div>
  );
}
