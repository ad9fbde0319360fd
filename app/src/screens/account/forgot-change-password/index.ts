/*
 * Couples the sending of a reset password with the field that collects it.
 */
import { defineScreen } from '../../../shell/screen';
import { ForgotChangePasswordPage } from './ForgotChangePasswordPage';
import { ForgotChangePasswordView } from './ForgotChangePasswordView';

export const forgotChangePasswordScreen = defineScreen(ForgotChangePasswordPage, ForgotChangePasswordView);
