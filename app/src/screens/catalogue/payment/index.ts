/*
 * Joins the payment page class and its view into the one exported screen.
 */
import { defineScreen } from '../../../shell/screen';
import { PaymentPage } from './PaymentPage';
import { PaymentView } from './PaymentView';

export const paymentScreen = defineScreen(PaymentPage, PaymentView);
