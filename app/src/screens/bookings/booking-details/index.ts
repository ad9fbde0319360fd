/*
 * Pairs the booking details page class with its view as one screen.
 */
import { defineScreen } from '../../../shell/screen';
import { BookingDetailsPage } from './BookingDetailsPage';
import { BookingDetailsView } from './BookingDetailsView';

export const bookingDetailsScreen = defineScreen(BookingDetailsPage, BookingDetailsView);
