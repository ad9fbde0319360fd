/*
 * Draws the login screen as one form element whose contents switch between signing in and
 * registering. The page's isLogin picks both the fields shown and the method a submit runs, so the
 * two agree. Typed values go straight into the page's lgnfrm or regfrm, which lets each form keep
 * its text when the user switches to the other and back.
 */
import type { LoginPage } from './LoginPage';
import { TextField } from '../../../ui/TextField';
import { PersonFields } from '../../../ui/PersonFields';
import { APP_ICON } from '../../../ui/pictures';
import { PASSWORD_HINT } from '../../../core/forms';
import './login.css';
import { busyButton } from '../../../ui/busy';

export function LoginView({ page }: { page: LoginPage }) {
  return (
    <div class="page-content login-screen">
      <div class="header-band">
        <h1 class="header-band-title">{page.pageTitle}</h1>
        <img src={APP_ICON} alt={page.config.appname} width={84} height={84} />
      </div>
      <form
        class="form-card"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting and reloading; the request is the page's to send.
          e.preventDefault();
          // Read at the moment of submitting, so it follows the mode now on screen. The enter key
          // takes this path too.
          if (page.isLogin) page.loginme();
          else page.registerme();
        }}
      >
        {page.isLogin ? <SignInForm page={page} /> : <RegisterForm page={page} />}
      </form>
    </div>
  );
}

/**
 * The forgot and register links are of type "button", because a plain button inside a form would
 * submit it.
 */
function SignInForm({ page }: { page: LoginPage }) {
  // Looked up on each render, since the page puts a new object here after a sign-in.
  const form = page.lgnfrm;
  return (
    <>
      <p class="form-prompt">Please Login to Continue</p>
      <TextField
        name="email"
        label="Email"
        type="email"
        inputMode="email"
        autocomplete="username"
        required
        value={form.email}
        onInput={(v) => (form.email = v)}
      />
      <TextField
        name="password"
        label="Password"
        type="password"
        autocomplete="current-password"
        required
        value={form.password}
        onInput={(v) => (form.password = v)}
      />
      <div class="login-forgot">
        <button type="button" class="link-button" onClick={() => page.showforgot()}>
          Forgot Password?
        </button>
      </div>
      <button type="submit" class="button-primary" {...busyButton(page.isSending('loginme'))}>
        LOGIN
      </button>
      <div class="form-links">
        <button type="button" class="link-button" onClick={() => page.showreg()}>
          Don't have an account? Register here
        </button>
      </div>
    </>
  );
}

/**
 * A component, distinct from the interface of the same name beside LoginPage. A password refusal
 * stays at its field while the user retypes, until a new attempt passes the page's checks and
 * clears it.
 */
function RegisterForm({ page }: { page: LoginPage }) {
  const form = page.regfrm;
  return (
    <>
      <p class="form-prompt">Please Register to Continue</p>
      <PersonFields form={form} mobileInputMode="numeric" required />
      <TextField
        name="password"
        label="Password"
        type="password"
        autocomplete="new-password"
        hint={PASSWORD_HINT}
        error={page.passwordRefusal}
        required
        value={form.password}
        onInput={(v) => (form.password = v)}
      />
      <button type="submit" class="button-primary" {...busyButton(page.isSending('registerme'))}>
        REGISTER
      </button>
      <div class="form-links">
        <button type="button" class="link-button" onClick={() => page.showreg()}>
          Don't have an account? Login here
        </button>
      </div>
    </>
  );
}
