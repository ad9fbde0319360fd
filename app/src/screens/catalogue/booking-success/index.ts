/*
 * Joins the booking confirmation's page class and view into one exported screen.
 */
import { defineScreen } from '../../../shell/screen';
import { BookingSuccessPage } from './BookingSuccessPage';
import { BookingSuccessView } from './BookingSuccessView';

export const bookingSuccessScreen = defineScreen(BookingSuccessPage, BookingSuccessView);
