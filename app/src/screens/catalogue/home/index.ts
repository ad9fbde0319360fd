/*
 * Joins the home page class and its view into one exported screen.
 */
import { defineScreen } from '../../../shell/screen';
import { HomePage } from './HomePage';
import { HomeView } from './HomeView';

export const homeScreen = defineScreen(HomePage, HomeView);
