// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AdminApp } from '../src/AdminApp';
import {
  backOfficeTest,
  button,
  buttonNames,
  catalogueTree,
  click,
  field,
  requestsTo,
  shown,
  type,
} from './support';

/**
 * Before each test the hooks also store "staff-token" in the session storage, so a test that
 * starts signed out has to clear it before drawing.
 */
const t = backOfficeTest();
const staff = { id: 3, name: 'Rory Quinn', email: 'rory@quorra.test' };

/**
 * Empty but well-formed answers for what the signed-in page asks for. They must be set before
 * signing in, as a request to a path without an answer is rejected.
 */
function boardAnswers() {
  t.server.on('bookings', { body: { bookings: [], next: null, broad: false } });
  t.server.on('held', { body: { held: [], next: null } });
  t.server.on('catalogue', { body: catalogueTree() });
}

/**
 * Gives null while the sign-in form is up, so waiting for it is how the tests know that signing in
 * has finished.
 */
const sections = (host: HTMLElement) => host.querySelector<HTMLElement>('nav[aria-label="Sections"]');

describe('signing in to the back-office', () => {
  it('signs in with email and password, keeps the token for the tab and shows the board', async () => {
    sessionStorage.clear();
    boardAnswers();
    t.server.on('signin', { body: { token: 'new-token', staff } });
    const host = t.show(<AdminApp />);
    expect(host.querySelector('h1')?.textContent).toBe('Quorra back-office');
    type(field(host, 'Email') as HTMLInputElement, 'rory@quorra.test');
    type(field(host, 'Password') as HTMLInputElement, 'rory-pass-123');
    click(await button(host, 'Sign in'));
    expect(await requestsTo(t.server, 'signin', 1)).toEqual([
      { email: 'rory@quorra.test', password: 'rory-pass-123' },
    ]);
    await shown(() => sections(host), 'the sections');
    expect(sessionStorage.getItem('quorra_admin_token')).toBe('new-token');
    expect(host.querySelector('.who')?.textContent).toBe('Rory Quinn');
    // Waits for a request made after signing in, since the sign-in request itself could not yet
    // carry the new token.
    await requestsTo(t.server, 'bookings', 1);
    // Looks at the latest request, whichever path it went to. Other headers may be present, as
    // only these two are matched.
    expect(t.server.sent.at(-1)?.headers).toMatchObject({
      Authorization: 'Bearer new-token',
      'X-CSRF-TOKEN': 'pzhwrke',
    });
  });

  it('shows a refused sign-in in the server’s words', async () => {
    sessionStorage.clear();
    t.server.on('signin', { status: 403, body: { error: 'The email or password is not right.' } });
    const host = t.show(<AdminApp />);
    type(field(host, 'Email') as HTMLInputElement, 'rory@quorra.test');
    type(field(host, 'Password') as HTMLInputElement, 'wrong-pass');
    click(await button(host, 'Sign in'));
    const alert = await shown(() => host.querySelector('[role="alert"]'), 'the error');
    expect(alert.textContent).toBe('The email or password is not right.');
  });

  it('goes back to sign-in when the kept token is no longer valid', async () => {
    // The token kept here is the one the hooks stored. The page checks it through "me" when it
    // starts, and this answer refuses it.
    t.server.on('me', { status: 403, body: { error: 'Please sign in again.' } });
    const host = t.show(<AdminApp />);
    // The form's return shows that the refusal has been handled, so the storage and the missing
    // alert can be checked without waiting.
    await button(host, 'Sign in');
    expect(sessionStorage.getItem('quorra_admin_token')).toBeNull();
    // An expired session brings back a plain form: the server's words are not shown, unlike after
    // a refused sign-in.
    expect(host.querySelector('[role="alert"]')).toBeNull();
  });

  it('sets the password from the link of a new staff member, then drops the link from the address', async () => {
    sessionStorage.clear();
    boardAnswers();
    const token = 'A'.repeat(43);
    // The link's token sits in the address fragment and has to be there before the page is drawn,
    // because the heading is checked straight after drawing.
    history.replaceState(null, '', `/admin/#setup=${token}`);
    t.server.on('setup', { body: { token: 'first-token', staff } });
    const host = t.show(<AdminApp />);
    expect(host.querySelector('h1')?.textContent).toBe('Set your password');
    type(field(host, 'New password') as HTMLInputElement, 'rory-pass-123');
    // Differs from the first password in its last digit only.
    type(field(host, 'New password again') as HTMLInputElement, 'rory-pass-124');
    click(await button(host, 'Set password and sign in'));
    const alert = await shown(() => host.querySelector('[role="alert"]'), 'the error');
    expect(alert.textContent).toBe('The two passwords differ.');
    // The mismatch is caught in the page, so nothing at all has been sent, neither the password
    // nor a check of a kept token.
    expect(t.server.sent).toEqual([]);

    // Only the second field is typed again; the first must have kept its value through the error.
    // The single request below then belongs to this attempt.
    type(field(host, 'New password again') as HTMLInputElement, 'rory-pass-123');
    click(await button(host, 'Set password and sign in'));
    expect(await requestsTo(t.server, 'setup', 1)).toEqual([{ token, password: 'rory-pass-123' }]);
    await shown(() => sections(host), 'the sections');
    // The token is gone from the address, so a reload does not open the password form again.
    expect(location.hash).toBe('');
  });
});

describe('the signed-in back-office', () => {
  it('opens each section from the top bar, the current one marked, and signs out', async () => {
    boardAnswers();
    // With the kept token accepted, the page goes straight to the sections and no sign-in form is
    // filled in.
    t.server.on('me', { body: { staff } });
    t.server.on('signout', { body: {} });
    const host = t.show(<AdminApp />);
    const nav = await shown(() => sections(host), 'the sections');
    // Both helpers query anew at each call, but the bar itself was found once, so the test relies
    // on that element staying in place while sections change.
    const current = () => nav.querySelector('[aria-current="page"]')?.textContent;
    // The section shown is headed by its name inside the page's main part.
    const heading = () => host.querySelector('main h2')?.textContent;
    expect(buttonNames(nav)).toEqual([
      'Bookings',
      'Calendar',
      'Opening hours',
      'Catalogue',
      'Offers & banners',
      'Policy',
      'Activity log',
      'Outgoing mail',
    ]);
    expect([current(), heading()]).toEqual(['Bookings', 'Bookings']);
    await shown(() => host.querySelector('main form[role="search"]'), 'the board');

    // The button is looked up inside the bar, so one of the same name in the section's own content
    // cannot be mistaken for it.
    click(await button(nav, 'Catalogue'));
    await shown(() => host.querySelector('main section[aria-label="Catalogue"]'), 'the catalogue');
    expect([current(), heading()]).toEqual(['Catalogue', 'Catalogue']);

    click(await button(nav, 'Offers & banners'));
    // The section's label spells out "and", while its button and heading use "&".
    await shown(() => host.querySelector('main section[aria-label="Offers and banners"]'), 'the offers');
    expect([current(), heading()]).toEqual(['Offers & banners', 'Offers & banners']);

    // Signing out is not among the bar's buttons, hence the search of the whole page. The sign-in
    // form's return is awaited before the request and the emptied storage are checked.
    click(await button(host, 'Sign out'));
    await button(host, 'Sign in');
    expect(t.server.bodies('signout')).toHaveLength(1);
    expect(sessionStorage.getItem('quorra_admin_token')).toBeNull();
  });
});
