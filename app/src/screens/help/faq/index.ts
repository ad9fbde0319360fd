/*
 * Joins the FAQ page class and its view into one screen.
 */
import { defineScreen } from '../../../shell/screen';
import { FaqPage } from './FaqPage';
import { FaqView } from './FaqView';

export const faqScreen = defineScreen(FaqPage, FaqView);
