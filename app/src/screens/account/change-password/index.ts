/*
 * Joins the change-password state and actions to the form that draws them.
 */
import { defineScreen } from '../../../shell/screen';
import { ChangePasswordPage } from './ChangePasswordPage';
import { ChangePasswordView } from './ChangePasswordView';

export const changePasswordScreen = defineScreen(ChangePasswordPage, ChangePasswordView);
