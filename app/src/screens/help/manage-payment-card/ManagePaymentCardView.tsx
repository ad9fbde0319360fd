/*
 * Draws a bare placeholder in which one constant serves as both bar title and heading.
 */
import type { ManagePaymentCardPage } from './ManagePaymentCardPage';
import { TopBar } from '../../../ui/TopBar';
import './manage-payment-card.css';

const TITLE = 'manage-payment-card';

/**
 * The page is accepted but not read, hence the underscore.
 */
export function ManagePaymentCardView(_props: { page: ManagePaymentCardPage }) {
  return (
    <>
      <TopBar title={TITLE} />
      <div class="page-content payment-card-placeholder">
        <h2 class="payment-card-title">{TITLE}</h2>
      </div>
    </>
  );
}
