/*
 * Joins the help hub's page class and view into one screen.
 */
import { defineScreen } from '../../../shell/screen';
import { HelpInfoPage } from './HelpInfoPage';
import { HelpInfoView } from './HelpInfoView';

export const helpInfoScreen = defineScreen(HelpInfoPage, HelpInfoView);
