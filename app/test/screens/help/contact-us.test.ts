/*
 * Checks the contact page's logic without drawing it: loading the channels, opening the form in a
 * sheet, validating it and posting it. The form lives on the page as contactfrm and the sheet is
 * handed that page, so tests fill the form directly and call querysend. Validation stops before
 * any request, while a valid form goes to the backend and ends in a success alert or an error
 * alert. For a signed-in user the form is the page's own user record, which ties what is posted to
 * what was stored.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../support/test-app';
import type { FakeAnswer } from '../../../src/platform/http/double';
import { ContactUsPage } from '../../../src/screens/help/contact-us/ContactUsPage';
import { ContactSheet } from '../../../src/screens/help/contact-us/ContactSheet';

const links = [
  { title: 'website', value: 'https://www.quorra-detailing.co.uk' },
  { title: 'phone', value: '01614960732' },
];
/**
 * Has more than the form's own fields, so the tests can tell which extra ones are posted and that
 * the token is held back. The mobile is a number here, unlike the typed text in the other fixture.
 */
const user = {
  id: 12,
  name: 'Sam Jones',
  email: 'sam@garage.co.uk',
  mobile: 7700900123,
  pname: 'SJ',
  token: 'session-token-1',
  since: 2021,
};
/**
 * Passes all the checks as it stands, so a case that overwrites one field fails for that field
 * alone.
 */
const filled = {
  name: 'Alex Reid',
  mobile: '07700 900456',
  email: 'alex@garage.co.uk',
  query: 'Do you clean convertible roofs?',
};

/**
 * Opens the page and waits until its load is finished. Each option has a default, so a case names
 * only what it changes. The user is stored before the navigation, because the page fills its form
 * from the stored record.
 */
async function openContact({
  signedIn = false,
  common = { body: { links } } as FakeAnswer,
  contact = { body: { success: true } } as FakeAnswer,
} = {}) {
  const app = createTestApp();
  app.backend
    .on('GET', 'home', { body: {} })
    .on('GET', 'common', common)
    .on('POST', 'common/contact', contact);
  if (signedIn) app.localService.set('user', user);
  app.navigator.start('');
  app.navigator.open('/contact-us');
  await app.settle();
  return { app, page: app.topScreen(ContactUsPage) };
}

describe('the contact screen', () => {
  it('loads the channels once behind the overlay', async () => {
    const { app, page } = await openContact();
    expect(page.allcontacts).toEqual(links);
    expect(app.dialogs.overlays.map((o) => [o.message, o.state])).toEqual([['Please wait...', 'dismissed']]);
    // Leaves for another screen and comes back, which must not load the channels a second time.
    app.navigator.open('/login');
    app.navigator.back('home');
    await app.settle();
    expect(app.backend.sent('common')).toHaveLength(1);
  });

  it('on a failed load shows the standard alert, no channels, and the form still works', async () => {
    const { app, page } = await openContact({ common: { status: 503 } });
    expect(page.allcontacts).toBeUndefined();
    expect(app.dialogs.openAlerts.map((a) => [a.header, a.message])).toEqual([
      ['Error', 'Something went wrong'],
    ]);
    // The form does not depend on the channels, so a message can still be sent after their load
    // has failed.
    page.openForm(ContactSheet);
    Object.assign(page.contactfrm, filled);
    page.querysend();
    await app.settle();
    expect(app.backend.sent('common/contact')).toHaveLength(1);
  });

  it('opens the form in a sheet at three quarters, closable by a drag or the backdrop', async () => {
    const { app, page } = await openContact();
    page.openForm(ContactSheet);
    const sheet = app.sheets.expectTop(ContactSheet);
    // The lower breakpoint 0 is what lets a drag close the sheet. An unset backdropDismiss counts
    // as true, so the check passes whether the option is left out or given as true.
    expect([
      sheet.options.breakpoints,
      sheet.options.initialBreakpoint,
      sheet.options.backdropDismiss ?? true,
    ]).toEqual([[0, 0.75], 0.75, true]);
    // It must be the same page object and not a copy, as typing in the sheet has to reach the form
    // that querysend reads.
    expect(sheet.props['page']).toBe(page);
  });

  it('keeps what was typed when the sheet is closed and opened again', async () => {
    const { app, page } = await openContact();
    page.openForm(ContactSheet);
    page.contactfrm.query = 'Half typed';
    // Closing drops the sheet but not the page, and the text is kept on the page.
    app.sheets.top()!.dismiss();
    page.openForm(ContactSheet);
    expect((app.sheets.top()!.props['page'] as ContactUsPage).contactfrm.query).toBe('Half typed');
  });
});

