/*
 * Joins the service detail's page class and view into one exported screen.
 */
import { defineScreen } from '../../../shell/screen';
import { BookServicePage } from './BookServicePage';
import { BookServiceView } from './BookServiceView';

export const bookServiceScreen = defineScreen(BookServicePage, BookServiceView);
