import type { ComponentChildren } from 'preact';
import type { MyAccountPage } from './MyAccountPage';
import { TopBar } from '../../../ui/TopBar';
import { BottomBar } from '../../../ui/BottomBar';
import { ProfileHeading } from '../../../ui/ProfileHeading';
import { AUTHENTICATION_IMAGE } from '../../../ui/pictures';
import { CalendarDays, ChevronRight, FileText, Lock, LogOut, Pencil, Star, Trash2, type LucideIcon } from '../../../ui/icons';
import '../../../ui/forms.css';
import './my-account.css';

export function MyAccountView({ page }: { page: MyAccountPage }) {
  return (
    <>
      <TopBar title={page.isnotlog ? 'My Account' : undefined} onBack={() => page.goBack()} />
      <div class="page-content">{page.isnotlog ? <SignedOut page={page} /> : <SignedIn page={page} />}</div>
      <BottomBar current="my-account" open={(path) => page.open(path)} />
    </>
  );
}

function SignedIn({ page }: { page: MyAccountPage }) {
  const go = (path: string) => () => page.open(path);
  return (
    <>
      <ProfileHeading user={page.logedUser} />
      <ul class="account-list">
        <Item Icon={CalendarDays} onClick={go('/my-bookings')}>
          My Bookings
        </Item>
        <Item Icon={FileText} onClick={go('/my-review')}>
          My Reviews
        </Item>
        <Item Icon={Star} onClick={go('/offers')}>
          Offers
        </Item>
        <Item Icon={Pencil} onClick={go('/edit-profile')}>
          Edit Profile
        </Item>
        <Item Icon={Lock} onClick={go('/change-password')}>
          Change Password
        </Item>
      </ul>
      <ul class="account-list">
        <Item Icon={LogOut} onClick={() => page.logout()}>
          Logout
        </Item>
        <Item Icon={Trash2} danger onClick={() => page.accountDeleteAlert()}>
          Delete Account
        </Item>
      </ul>
    </>
  );
}

function Item({ Icon, onClick, danger, children }: { Icon: LucideIcon; onClick: () => void; danger?: boolean; children: ComponentChildren }) {
  return (
    <li>
      <button type="button" class={danger ? 'account-item danger' : 'account-item'} onClick={onClick}>
        <Icon aria-hidden="true" class="account-item-icon" />
        <span class="account-item-label">{children}</span>
        <ChevronRight aria-hidden="true" class="account-item-chevron" />
      </button>
    </li>
  );
}

function SignedOut({ page }: { page: MyAccountPage }) {
  return (
    <div class="signed-out">
      <img src={AUTHENTICATION_IMAGE} alt="" width={240} height={180} />
      <h2 class="signed-out-heading">Sorry! You must be logged in</h2>
      <p class="signed-out-line">please login to access your account</p>
      <button type="button" class="button-primary" onClick={() => page.signIn()}>
        Sign In
      </button>
    </div>
  );
}
