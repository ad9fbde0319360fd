/*
 * Joins the empty payment card page class and its placeholder view into one screen.
 */
import { defineScreen } from '../../../shell/screen';
import { ManagePaymentCardPage } from './ManagePaymentCardPage';
import { ManagePaymentCardView } from './ManagePaymentCardView';

export const managePaymentCardScreen = defineScreen(ManagePaymentCardPage, ManagePaymentCardView);
