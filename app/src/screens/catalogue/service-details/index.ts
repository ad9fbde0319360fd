/*
 * Joins the service details page class and its view into one screen.
 */
import { defineScreen } from '../../../shell/screen';
import { ServiceDetailsPage } from './ServiceDetailsPage';
import { ServiceDetailsView } from './ServiceDetailsView';

export const serviceDetailsScreen = defineScreen(ServiceDetailsPage, ServiceDetailsView);
