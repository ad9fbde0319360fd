/*
 * Drives the sign-in and registration screen through its page object, against a fake backend,
 * dialogs double and storage. A test first sets the backend's answer, then fills a form object,
 * calls the page's method and settles the app before checking what was sent, stored, shown and
 * left on the navigation stack. Both forms live on one page instance, so several tests also check
 * what remains in them after a switch or an answer.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../support/test-app';
import { LoginPage } from '../../../src/screens/account/login/LoginPage';

/**
 * Opens the login over home, so the stack reads home, login. The answer for home is registered
 * before the navigation starts, so it is ready for whatever that screen requests.
 */
async function openLogin(query?: Record<string, string>) {
  const app = createTestApp();
  app.backend.on('GET', 'home', { body: {} });
  app.navigator.start('');
  app.navigator.open('/login', query);
  await app.settle();
  return { app, page: app.topScreen(LoginPage) };
}

/**
 * Reduces each alert still open to header, message and button texts joined by commas, so one
 * comparison also shows that no other alert is open.
 */
const alertsOf = (app: TestApp) => app.dialogs.openAlerts.map((a) => [a.header, a.message, a.buttons.join()]);

describe('the sign-in screen', () => {
  it.each([
    [undefined, 'Login', true],
    [{ regs: 'true' }, 'Register', false],
    [{ regs: '' }, 'Login', true],
  ])('opened with %j shows %s', async (query, title, isLogin) => {
    const { page } = await openLogin(query);
    expect([page.pageTitle, page.isLogin, page.isRegister]).toEqual([title, isLogin, !isLogin]);
  });

  it('keeps both forms through switches and switches by every regs delivery', async () => {
    const { app, page } = await openLogin();
    page.lgnfrm.email = 'sam@garage.co.uk';
    page.showreg();
    page.regfrm.name = 'Sam';
    // showreg is a toggle: the first call went to registration and this one comes back, with what
    // was typed in each form kept.
    page.showreg();
    expect([page.pageTitle, page.lgnfrm, page.regfrm]).toEqual([
      'Login',
      { email: 'sam@garage.co.uk' },
      { name: 'Sam' },
    ]);
    // Login is already on top, so this reaches the same page instance, as the held reference shows
    // by changing its title.
    app.navigator.open('/login', { regs: 'true' });
    expect(page.pageTitle).toBe('Register');
    app.navigator.open('/login');
    // A delivery without regs leaves the form as it is. Login is the default only when the page is
    // first opened.
    expect(page.pageTitle).toBe('Register');
  });

  it.each([
    [{}, 'Please enter your registred email'],
    [{ email: '' }, 'Please enter your registred email'],
    [{ email: 'x' }, 'Please enter your password'],
  ])('sign-in with %j stops at "%s" and sends nothing', async (form, message) => {
    const { app, page } = await openLogin();
    page.lgnfrm = form;
    page.loginme();
    // Checked before settling, because the alert comes straight from the call without waiting for
    // any answer.
    expect(alertsOf(app)).toEqual([['Info', message, 'OK']]);
    await app.settle();
    // Checked after settling, so a request sent late would be caught as well.
    expect(app.backend.sent('login')).toEqual([]);
  });

  it('signs in with any email form, stores the whole answer and opens home', async () => {
    const { app, page } = await openLogin();
    const record = { id: 4, name: 'Sam', email: 'sam', pname: 'S', token: 't0k', extra: [1] };
    app.backend.on('POST', 'login', { body: record });
    page.lgnfrm = { email: 'not an email', password: ' ' };
    page.loginme();
    await app.settle();
    // Sign-in checks only that the fields are filled, not their form, and sends them as typed: the
    // single space stays in the password.
    expect(app.backend.sent('login')[0]?.body).toEqual({ email: 'not an email', password: ' ' });
    // The answer is stored as it came, including fields such as extra that the form knows nothing
    // about.
    expect(app.localService.get('user')).toEqual(record);
    // Login is gone from the stack, so going back from home cannot return to the form.
    expect(app.stackPaths()).toEqual(['home']);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
    // The list of overlays also holds the closed ones. It proves that one was shown during the
    // call, while the check before it proves that it was taken away.
    expect(app.dialogs.overlays.map((o) => o.message)).toEqual(['Loading...']);
    // Nothing typed stays with the instance once signed in.
    expect([page.lgnfrm, page.regfrm]).toEqual([{}, {}]);
  });

  // An empty answer stays silent, while a refusal shows the error text from its body. Neither may
  // store a user or leave the loading overlay up.
  it.each([
    ['an empty answer', { body: undefined }, []],
    ['a refusal', { status: 401, body: { error: 'wrong' } }, [['Error', 'wrong', 'OK']]],
  ])('after %s stays on the form with nothing stored', async (_name, answer, alerts) => {
    const { app, page } = await openLogin();
    app.backend.on('POST', 'login', answer);
    page.lgnfrm = { email: 'a@b.cd', password: 'secret123' };
    page.loginme();
    await app.settle();
    expect(app.localService.get('user')).toBeNull();
    expect(app.stackPaths()).toEqual(['home', 'login']);
    expect(alertsOf(app)).toEqual(alerts);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
    // What was typed stays after a failure, so the user can try again without entering it anew.
    expect(page.lgnfrm).toEqual({ email: 'a@b.cd', password: 'secret123' });
  });

  // Each row below changes this form and expects the first complaint only. The row with both a bad
  // email and an empty mobile stops at the email, which fixes the order of those two checks.
  const full = { name: 'Sam Jones', email: 'sam@garage.co.uk', mobile: '0770', password: 'longpassword' };
  it.each([
    [{ ...full, name: '' }, 'Please type your Full name', 'name'],
    [{ ...full, email: undefined }, 'Please type your Full email', 'email'],
    [{ ...full, email: 'sam@garage', mobile: '' }, 'Invalid email', 'email'],
    [{ ...full, email: 'sam@example.com' }, 'Invalid email', 'email'],
    [{ ...full, mobile: '' }, 'Please enter your mobile number', 'mobile'],
    [{ ...full, password: '' }, 'Please set a password', 'password'],
  ])('registration with %j stops at "%s" about its field', async (form, message, field) => {
    const { app, page } = await openLogin({ regs: 'true' });
    page.regfrm = form;
    page.registerme();
    expect(alertsOf(app)).toEqual([['Info', message, 'OK']]);
    // The alert carries the name of the field at fault, to be focused once it is closed.
    expect(app.dialogs.top()?.options.focusAfter).toBe(field);
    await app.settle();
    expect(app.backend.sent('register')).toEqual([]);
  });

  it('after registering, shows the sign-in form with the email, stores nothing', async () => {
    const { app, page } = await openLogin({ regs: 'true' });
    app.backend.on('POST', 'register', { body: { status: 'true' } });
    // Typed into the other form beforehand, to show that a registration fills in only the email
    // there and leaves the rest.
    page.lgnfrm.password = 'kept';
    // The mobile number is only required to be present, so text without digits is accepted and
    // sent unchanged.
    page.regfrm = { ...full, mobile: 'not digits' };
    page.registerme();
    await app.settle();
    expect(app.backend.sent('register')[0]?.body).toEqual({ ...full, mobile: 'not digits' });
    expect([page.pageTitle, page.lgnfrm]).toEqual(['Login', { email: full.email, password: 'kept' }]);
    expect(alertsOf(app)).toEqual([
      ['Success', 'Your registration is successfull, Please login your login credential', 'OK'],
    ]);
    expect(app.localService.get('user')).toBeNull();
    page.showreg();
    // After success the registration form keeps all but the password. toEqual treats a key set to
    // undefined like a missing one, so either way of clearing it passes.
    expect(page.regfrm).toEqual({ ...full, mobile: 'not digits', password: undefined });
  });

  it('tells a taken email and stays in registration', async () => {
    const { app, page } = await openLogin({ regs: 'true' });
    // A taken email arrives as a successful response whose status field is the text "false", not
    // as an HTTP error, so the page has to read the body to tell the two outcomes apart.
    app.backend.on('POST', 'register', { body: { status: 'false' } });
    // A copy, so that the page can change its own form without altering the object shared by the
    // other tests.
    page.regfrm = { ...full };
    page.registerme();
    await app.settle();
    expect(alertsOf(app)).toEqual([['Error', 'The email has already been taken.', 'OK']]);
    expect(page.pageTitle).toBe('Register');
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  it('opens the reset from "Forgot Password?"', async () => {
    const { app, page } = await openLogin();
    page.showforgot();
    await app.settle();
    // The reset opens above login instead of replacing it, so going back returns to the form.
    expect(app.stackPaths()).toEqual(['home', 'login', 'forgot-password']);
  });
});
