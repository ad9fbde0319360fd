import type { StaffStore } from '../db/staff';
import type { MailMessage } from '../mail/message';
import { newToken, tokenHash } from '../auth/tokens';

export const setupLinkHours = 72;

/** The page on which a new staff member sets a password; the token rides in the fragment, so no log sees it. */
export function setupLink(publicUrl: string, token: string): string {
  return `${publicUrl}/admin/#setup=${token}`;
}

/** A fresh one-time link for the member (earlier links stay valid until used or expired). */
export async function issueSetupLink(store: StaffStore, staffId: number, publicUrl: string): Promise<string> {
  const token = newToken();
  await store.addSetupToken(tokenHash(token), staffId, setupLinkHours * 60 * 60 * 1000);
  return setupLink(publicUrl, token);
}

export function inviteMail(to: string, name: string, link: string): MailMessage {
  return {
    to,
    subject: 'Your Quorra Car Detailing back-office account',
    text: [
      `Hello ${name},`,
      '',
      'A back-office account of Quorra Car Detailing has been made for you. Set your password here:',
      '',
      link,
      '',
      `The link works once and for ${setupLinkHours} hours. Then sign in at the same address.`,
      '',
    ].join('\n'),
  };
}
