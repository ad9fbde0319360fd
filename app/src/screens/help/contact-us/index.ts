/*
 * Joins the contact page class and its view into one screen.
 */
import { defineScreen } from '../../../shell/screen';
import { ContactUsPage } from './ContactUsPage';
import { ContactUsView } from './ContactUsView';

export const contactUsScreen = defineScreen(ContactUsPage, ContactUsView);
