/*
 * Runs signing in and registering as two modes of one screen, each with its own form object. Both
 * check their fields in order and stop at the first problem, before any request. A sign-in stores
 * the answered record under 'user' and opens home; a registration signs nobody in but returns to
 * the sign-in form with the email filled in.
 */
import { Screen } from '../../../shell/screen';
import { fieldRefusal } from '../../../core/refusals';
import { Endpoints } from '../../../core/endpoints';
import { matchesEmailPattern } from '../../../core/email';
import { isEmpty } from '../../../core/forms';
import type { UserRecord } from '../../../core/records';

export interface LoginForm {
  email?: string;
  password?: string;
}

export interface RegisterForm {
  name?: string;
  email?: string;
  mobile?: string;
  password?: string;
}

interface RegisterAnswer {
  status?: unknown;
}

export class LoginPage extends Screen {
  lgnfrm: LoginForm = {};
  regfrm: RegisterForm = {};
  /**
   * This flag, isRegister and pageTitle describe one choice, so change them through
   * setRegistering, which keeps them in step.
   */
  isLogin = true;
  isRegister = false;
  pageTitle = 'Login';
  /** The server's reason for refusing the registration's password, shown under that field. */
  passwordRefusal: string | undefined;

  override created(): void {
    this.observeQuery((query) => {
      // Any non-empty text turns registration on, even "false"; an arrival without regs leaves the
      // current mode alone.
      if (query['regs'] !== undefined && query['regs'] !== '') this.setRegistering(true);
    });
  }

  showreg(): void {
    this.setRegistering(!this.isRegister);
  }

  showforgot(): void {
    this.open('/forgot-password');
  }

  loginme(): void {
    if (isEmpty(this.lgnfrm.email)) return this.info('Please enter your registred email', 'email');
    if (isEmpty(this.lgnfrm.password)) return this.info('Please enter your password', 'password');
    this.serverPost<UserRecord>(Endpoints.login, this.lgnfrm, {
      loading: 'Loading...',
      sending: 'loginme',
      success: (res) => {
        // Only a record signs in: an empty answer leaves the user on the form.
        if (res !== undefined && res !== null && (res as unknown) !== '') {
          // Stored before home opens, so the record is already there for that screen to read.
          this.localService.set('user', res);
          this.forget();
          this.open('/home');
        }
      },
    });
  }

  registerme(): void {
    const form = this.regfrm;
    if (isEmpty(form.name)) return this.info('Please type your Full name', 'name');
    if (isEmpty(form.email)) return this.info('Please type your Full email', 'email');
    // An empty email has returned above; the fallback only satisfies the optional type.
    if (!matchesEmailPattern(form.email ?? '', this.config.excluded_email_domain))
      return this.info('Invalid email', 'email');
    if (isEmpty(form.mobile)) return this.info('Please enter your mobile number', 'mobile');
    if (isEmpty(form.password)) return this.info('Please set a password', 'password');
    // Drops the reason from an earlier try, so it does not stand beside the password now being
    // sent.
    this.passwordRefusal = undefined;
    this.serverPost<RegisterAnswer>(Endpoints.register, form, {
      loading: 'Loading...',
      sending: 'registerme',
      closeFirst: true,
      success: (res) => {
        // A taken email arrives as an answered request with the text 'false', not through failure
        // below.
        if (res?.status === 'false') {
          this.utilityService.openAlerts('Error', 'The email has already been taken.', 'OK');
          return;
        }
        // Carried over, so only the password is left to type.
        this.lgnfrm.email = form.email;
        // The password typed to register is not kept for the sign-in that follows.
        delete form.password;
        this.setRegistering(false);
        this.utilityService.openAlerts(
          'Success',
          'Your registration is successfull, Please login your login credential',
          'OK',
        );
      },
      failure: (failure) => {
        // A reason about the password goes to its field; without one, the general failure message
        // appears, so a failure is not shown twice.
        this.passwordRefusal = fieldRefusal(failure, 'password');
        if (this.passwordRefusal === undefined) this.showFailure(failure);
      },
    });
  }

  /** Signed in: nothing typed here outlives the screen, whoever holds on to it. */
  private forget(): void {
    this.lgnfrm = {};
    this.regfrm = {};
  }

  private setRegistering(registering: boolean): void {
    this.isRegister = registering;
    this.isLogin = !registering;
    this.pageTitle = registering ? 'Register' : 'Login';
  }

  /** A form's message, about the field that takes focus once it has been read. */
  private info(message: string, field: string): void {
    this.utilityService.openAlerts('Info', message, 'OK', field);
  }
}
