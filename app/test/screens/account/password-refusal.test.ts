/*
 * Runs the same two checks on three screens that send a new password: registration, change
 * password and the last step of a reset. Each case opens its own app, fills in the form and hands
 * back the page with a function that sends it. A refusal that names the password field must appear
 * on the page and not in an alert; a refusal that names another field must do the reverse.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../support/test-app';
import type { FakeAnswer } from '../../../src/platform/http/double';
import { LoginPage } from '../../../src/screens/account/login/LoginPage';
import { ChangePasswordPage } from '../../../src/screens/account/change-password/ChangePasswordPage';
import { ForgotChangePasswordPage } from '../../../src/screens/account/forgot-change-password/ForgotChangePasswordPage';

const tooCommon = 'This password is one of the most common ones. Please choose one that is harder to guess.';
const user = { id: 9, name: 'Sam Jones', email: 'sam@garage.co.uk', pname: 'SJ', token: 'tok' };

async function open(path: string, query: Record<string, string> = {}): Promise<TestApp> {
  const app = createTestApp();
  app.backend.on('GET', 'home', { body: {} });
  app.localService.set('user', user);
  app.navigator.start('');
  app.navigator.open(path, query);
  await app.settle();
  return app;
}

/**
 * Each tuple holds the case name, a starter, the POST path and the body field that carries the new
 * password. The starter returns send without calling it, so a test can register its answer first
 * and can send more than once.
 */
const cases: [
  string,
  () => Promise<{ app: TestApp; page: { readonly passwordRefusal: string | undefined }; send: () => void }>,
  string,
  string,
][] = [
  [
    'registration',
    async () => {
      // Registration is part of the login screen, so this case opens '/login' with regs and sends
      // through registerme().
      const app = await open('/login', { regs: 'true' });
      const page = app.topScreen(LoginPage);
      page.regfrm = { name: 'Sam', email: 'sam@garage.co.uk', mobile: '1', password: 'football1' };
      return { app, page, send: () => page.registerme() };
    },
    'register',
    'password',
  ],
  [
    'change password',
    async () => {
      const app = await open('/change-password');
      const page = app.topScreen(ChangePasswordPage);
      page.upadatepass = { oldpassword: 'old-pass-1', newpassword: 'football1' };
      return { app, page, send: () => page.upadatepassword() };
    },
    'chnagePassword',
    'newpassword',
  ],
  [
    'the new password of a reset',
    async () => {
      const app = await open('/forgot-change-password', { user: '9', token: 't'.repeat(43) });
      const page = app.topScreen(ForgotChangePasswordPage);
      page.forgotpass.password = 'football1';
      return { app, page, send: () => page.forgotChangpassword() };
    },
    'forgotnewpass',
    'password',
  ],
];

const alertsOf = (app: TestApp) => app.dialogs.openAlerts.map((a) => [a.header, a.message]);

describe('a refused password', () => {
  it.each(cases)(
    '%s: shows the reason under the field, not in an alert',
    async (_name, start, path, field) => {
      const { app, page, send } = await start();
      // The field has to match the name this screen uses in its request: 'newpassword' for change
      // password, 'password' for the other two.
      app.backend.on('POST', path, { status: 400, body: { error: tooCommon, field } });
      send();
      await app.settle();
      expect(page.passwordRefusal).toBe(tooCommon);
      expect(alertsOf(app)).toEqual([]);
      expect(app.dialogs.visibleOverlays()).toEqual([]);
      // Sent again, the reason goes until the server gives one again.
      app.backend.hold();
      // With the answer held, the second request stays pending, which is the only moment when the
      // cleared reason can be seen before the same refusal comes back.
      send();
      expect(page.passwordRefusal).toBeUndefined();
      app.backend.release();
      await app.settle();
    },
  );

  it.each(cases)('%s: any other failure keeps its alert', async (_name, start, path) => {
    const { app, page, send } = await start();
    // Same status as the password refusal but another field, so the page must go by the field. The
    // alert shows its fixed text and not the server's sentence.
    const other: FakeAnswer = { status: 400, body: { error: 'Please give your name.', field: 'name' } };
    app.backend.on('POST', path, other);
    send();
    await app.settle();
    expect(page.passwordRefusal).toBeUndefined();
    expect(alertsOf(app)).toEqual([['Error', 'Something went wrong']]);
  });
});
