/*
 * Drives the my-account screen in a test app and checks what signing out and deleting the account
 * do to the stored user record, the requests, the alerts and the screen stack. The shared opener
 * stores the record, if one is wanted, before it navigates, because the screen settles its
 * signed-in view when it is created. Actions on the page start work that finishes later, so the
 * tests settle the app before they look at requests and navigation.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../support/test-app';
import type { FakeAnswer } from '../../../src/platform/http/double';
import { MyAccountPage } from '../../../src/screens/account/my-account/MyAccountPage';

const user = { id: 9, name: 'Sam Jones', email: 'sam@garage.co.uk', pname: 'SJ', token: 'tok' };

async function openAccount(signedIn: boolean) {
  const app = createTestApp();
  app.backend.on('GET', 'home', { body: {} });
  if (signedIn) app.localService.set('user', user);
  app.navigator.start('');
  app.navigator.open('/my-account');
  await app.settle();
  return { app, page: app.topScreen(MyAccountPage) };
}

describe('my account', () => {
  it('chooses its view once, at creation', async () => {
    const { app, page } = await openAccount(false);
    expect(page.isnotlog).toBe(true);
    app.localService.set('user', user);
    // Going to another screen and back gives the same page a second entry, now with a user stored.
    // A view chosen on entry would change here.
    app.navigator.open('/edit-profile');
    app.navigator.back('home');
    await app.settle();
    expect([page.isnotlog, page.logedUser]).toEqual([true, null]);
  });

  it.each<[string, FakeAnswer, string[][]]>([
    ['answered', { body: { success: true } }, []],
    [
      'refused',
      { status: 403, body: { error: 'Please sign in again.' } },
      [['Error', 'Something went wrong', 'OK']],
    ],
    ['unanswered', 'no-connection', [['Error', 'Something went wrong', 'OK']]],
  ])(
    'signs out on the server with the session and, %s, removes the record all the same',
    async (_case, answer, alerts) => {
      const { app, page } = await openAccount(true);
      app.backend.on('POST', 'logout', answer);
      page.logout();
      // Read before settling: the record is gone as soon as logout() returns, so neither a refusal
      // nor a lost connection can keep the user signed in on the device.
      expect(app.localService.get('user')).toBeNull();
      await app.settle();
      // The token comes from the record that has just been removed, so it has to be picked up
      // before the removal or the request would go out without its session.
      expect(app.backend.sent('logout').map((r) => [r.body, r.headers?.['Authorization']])).toEqual([
        [{}, 'Bearer tok'],
      ]);
      expect(app.stackPaths()).toEqual(['home', 'my-account', 'login-splash']);
      expect(app.dialogs.openAlerts.map((a) => [a.header, a.message, a.buttons.join()])).toEqual(alerts);
    },
  );

  it('signs out without calling the server when the record has no session', async () => {
    const app = createTestApp();
    app.backend.on('GET', 'home', { body: {} });
    // Setting the token after the spread overrides 'tok', which leaves a stored user with no
    // session to end on the server.
    app.localService.set('user', { ...user, token: undefined });
    app.navigator.start('');
    app.navigator.open('/my-account');
    await app.settle();
    app.topScreen(MyAccountPage).logout();
    await app.settle();
    expect(app.localService.get('user')).toBeNull();
    // Only POSTs are counted, because the home screen below is expected to make a GET of its own.
    expect(app.backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it.each(['Cancel', 'outside'])('sends nothing when the first alert is closed by %s', async (how) => {
    const { app, page } = await openAccount(true);
    page.accountDeleteAlert();
    const top = app.dialogs.top();
    expect([top?.header, top?.message, top?.buttons]).toEqual([
      'Alert!',
      'Are you aure you wish to delete your account? All your data and details will be deleted ?',
      ['Cancel', 'OK'],
    ]);
    if (how === 'outside') app.dialogs.tapOutside();
    else app.dialogs.tap('Cancel');
    // Closing the first alert must not lead on to the password question, so no alert may be left
    // at all.
    expect(app.dialogs.openAlerts).toEqual([]);
    await app.settle();
    expect(app.backend.sent('deletemyAccount')).toEqual([]);
  });

  it('deletes after both confirmations, with the typed (even empty) password', async () => {
    const { app, page } = await openAccount(true);
    const heard: unknown[] = [];
    // Subscribed before the deletion starts so that the event is collected; the single entry
    // expected below also shows that it is published once.
    app.eventsService.subscribe('logout', (v) => heard.push(v));
    app.backend.on('POST', 'deletemyAccount', { body: { success: true } });
    page.accountDeleteAlert();
    app.dialogs.tap('OK');
    const password = app.dialogs.top();
    expect([password?.header, password?.message, password?.options.inputs]).toEqual([
      '',
      'Please Confirm Your Password',
      [{ name: 'pass', type: 'password', placeholder: 'Password' }],
    ]);
    // Nothing was typed into the prompt. The empty password is not stopped on the device but goes
    // to the server as ''.
    app.dialogs.tap('OK');
    await app.settle();
    const [request] = app.backend.sent('deletemyAccount');
    expect(request?.body).toEqual({ userId: 9, userPassword: '' });
    expect(request?.headers?.['Authorization']).toBe('Bearer tok');
    expect(app.localService.get('user')).toBeNull();
    expect(heard).toEqual(['guest']);
    // The account and its sessions are gone already: nothing to sign out of.
    expect(app.backend.sent('logout')).toEqual([]);
    expect(app.stackPaths()).toEqual(['home', 'my-account', 'login-splash']);
    expect(app.dialogs.openAlerts.map((a) => [a.header, a.message])).toEqual([
      ['Success', 'You successfully Delete Your Account!'],
    ]);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });

  // Words are shown only when the answer carries an error text in its body. The plain text 'oops'
  // and a missing connection both give an alert with an empty message.
  it.each([
    [{ status: 403, body: { error: 'The password is not right.' } }, 'The password is not right.'],
    [{ status: 500, text: 'oops' }, ''],
    ['no-connection' as const, ''],
  ])('shows the refusal %j as "%s" and stays signed in', async (answer, message) => {
    const { app, page } = await openAccount(true);
    app.backend.on('POST', 'deletemyAccount', answer);
    // Called directly, past the two alerts, since the refusal is handled the same way whatever led
    // to the request.
    page.deletemyAccount('guess');
    await app.settle();
    expect(app.dialogs.openAlerts.map((a) => [a.header, a.message, a.buttons])).toEqual([
      ['Error', message, ['OK']],
    ]);
    expect(app.localService.get('user')).toEqual(user);
    expect(app.stackPaths()).toEqual(['home', 'my-account']);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });
});
