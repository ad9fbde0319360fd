/*
 * Tests the password reset over its three screens: asking for a code by email, entering the code,
 * and setting a new password. What one step learns reaches the next through the navigation query:
 * the email goes to the code entry, and the account id and token go on to the new password. The
 * earlier blocks open each screen by its path and test it alone, while the last block joins them
 * into one run and tries the close controls. Answers are held back until the loading overlay is
 * visible, so the tests can also tell that it has gone before an alert appears.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend, type FakeAnswer } from '../../../src/platform/http/double';
import { ForgotPasswordPage } from '../../../src/screens/account/forgot-password/ForgotPasswordPage';
import { ForgotOtpPasswordPage } from '../../../src/screens/account/forgot-otp-password/ForgotOtpPasswordPage';
import { ForgotChangePasswordPage } from '../../../src/screens/account/forgot-change-password/ForgotChangePasswordPage';
import { LoginPage } from '../../../src/screens/account/login/LoginPage';
import { createTestApp } from '../../support/test-app';
import { openPath, startOnLogin } from './reset-support';

const FAILURE = ['Error', 'Something went wrong', ['OK']];
const OFFLINE = ['Error', 'You are offline. Check your connection and try again.', ['OK']];
/**
 * Shared by all three screens. An error status gives the general alert, and the server's own
 * 'down' is not shown; a missing connection has a text of its own.
 */
const failures: Array<[string, FakeAnswer, unknown[]]> = [
  ['a server error', { status: 500, body: { error: 'down' } }, FAILURE],
  ['no connection', 'no-connection', OFFLINE],
];

/**
 * Starts from the sign-in screen so that the stack has something beneath the reset. The default
 * backend has no answers registered, which suits tests that should send nothing.
 */
async function onRequest(backend = new FakeBackend()) {
  const watched = await startOnLogin(backend);
  await openPath(watched.app, '/forgot-password');
  return { ...watched, page: watched.app.topScreen(ForgotPasswordPage) };
}

/**
 * Opens the code entry by its path and without a query, so this page knows no email address. A
 * code sent from here therefore goes out alone, as { code } without an email.
 */
async function onCodeEntry(backend = new FakeBackend()) {
  const watched = await startOnLogin(backend);
  await openPath(watched.app, '/forgot-password');
  await openPath(watched.app, '/forgot-otp-password');
  return { ...watched, page: watched.app.topScreen(ForgotOtpPasswordPage) };
}

/**
 * The query takes the place of what the code entry would hand on. The earlier screens are opened
 * first, so the stack is four deep and a step back has somewhere to go.
 */
async function onNewPassword(
  backend = new FakeBackend(),
  query: Record<string, string> = { user: '17', token: 'rt-9f3a' },
) {
  const watched = await startOnLogin(backend);
  await openPath(watched.app, '/forgot-password');
  await openPath(watched.app, '/forgot-otp-password');
  await openPath(watched.app, '/forgot-change-password', query);
  return { ...watched, page: watched.app.topScreen(ForgotChangePasswordPage) };
}

/** Opens a reset screen, types the value into its field and taps its button. */
const submitters = {
  request: async (value: string) => {
    const { app, page } = await onRequest();
    // The comma expression sets the field and then calls the page, but only when submit() runs.
    // That leaves the test time to record the stack between opening the screen and tapping its
    // button.
    return { app, submit: () => ((page.forgotpass.email = value), page.forgotpassword()) };
  },
  code: async (value: string) => {
    const { app, page } = await onCodeEntry();
    return { app, submit: () => ((page.forgototp.code = value), page.forgototppassword()) };
  },
  password: async (value: string) => {
    const { app, page } = await onNewPassword();
    return { app, submit: () => ((page.forgotpass.password = value), page.forgotChangpassword()) };
  },
};

describe('the checks before anything is sent', () => {
  // Only a string without any characters counts as empty. Two spaces pass that check and fail the
  // format check instead, so they get 'Invalid email' and not the request to type one.
  it.each([
    ['request', 'an empty email', '', 'Please type your registered email'],
    ['request', 'an email without a domain', 'sam', 'Invalid email'],
    ['request', 'an email of spaces', '  ', 'Invalid email'],
    ['request', 'an email at the excluded domain', 'sam@example.com', 'Invalid email'],
    ['request', 'an email with a space inside', 'sam @quorra.test', 'Invalid email'],
    ['code', 'an empty code', '', 'Please type reset code'],
    ['password', 'an empty new password', '', 'Please type your new password'],
  ] as const)(
    '%s screen, %s: "Info" alert, no overlay, no request',
    async (screen, _name, value, message) => {
      const { app, submit } = await submitters[screen](value);
      // Taken before submitting because the depth differs by screen, from two entries for the
      // request to four for the new password.
      const stack = app.stackPaths();
      submit();
      await app.settle();
      expect(app.dialogs.openAlerts.map((a) => [a.header, a.message, a.buttons])).toEqual([
        ['Info', message, ['OK']],
      ]);
      expect(app.backend.requests).toEqual([]);
      // This list also keeps overlays that have been dismissed, so finding it empty shows that
      // none was put up even for a moment.
      expect(app.dialogs.overlays).toEqual([]);
      expect(app.stackPaths()).toEqual(stack);
    },
  );
});

