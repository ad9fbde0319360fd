/*
 * Words the plain-text mail for a password reset; the code comes from the caller, and sending the
 * message is left to the caller too.
 */
import type { MailMessage } from '../mail/message';

export const resetCodeMinutes = 10;

/** The mail that brings a reset code. */
export function resetCodeMail(to: string, name: string, code: string): MailMessage {
  // The empty last entry makes the text end in a line break.
  return {
    to,
    subject: 'Your Quorra Car Detailing reset code',
    text: [
      `Hello ${name},`,
      '',
      'Someone asked to reset the password of your Quorra Car Detailing account.',
      '',
      `Your reset code is: ${code}`,
      '',
      `It is valid for ${resetCodeMinutes} minutes and works once. If you did not ask for it, you can ignore`,
      'this message: your password stays as it is.',
      '',
    ].join('\n'),
  };
}
