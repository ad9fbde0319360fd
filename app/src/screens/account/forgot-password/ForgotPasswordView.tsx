/*
 * Draws the first step of a password reset, where the typed email goes into forgotpass and the
 * frame's submit calls forgotpassword.
 */
import type { ForgotPasswordPage } from './ForgotPasswordPage';
import { TextField } from '../../../ui/TextField';
import { ResetFrame } from '../shared/ResetFrame';

/**
 * The email type brings no browser check here, since ResetFrame's form is noValidate; the page
 * tests the address.
 */
export function ForgotPasswordView({ page }: { page: ForgotPasswordPage }) {
  return (
    <ResetFrame
      title="RESET PASSWORD"
      prompt="Please enter your email"
      appName={page.config.appname}
      button="RESET"
      onClose={() => page.close()}
      onSubmit={() => page.forgotpassword()}
      busy={page.isSending('forgotpassword')}
    >
      <TextField
        required
        name="email"
        label="Email"
        type="email"
        inputMode="email"
        autocomplete="email"
        value={page.forgotpass.email}
        onInput={(value) => (page.forgotpass.email = value)}
      />
    </ResetFrame>
  );
}
