import { Screen } from '../../../shell/screen';

/** The welcome screen of a signed-out user: sign in, register, or go on without an account. */
export class LoginSplashPage extends Screen {
  viewLogin(): void {
    this.open('/login');
  }

  viewRegister(): void {
    this.open('/login', { regs: 'true' });
  }

  viewhome(): void {
    this.open('/home');
  }
}
