/*
 * Draws the reset-code step as one field in ResetFrame, whose submit has the page exchange the
 * code for an account id and token.
 */
import type { ForgotOtpPasswordPage } from './ForgotOtpPasswordPage';
import { TextField } from '../../../ui/TextField';
import { ResetFrame } from '../shared/ResetFrame';

/**
 * The code stays text, so "0042" keeps its zeros; the numeric input mode only suggests a keyboard.
 */
export function ForgotOtpPasswordView({ page }: { page: ForgotOtpPasswordPage }) {
  return (
    <ResetFrame
      title="Verify Your Mobile"
      prompt="Please enter the reset code"
      appName={page.config.appname}
      button="Verify Code"
      onClose={() => page.close()}
      onSubmit={() => page.forgototppassword()}
      busy={page.isSending('forgototppassword')}
    >
      <TextField
        required
        name="code"
        label="Code"
        inputMode="numeric"
        autocomplete="one-time-code"
        value={page.forgototp.code}
        onInput={(value) => (page.forgototp.code = value)}
      />
    </ResetFrame>
  );
}
