/*
 * Opens the side menu over a started home screen, taps entries by their label, and checks which
 * screens end up on the stack and whether the menu is still open. Each entry names an operation of
 * SideMenuActions, which works on the same app the tests inspect. Who is signed in is read from
 * the local service at the tap, so tests can change it between taps.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../support/test-app';
import { stubRoutes } from '../support/stub-routes';
import { SIDE_MENU_ENTRIES, SideMenuActions } from '../../src/shell/side-menu';

async function startWithMenu(signedIn: boolean) {
  const app = createTestApp({ routes: stubRoutes() });
  if (signedIn) app.localService.set('user', { id: 7, name: 'Sam', token: 't-7' });
  app.navigator.start('/home');
  await app.settle();
  app.menu.open();
  const actions = new SideMenuActions(app);
  const tap = (label: string) => {
    const entry = SIDE_MENU_ENTRIES.find((e) => e.label === label);
    // A renamed or removed entry stops the test here with its label, before an undefined operation
    // is called.
    if (!entry) throw new Error(`No menu entry "${label}"`);
    actions[entry.operation]();
  };
  return { app, tap };
}

describe('the side menu', () => {
  it.each([
    // label, stack signed out, stack signed in, menu open afterwards
    ['Book Now', ['home'], ['home'], false],
    ['My Bookings', ['home', 'login-splash'], ['home', 'my-bookings'], false],
    ['My Account', ['home', 'login-splash'], ['home', 'my-account'], false],
    ['Offers', ['home', 'offers'], ['home', 'offers'], false],
    ['Help & Info', ['home', 'help-info'], ['home', 'help-info'], false],
    ['Rate App', ['home'], ['home'], true],
    ['Share App', ['home'], ['home'], true],
    ['Contact Us', ['home', 'contact-us'], ['home', 'contact-us'], false],
  ])(
    '"%s" from home leads signed out to %j, signed in to %j',
    async (label, signedOut, signedIn, staysOpen) => {
      // Each sign-in state gets its own app, so the second pass does not begin on the stack the
      // first one left.
      for (const [user, expected] of [
        [false, signedOut],
        [true, signedIn],
      ] as const) {
        const { app, tap } = await startWithMenu(user);
        tap(label);
        // The menu is closed at the tap, before the screen has even loaded.
        expect(app.menu.isOpen).toBe(staysOpen);
        await app.settle();
        expect(app.stackPaths()).toEqual(expected);
      }
    },
  );

  it('reads the sign-in at the tap, not when the menu was built', async () => {
    const { app, tap } = await startWithMenu(false);
    // The actions were built while nobody was signed in. Had they stored that, the tap would lead
    // to login-splash.
    app.localService.set('user', { id: 7, name: 'Sam' });
    tap('My Bookings');
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'my-bookings']);

    app.localService.remove('user');
    // The tap before this one closed the menu, so it is opened again as a user would.
    app.menu.open();
    tap('My Account');
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'my-bookings', 'login-splash']);
  });

  it('"Book Now" on the home screen neither creates nor enters it again', async () => {
    const { app, tap } = await startWithMenu(false);
    const home = app.navigator.top?.screen;
    if (!home) throw new Error('no home screen');
    // The spy is set after home has been entered for the first time, so it counts only calls the
    // tap causes.
    const entered = vi.spyOn(home, 'entered');
    tap('Book Now');
    await app.settle();
    expect(app.navigator.entries.map((e) => e.screen)).toEqual([home]);
    expect(entered).not.toHaveBeenCalled();
  });

  it('"Book Now" deeper in the stack returns to the one home screen', async () => {
    const { app, tap } = await startWithMenu(true);
    // Kept to compare by identity later: a rebuilt home would give the same path but another
    // instance.
    const home = app.navigator.top?.screen;
    app.navigator.open('/offers');
    app.navigator.open('/help-info');
    await app.settle();
    app.menu.open();
    tap('Book Now');
    await app.settle();
    expect(app.stackPaths()).toEqual(['home']);
    expect(app.navigator.top?.screen).toBe(home);
  });

  it('shows the rating prompt on every tap, with its preferences set again each time, the menu open behind it', async () => {
    const { app, tap } = await startWithMenu(false);
    tap('Rate App');
    tap('Rate App');
    const preferences = {
      iosAppId: app.config.iosappid,
      androidUrl: `market://details?id=${app.config.androidappid}`,
      usesUntilPrompt: 1,
      simpleMode: true,
    };
    // The order counts: both taps have to set the preferences before they ask for the prompt.
    expect(app.rating.calls).toEqual([
      { setPreferences: preferences },
      { promptForRating: true },
      { setPreferences: preferences },
      { promptForRating: true },
    ]);
    expect(app.menu.isOpen).toBe(true);
  });

  it('opens the share sheet with the menu left open behind it', async () => {
    const { app, tap } = await startWithMenu(false);
    tap('Share App');
    expect(app.share.shared.map((s) => s.dialogTitle)).toEqual(['Share with Friends']);
    // Neither sharing nor rating changes the screen, so the menu stays where the user left it.
    expect(app.menu.isOpen).toBe(true);
  });
});
