/*
 * Pairs the page class for writing a review with its form view.
 */
import { defineScreen } from '../../../shell/screen';
import { BookingReviewPage } from './BookingReviewPage';
import { BookingReviewView } from './BookingReviewView';

export const bookingReviewScreen = defineScreen(BookingReviewPage, BookingReviewView);
