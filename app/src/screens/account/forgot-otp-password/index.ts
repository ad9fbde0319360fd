/*
 * Combines the reset code's exchange with its entry form into one screen.
 */
import { defineScreen } from '../../../shell/screen';
import { ForgotOtpPasswordPage } from './ForgotOtpPasswordPage';
import { ForgotOtpPasswordView } from './ForgotOtpPasswordView';

export const forgotOtpPasswordScreen = defineScreen(ForgotOtpPasswordPage, ForgotOtpPasswordView);
