/*
 * Pairs the booking history's page class with its view.
 */
import { defineScreen } from '../../../shell/screen';
import { MyBookingsPage } from './MyBookingsPage';
import { MyBookingsView } from './MyBookingsView';

export const myBookingsScreen = defineScreen(MyBookingsPage, MyBookingsView);
