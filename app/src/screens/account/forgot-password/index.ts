/*
 * Ties the request for a reset code to its email form.
 */
import { defineScreen } from '../../../shell/screen';
import { ForgotPasswordPage } from './ForgotPasswordPage';
import { ForgotPasswordView } from './ForgotPasswordView';

export const forgotPasswordScreen = defineScreen(ForgotPasswordPage, ForgotPasswordView);