describe('sending a message', () => {
  // The order of the checks is name, mobile, email present, email format, query, and the first
  // failure wins. The second row has a bad name, mobile and email, yet reports the name alone.
  it.each([
    [{ name: '' }, 'Please type your Full name'],
    [{ name: undefined, mobile: '', email: 'bad' }, 'Please type your Full name'],
    [{ mobile: '' }, 'Please enter your mobile number'],
    [{ email: undefined, query: '' }, 'Please type your Full email'],
    [{ email: 'alex@garage' }, 'Invalid email'],
    [{ email: 'alex@example.com' }, 'Invalid email'],
    [{ email: 'alex@garage', query: '' }, 'Invalid email'],
    [{ query: '' }, 'Please type your Query'],
  ])('with %j stops at "%s" and sends nothing', async (edits, message) => {
    const { app, page } = await openContact();
    // The edits come last so that they overwrite the filled values. Object.assign copies undefined
    // as well, which is how a row unsets a field.
    Object.assign(page.contactfrm, filled, edits);
    page.querysend();
    expect(app.dialogs.openAlerts.map((a) => [a.header, a.message, a.buttons])).toEqual([
      ['Info', message, ['OK']],
    ]);
    // Settles before looking at the requests, so that one sent late would still be caught.
    await app.settle();
    expect(app.backend.sent('common/contact')).toEqual([]);
  });

  it('counts fields of spaces as filled', async () => {
    const { app, page } = await openContact();
    // Only an empty or unset field is refused. A single space passes, as the values are not
    // trimmed for the check.
    Object.assign(page.contactfrm, filled, { name: ' ', query: '  ' });
    page.querysend();
    await app.settle();
    expect(app.backend.sent('common/contact')).toHaveLength(1);
  });

  it('signed out, posts exactly the five fields, phone a copy of mobile, behind the overlay', async () => {
    const { app, page } = await openContact();
    Object.assign(page.contactfrm, filled);
    page.querysend();
    await app.settle();
    const [request] = app.backend.sent('common/contact');
    expect([request?.method, request?.body]).toEqual(['POST', { ...filled, phone: filled.mobile }]);
    // Two overlays, one from loading the channels and one from sending, and both are gone at the
    // end.
    expect(app.dialogs.overlays.map((o) => [o.message, o.state])).toEqual([
      ['Please wait...', 'dismissed'],
      ['Please wait...', 'dismissed'],
    ]);
  });

  it('signed in, starts from the stored record and posts its other fields too, but never its token', async () => {
    const { app, page } = await openContact({ signedIn: true });
    expect(page.logedUser).toEqual(user);
    // The form and the user record are one object, so an edit to contactfrm changes logedUser too.
    expect(page.contactfrm).toBe(page.logedUser);
    page.contactfrm.query = 'Can I bring the car on Saturday?';
    page.querysend();
    await app.settle();
    // Splits the token off, which leaves in rest the fields that are expected in the request.
    const { token, ...rest } = user;
    // Makes sure the fixture really has a token, as otherwise its absence from the request would
    // prove nothing.
    expect(token).not.toBe('');
    expect(app.backend.sent('common/contact')[0]?.body).toEqual({
      ...rest,
      query: 'Can I bring the car on Saturday?',
      phone: user.mobile,
    });
    // Edits never reach the store.
    expect(app.localService.get('user')).toEqual(user);
  });

  it('signed in, refuses a cleared name', async () => {
    const { app, page } = await openContact({ signedIn: true });
    page.contactfrm.name = '';
    page.contactfrm.query = 'Hello';
    page.querysend();
    expect(app.dialogs.top()?.message).toBe('Please type your Full name');
  });

  it('on success shows "Success" with one "Ok" that only restarts the app at the contact screen', async () => {
    const { app, page } = await openContact();
    page.openForm(ContactSheet);
    Object.assign(page.contactfrm, filled);
    page.querysend();
    await app.settle();
    const alert = app.dialogs.top()!;
    expect([alert.header, alert.message, alert.buttons]).toEqual([
      'Success',
      'Successfuly Send Your Query.',
      ['Ok'],
    ]);
    // A tap beside the alert must neither close it nor restart the app, which leaves the button as
    // the way on.
    app.dialogs.tapOutside();
    expect(alert.open).toBe(true);
    expect(app.external.restarts).toEqual([]);
    app.dialogs.tap('Ok');
    expect([alert.open, app.external.restarts]).toEqual([false, ['/contact-us']]);
  });

  it('on failure shows the standard alert and keeps the form and the sheet', async () => {
    // The answer brings its own error text, which takes the place of the general "Something went
    // wrong" seen when a failure has no body.
    const { app, page } = await openContact({
      contact: { status: 429, body: { error: 'Too many messages.' } },
    });
    page.openForm(ContactSheet);
    Object.assign(page.contactfrm, filled);
    page.querysend();
    await app.settle();
    expect(app.dialogs.openAlerts.map((a) => [a.header, a.message])).toEqual([
      ['Error', 'Too many messages.'],
    ]);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
    expect(page.contactfrm).toMatchObject(filled);
    expect(app.sheets.top()?.content).toBe(ContactSheet);
    expect(app.external.restarts).toEqual([]);
  });
});
