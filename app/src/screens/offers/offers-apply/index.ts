/*
 * Joins the coupon page class and its view into one screen.
 */
import { defineScreen } from '../../../shell/screen';
import { OffersApplyPage } from './OffersApplyPage';
import { OffersApplyView } from './OffersApplyView';

export const offersApplyScreen = defineScreen(OffersApplyPage, OffersApplyView);
