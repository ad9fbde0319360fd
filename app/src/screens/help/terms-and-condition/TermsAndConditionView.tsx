/*
 * Passes the terms to the shared help layout, which wires the close control and links.
 */
import type { TermsAndConditionPage } from './TermsAndConditionPage';
import { HelpText } from '../shared/HelpText';

export function TermsAndConditionView({ page }: { page: TermsAndConditionPage }) {
  return <HelpText title="Terms & Condition" page={page} html={page.TermsCondition} />;
}
