/*
 * Binds OffersPage to OffersView once, at import, as a single exported screen.
 */
import { defineScreen } from '../../../shell/screen';
import { OffersPage } from './OffersPage';
import { OffersView } from './OffersView';

export const offersScreen = defineScreen(OffersPage, OffersView);
