/*
 * Draws the last step of a password reset, a single new-password field inside the shared
 * ResetFrame. Typing fills forgotpass, and the frame's submit runs forgotChangpassword.
 */
import type { ForgotChangePasswordPage } from './ForgotChangePasswordPage';
import { TextField } from '../../../ui/TextField';
import { ResetFrame } from '../shared/ResetFrame';
import { PASSWORD_HINT } from '../../../core/forms';

/**
 * A refusal about the password comes back as passwordRefusal and shows at the field; other
 * failures are reported by the page itself.
 */
export function ForgotChangePasswordView({ page }: { page: ForgotChangePasswordPage }) {
  return (
    <ResetFrame
      title="Change Password"
      prompt="Please enter new password"
      appName={page.config.appname}
      button="Send"
      onClose={() => page.close()}
      onSubmit={() => page.forgotChangpassword()}
      busy={page.isSending('forgotChangpassword')}
    >
      <TextField
        required
        name="password"
        label="Password"
        type="password"
        autocomplete="new-password"
        hint={PASSWORD_HINT}
        error={page.passwordRefusal}
        value={page.forgotpass.password}
        onInput={(value) => (page.forgotpass.password = value)}
      />
    </ResetFrame>
  );
}
