/*
 * Joins the category list's page class and view into one exported screen.
 */
import { defineScreen } from '../../../shell/screen';
import { AllServicePage } from './AllServicePage';
import { AllServiceView } from './AllServiceView';

export const allServiceScreen = defineScreen(AllServicePage, AllServiceView);
