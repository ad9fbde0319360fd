import type { UserRecord } from '../core/records';
import './forms.css';
import { shown } from './shown';

/** The round badge with the user's short text in capitals, the name and, below it, the e-mail. */
export function ProfileHeading({ user }: { user: UserRecord | null | undefined }) {
  return (
    <div class="profile-heading">
      <div class="profile-badge" aria-hidden="true">
        {shown(user?.pname).toUpperCase()}
      </div>
      <h2 class="profile-name">{shown(user?.name)}</h2>
      <p class="profile-email">{shown(user?.email)}</p>
    </div>
  );
}