describe('the reset request', () => {
  it('posts the email as typed and opens the code entry, with the "Success" alert over it', async () => {
    const backend = new FakeBackend().on('POST', 'forgot', { body: { message: 'sent' } });
    const { app, page, openAlerts, answerOverOverlay, overlaysAtAlerts } = await onRequest(backend);
    // The capitals must come through unchanged in two places: the request body and the query of
    // the next screen.
    page.forgotpass.email = 'Sam.Reyes@quorra.test';
    await answerOverOverlay(() => page.forgotpassword());
    expect(backend.sent('forgot').map((r) => r.body)).toEqual([{ email: 'Sam.Reyes@quorra.test' }]);
    expect(openAlerts()).toEqual([
      ['Success', 'Successfully Sent a Recovery Email to your email address..', ['OK']],
    ]);
    // One number is recorded for each alert, so [0] says two things: there was exactly one alert,
    // and no overlay was still visible when it was put up.
    expect(overlaysAtAlerts).toEqual([0]);
    expect(app.stackPaths()).toEqual(['login', 'forgot-password', 'forgot-otp-password']);
    // Handed on, for the code check to count wrong codes against this account only.
    expect(app.navigator.top?.query).toEqual({ email: 'Sam.Reyes@quorra.test' });
    expect(app.topScreen(ForgotOtpPasswordPage).forgototp).toEqual({ code: '' });
  });

  // A 200 without a body is a failure for this step, so the status alone does not open the code
  // entry. The final step of the reset differs: it accepts an empty answer.
  it.each([
    ...failures,
    ['a successful status with an empty body', { status: 200 }, FAILURE] as [string, FakeAnswer, unknown[]],
  ])('on %s: the failure alert, and the screen stays with the email', async (_name, answer, alert) => {
    const backend = new FakeBackend().on('POST', 'forgot', answer);
    const { app, page, openAlerts, answerOverOverlay, overlaysAtAlerts } = await onRequest(backend);
    page.forgotpass.email = 'sam@quorra.test';
    await answerOverOverlay(() => page.forgotpassword());
    expect(openAlerts()).toEqual([alert]);
    expect(overlaysAtAlerts).toEqual([0]);
    expect(app.stackPaths()).toEqual(['login', 'forgot-password']);
    // The typed address survives, so the user can try again without entering it a second time.
    expect(page.forgotpass.email).toBe('sam@quorra.test');
  });
});

