/*
 * Joins the offer details page class and its view into one screen.
 */
import { defineScreen } from '../../../shell/screen';
import { OfferDetailsPage } from './OfferDetailsPage';
import { OfferDetailsView } from './OfferDetailsView';

export const offerDetailsScreen = defineScreen(OfferDetailsPage, OfferDetailsView);
