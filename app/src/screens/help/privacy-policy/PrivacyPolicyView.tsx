/*
 * Passes the privacy text to the shared help layout, which wires the close control.
 */
import type { PrivacyPolicyPage } from './PrivacyPolicyPage';
import { HelpText } from '../shared/HelpText';

export function PrivacyPolicyView({ page }: { page: PrivacyPolicyPage }) {
  return <HelpText title="Privacy Policy" page={page} html={page.PrivacyPolicy} />;
}
