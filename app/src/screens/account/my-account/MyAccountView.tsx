/*
 * Draws the account screen in one of two forms, chosen by the page's isnotlog: a notice with a
 * sign-in button, or the user's heading and lists of actions. Both share the top and bottom bars.
 * The entries either open another route or call the page to log out or delete the account.
 */
import type { MyAccountPage } from './MyAccountPage';
import { TopBar } from '../../../ui/TopBar';
import { BottomBar } from '../../../ui/BottomBar';
import { ProfileHeading } from '../../../ui/ProfileHeading';
import { ListCard, ListItem } from '../../../ui/ListCard';
import { SignedOutNotice } from '../../../ui/SignedOutNotice';
import { CalendarDays, FileText, Lock, LogOut, Pencil, Star, Trash2 } from '../../../ui/icons';

/**
 * The top bar gets title or hiddenTitle, not both: signed in, the profile heading stands below it.
 */
export function MyAccountView({ page }: { page: MyAccountPage }) {
  return (
    <>
      <TopBar
        {...(page.isnotlog ? { title: 'My Account' } : { hiddenTitle: 'My Account' })}
        onBack={() => page.goBack()}
      />
      <div class="page-content">
        {page.isnotlog ? (
          <SignedOutNotice line="please login to access your account" onSignIn={() => page.signIn()} />
        ) : (
          <SignedIn page={page} />
        )}
      </div>
      <BottomBar current="my-account" open={(path) => page.open(path)} />
    </>
  );
}

/**
 * Logout acts on the click, while deleting first passes through the page's confirmation and
 * password dialogs.
 */
function SignedIn({ page }: { page: MyAccountPage }) {
  // Returns a handler instead of opening at once: go('/offers') runs during render, and only the
  // click navigates.
  const go = (path: string) => () => page.open(path);
  return (
    <>
      <ProfileHeading user={page.logedUser} />
      <ListCard>
        <ListItem Icon={CalendarDays} onClick={go('/my-bookings')}>
          My Bookings
        </ListItem>
        <ListItem Icon={FileText} onClick={go('/my-review')}>
          My Reviews
        </ListItem>
        <ListItem Icon={Star} onClick={go('/offers')}>
          Offers
        </ListItem>
        <ListItem Icon={Pencil} onClick={go('/edit-profile')}>
          Edit Profile
        </ListItem>
        <ListItem Icon={Lock} onClick={go('/change-password')}>
          Change Password
        </ListItem>
      </ListCard>
      <ListCard>
        <ListItem Icon={LogOut} onClick={() => page.logout()}>
          Logout
        </ListItem>
        <ListItem Icon={Trash2} danger onClick={() => page.accountDeleteAlert()}>
          Delete Account
        </ListItem>
      </ListCard>
    </>
  );
}
