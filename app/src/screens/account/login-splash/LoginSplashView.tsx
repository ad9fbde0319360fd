/*
 * Draws the welcome screen, whose buttons lead to signing in, registering or the home screen. It
 * collects no input and shows no request state; each click runs one page method that opens a
 * route.
 */
import type { LoginSplashPage } from './LoginSplashPage';
import { APP_ICON } from '../../../ui/pictures';
import '../../../ui/forms.css';
import './login-splash.css';

/**
 * LOGIN and REGISTER open the same route; the latter adds regs, which turns that screen to
 * registration.
 */
export function LoginSplashView({ page }: { page: LoginSplashPage }) {
  return (
    <div class="splash">
      <h1 class="splash-heading">WELCOME TO QUORRA CAR DETAILING</h1>
      <div class="splash-middle">
        <img class="splash-icon" src={APP_ICON} alt={page.config.appname} width={136} height={136} />
      </div>
      <div class="splash-actions">
        <button type="button" class="button-outline" onClick={() => page.viewLogin()}>
          LOGIN
        </button>
        <button type="button" class="button-primary" onClick={() => page.viewRegister()}>
          REGISTER
        </button>
        <button type="button" class="link-button splash-skip" onClick={() => page.viewhome()}>
          SKIP FOR NOW
        </button>
      </div>
    </div>
  );
}