describe('the code entry', () => {
  it('sends the code with the address it was asked for', async () => {
    const backend = new FakeBackend()
      .on('POST', 'forgot', { body: { message: 'sent' } })
      .on('POST', 'otp', { body: { success: true, data: { id: 17 }, token: 'rt-9f3a' } });
    // Starts at the request and not at the code entry, because the address reaches the code entry
    // only when the request step hands it on.
    const { app, page, answerOverOverlay } = await onRequest(backend);
    page.forgotpass.email = 'sam@quorra.test';
    await answerOverOverlay(() => page.forgotpassword());
    const entry = app.topScreen(ForgotOtpPasswordPage);
    // The code is text throughout. As a number, '004217' would lose its zeros and be sent as 4217.
    entry.forgototp.code = '004217';
    await answerOverOverlay(() => entry.forgototppassword());
    expect(backend.sent('otp').map((r) => r.body)).toEqual([{ code: '004217', email: 'sam@quorra.test' }]);
  });

  // The id becomes text in the query: the number 17 arrives as '17', while '0017' keeps its zeros
  // because it is never turned into a number. Without a token in the answer the query has no token
  // entry.
  it.each([
    [
      'a numeric id and a token',
      { success: true, data: { id: 17 }, token: 'rt-9f3a' },
      { user: '17', token: 'rt-9f3a' },
    ],
    [
      'a text id kept exactly',
      { success: true, data: { id: '0017' }, token: 'rt-9f3a' },
      { user: '0017', token: 'rt-9f3a' },
    ],
    ['no token', { success: true, data: { id: 17 } }, { user: '17' }],
  ])('on success with %s: opens the new password with them, without an alert', async (_name, body, query) => {
    const backend = new FakeBackend().on('POST', 'otp', { body });
    const { app, page, answerOverOverlay } = await onCodeEntry(backend);
    // The leading space must still be there in the request: the code is sent as typed, without
    // trimming.
    page.forgototp.code = ' 004217';
    await answerOverOverlay(() => page.forgototppassword());
    expect(backend.sent('otp').map((r) => r.body)).toEqual([{ code: ' 004217' }]);
    expect(app.dialogs.alerts).toEqual([]);
    expect(app.stackPaths()).toEqual([
      'login',
      'forgot-password',
      'forgot-otp-password',
      'forgot-change-password',
    ]);
    expect(app.navigator.top?.query).toEqual(query);
  });

  // Only the boolean true counts as success. The text 'true' is refused even though an id came
  // with it, and a true without an id is refused too, since the next screen needs to know the
  // account. The alert uses the answer's error text when there is one and the general text
  // otherwise.
  it.each([
    [
      'success false, with its error text',
      { success: false, error: 'Invalid reset code' },
      ['Error', 'Invalid reset code', ['OK']],
    ],
    [
      'success as the text "true"',
      { success: 'true', data: { id: 17 }, error: 'Code expired' },
      ['Error', 'Code expired', ['OK']],
    ],
    ['success false without an error text', { success: false }, FAILURE],
    ['success without an account id', { success: true, data: {} }, FAILURE],
    ['an empty body', undefined, FAILURE],
  ])('on %s: an alert, and the screen stays with the code', async (_name, body, alert) => {
    const { app, page, openAlerts, answerOverOverlay, overlaysAtAlerts } = await onCodeEntry(
      new FakeBackend().on('POST', 'otp', { body }),
    );
    page.forgototp.code = '1234';
    await answerOverOverlay(() => page.forgototppassword());
    expect(openAlerts()).toEqual([alert]);
    expect(overlaysAtAlerts).toEqual([0]);
    expect(app.stackPaths()).toEqual(['login', 'forgot-password', 'forgot-otp-password']);
    // Nothing is cleared after a refusal, so a mistyped code can be corrected in place.
    expect(page.forgototp.code).toBe('1234');
  });

  // Here the request itself fails. The 'down' in the error answer is not shown, whereas the cases
  // above do show the error text of an answer that says success is not true.
  it.each(failures)('on %s: the failure alert, and the screen stays', async (_name, answer, alert) => {
    const { app, page, openAlerts, answerOverOverlay, overlaysAtAlerts } = await onCodeEntry(
      new FakeBackend().on('POST', 'otp', answer),
    );
    page.forgototp.code = '1234';
    await answerOverOverlay(() => page.forgototppassword());
    expect(openAlerts()).toEqual([alert]);
    expect(overlaysAtAlerts).toEqual([0]);
    expect(app.stackPaths()).toEqual(['login', 'forgot-password', 'forgot-otp-password']);
  });
});

describe('the new password', () => {
  // The query's user is sent under the name id. The zeros in '0017' and the space inside the
  // password must both reach the server as they are.
  it.each([
    [
      'the id and the token exactly as received',
      { user: '0017', token: 'rt-9f3a' },
      { password: 'n3w pass', id: '0017', token: 'rt-9f3a' },
    ],
    ['no token when none arrived', { user: '17' }, { password: 'n3w pass', id: '17' }],
  ])('sends %s', async (_name, query, body) => {
    const backend = new FakeBackend().on('POST', 'forgotnewpass', { body: {} });
    const { page, answerOverOverlay } = await onNewPassword(backend, query);
    page.forgotpass.password = 'n3w pass';
    await answerOverOverlay(() => page.forgotChangpassword());
    expect(backend.sent('forgotnewpass').map((r) => r.body)).toEqual([body]);
  });

  it('reads the id and token on every arrival, keeping them when an arrival carries none', async () => {
    const { app, page } = await onNewPassword(new FakeBackend(), { user: '5', token: 'first' });
    expect([page.userId, page.token]).toEqual(['5', 'first']);
    // Opening the path that is already on top brings a new query to the same page instead of
    // adding a second screen.
    await openPath(app, '/forgot-change-password', { user: '6', token: 'second' });
    expect([page.userId, page.token]).toEqual(['6', 'second']);
    // An arrival without values must not wipe the earlier ones, or the password typed afterwards
    // would be sent for no account.
    await openPath(app, '/forgot-change-password', {});
    // Compares identity, not content: the values kept below would prove nothing if a new page had
    // been created.
    expect(app.topScreen(ForgotChangePasswordPage)).toBe(page);
    expect([page.userId, page.token]).toEqual(['6', 'second']);
  });

  it.each(failures)('on %s: the failure alert, and the screen stays', async (_name, answer, alert) => {
    const { app, page, openAlerts, answerOverOverlay, overlaysAtAlerts } = await onNewPassword(
      new FakeBackend().on('POST', 'forgotnewpass', answer),
    );
    // Nothing typed is needed beyond the password, as the id and token came with the query.
    page.forgotpass.password = 'n3w pass';
    await answerOverOverlay(() => page.forgotChangpassword());
    expect(openAlerts()).toEqual([alert]);
    expect(overlaysAtAlerts).toEqual([0]);
    expect(app.stackPaths()).toEqual([
      'login',
      'forgot-password',
      'forgot-otp-password',
      'forgot-change-password',
    ]);
  });
});

