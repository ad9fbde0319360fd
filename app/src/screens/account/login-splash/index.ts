/*
 * Makes one screen of the welcome choices and their buttons.
 */
import { defineScreen } from '../../../shell/screen';
import { LoginSplashPage } from './LoginSplashPage';
import { LoginSplashView } from './LoginSplashView';

export const loginSplashScreen = defineScreen(LoginSplashPage, LoginSplashView);
