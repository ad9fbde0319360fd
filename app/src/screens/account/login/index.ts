/*
 * Unites both login modes with their forms.
 */
import { defineScreen } from '../../../shell/screen';
import { LoginPage } from './LoginPage';
import { LoginView } from './LoginView';

export const loginScreen = defineScreen(LoginPage, LoginView);
