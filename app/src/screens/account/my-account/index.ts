/*
 * Joins the account's actions to their lists.
 */
import { defineScreen } from '../../../shell/screen';
import { MyAccountPage } from './MyAccountPage';
import { MyAccountView } from './MyAccountView';

export const myAccountScreen = defineScreen(MyAccountPage, MyAccountView);
