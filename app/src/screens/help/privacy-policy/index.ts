/*
 * Joins the privacy page class and its view into one screen.
 */
import { defineScreen } from '../../../shell/screen';
import { PrivacyPolicyPage } from './PrivacyPolicyPage';
import { PrivacyPolicyView } from './PrivacyPolicyView';

export const privacyPolicyScreen = defineScreen(PrivacyPolicyPage, PrivacyPolicyView);
