/*
 * Follows each button of the login splash to the screen it opens. The splash is opened over home
 * in a test app, a button's method is called directly, and the app settles before the navigator's
 * top entry is examined. One group checks the path, query, requests and storage, the other the
 * state of the login form that is reached.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../support/test-app';
import { LoginSplashPage } from '../../../src/screens/account/login-splash/LoginSplashPage';
import { LoginPage } from '../../../src/screens/account/login/LoginPage';

async function onSplash() {
  const app = createTestApp();
  app.navigator.start('/home');
  app.navigator.open('/login-splash');
  await app.settle();
  return { app, splash: app.topScreen(LoginSplashPage) };
}

describe('the login splash', () => {
  it.each([
    ['LOGIN', (s: LoginSplashPage) => s.viewLogin(), 'login', {}],
    ['REGISTER', (s: LoginSplashPage) => s.viewRegister(), 'login', { regs: 'true' }],
    ['SKIP FOR NOW', (s: LoginSplashPage) => s.viewhome(), 'home', {}],
  ])('"%s" opens its path, calling and storing nothing', async (_button, tap, path, query) => {
    const { app, splash } = await onSplash();
    tap(splash);
    await app.settle();
    expect(app.navigator.top?.match.path).toBe(path);
    expect(app.navigator.top?.query).toEqual(query);
    // Requests for home are left out because the home screen lies under the splash and is also
    // where the skip button leads.
    expect(app.backend.requests.filter((r) => r.path !== 'home')).toEqual([]);
    expect([...app.storage.entries.keys()]).toEqual([]);
  });

  // Here the regs query is followed into the form itself: the splash passes it for registering
  // only, and the form turns it into its title and mode.
  it.each([
    ['REGISTER', (s: LoginSplashPage) => s.viewRegister(), 'Register', true],
    ['LOGIN', (s: LoginSplashPage) => s.viewLogin(), 'Login', false],
  ])('"%s" reaches the form under the title "%s"', async (_button, tap, title, registering) => {
    const { app, splash } = await onSplash();
    tap(splash);
    await app.settle();
    const login = app.topScreen(LoginPage);
    expect([login.pageTitle, login.isRegister]).toEqual([title, registering]);
  });
});
