/*
 * Joins the terms page class and its view into one screen.
 */
import { defineScreen } from '../../../shell/screen';
import { TermsAndConditionPage } from './TermsAndConditionPage';
import { TermsAndConditionView } from './TermsAndConditionView';

export const termsAndConditionScreen = defineScreen(TermsAndConditionPage, TermsAndConditionView);