describe('the whole sequence', () => {
  it('ends on the sign-in screen it started from, with the typed values and the "Success" alert over it', async () => {
    // The id is the number 42 here and must turn up as the text '42' in the last request, after
    // passing through the query.
    const backend = new FakeBackend()
      .on('POST', 'forgot', { body: { message: 'sent' } })
      .on('POST', 'otp', { body: { success: true, data: { id: 42 }, token: 'rt-77' } })
      // A successful status is all that counts: the body is not read.
      .on('POST', 'forgotnewpass', { text: '' });
    // Uses the starter directly because this test needs the sign-in page itself, to compare it
    // with the one it returns to.
    const { app, openAlerts, answerOverOverlay, overlaysAtAlerts } = await startOnLogin(backend);
    const login = app.topScreen(LoginPage);
    // Filled in before leaving, to show that the form outlives the whole trip. The password is
    // neither cleared nor replaced by the new one.
    login.lgnfrm.email = 'sam@quorra.test';
    login.lgnfrm.password = 'half-remembered';
    login.showforgot();
    await app.settle();

    const request = app.topScreen(ForgotPasswordPage);
    request.forgotpass.email = 'sam@quorra.test';
    await answerOverOverlay(() => request.forgotpassword());
    // Closes the "Success" alert that lies over the code entry. Left open, it would still be in
    // the list at the end, where only the last alert is expected.
    app.dialogs.tap('OK');

    const codeEntry = app.topScreen(ForgotOtpPasswordPage);
    codeEntry.forgototp.code = '5512';
    // A correct code raises no alert, so nothing has to be tapped away before the next screen is
    // used.
    await answerOverOverlay(() => codeEntry.forgototppassword());

    const newPassword = app.topScreen(ForgotChangePasswordPage);
    newPassword.forgotpass.password = 'fresh-and-long';
    await answerOverOverlay(() => newPassword.forgotChangpassword());

    expect(app.stackPaths()).toEqual(['login']);
    // The three reset screens are taken off the stack and the original sign-in page is uncovered.
    // A newly created one would have an empty form.
    expect(app.navigator.top?.screen).toBe(login);
    expect(login.isLogin).toBe(true);
    expect(login.lgnfrm).toEqual({ email: 'sam@quorra.test', password: 'half-remembered' });
    expect(openAlerts()).toEqual([['Success', 'Successfuly Changed Your Password.', ['OK']]]);
    // Two alerts in the whole run, one after the request and one after the new password, and the
    // overlay was gone before each.
    expect(overlaysAtAlerts).toEqual([0, 0]);
    expect(backend.sent('forgotnewpass').map((r) => r.body)).toEqual([
      { password: 'fresh-and-long', id: '42', token: 'rt-77' },
    ]);
    // Nobody is signed in and nothing is stored.
    expect([...app.storage.entries.keys()]).toEqual([]);
  });

  it('steps back one screen with each close control, and to the sign-in screen from a lone screen', async () => {
    const { app } = await onNewPassword();
    app.topScreen(ForgotChangePasswordPage).close();
    await app.settle();
    expect(app.stackPaths()).toEqual(['login', 'forgot-password', 'forgot-otp-password']);
    app.topScreen(ForgotOtpPasswordPage).close();
    await app.settle();
    expect(app.stackPaths()).toEqual(['login', 'forgot-password']);
    app.topScreen(ForgotPasswordPage).close();
    await app.settle();
    expect(app.stackPaths()).toEqual(['login']);

    // Reached from its own address, as after a reload.
    const lone = createTestApp();
    lone.navigator.start('/forgot-otp-password');
    await lone.settle();
    // There is no earlier screen to step back to here, so closing has to lead to the sign-in
    // screen, which takes the place of the lone one and is not stacked on it.
    lone.topScreen(ForgotOtpPasswordPage).close();
    await lone.settle();
    expect(lone.stackPaths()).toEqual(['login']);
  });
});
