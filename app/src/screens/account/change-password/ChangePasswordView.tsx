/*
 * Draws the form that asks for the old and the new password. What is typed goes into the page's
 * upadatepass, and the submit calls upadatepassword, so the view holds no state of its own. The
 * page hands back passwordRefusal, shown at the new password's field, and the sending state, which
 * goes to the button.
 */
import { CloseTopBar } from '../../../ui/CloseTopBar';
import type { ChangePasswordPage } from './ChangePasswordPage';
import { ProfileHeading } from '../../../ui/ProfileHeading';
import { TextField } from '../../../ui/TextField';
import { PASSWORD_HINT } from '../../../core/forms';
import { busyButton } from '../../../ui/busy';

export function ChangePasswordView({ page }: { page: ChangePasswordPage }) {
  // The handlers below write into this object itself, so the page has each keystroke without a
  // copy step.
  const form = page.upadatepass;
  return (
    <>
      <CloseTopBar hiddenTitle="Change Password" onClose={() => page.close()} />
      <div class="page-content">
        <ProfileHeading user={page.logedUser} />
        <form
          class="form-card account-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new document.
            e.preventDefault();
            page.upadatepassword();
          }}
        >
          <TextField
            required
            name="oldpassword"
            label="Enter Your Old Password"
            type="password"
            autocomplete="current-password"
            value={form.oldpassword}
            onInput={(v) => (form.oldpassword = v)}
          />
          <TextField
            required
            name="newpassword"
            label="Enter Your New Password"
            type="password"
            autocomplete="new-password"
            hint={PASSWORD_HINT}
            error={page.passwordRefusal}
            value={form.newpassword}
            onInput={(v) => (form.newpassword = v)}
          />
          <button type="submit" class="button-primary" {...busyButton(page.isSending('upadatepassword'))}>
            UPDATE
          </button>
        </form>
      </div>
    </>
  );
}
