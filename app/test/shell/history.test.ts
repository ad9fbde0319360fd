/*
 * Checks that browser history and the screen stack move together, in both directions. Tests act
 * through the navigator, or through a history double as a user's back or forward would, let the
 * app settle, and then compare both sides. Anything open above a screen, such as a sheet, menu or
 * alert, gets the back step before the screen does. The reload tests hand the history and session
 * storage of one app to a second one, which must rebuild its state from them.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../support/test-app';
import { Screen, defineScreen } from '../../src/shell/screen';
import type { RouteDefinition } from '../../src/shell/routes';
import type { QueryParams } from '../../src/shell/query';
import type { HistoryDouble } from '../../src/platform/history/double';
import type { MemoryStorage } from '../../src/platform/storage/double';

/** Keeps what it was typed into, so a reload can show it again. */
class Probe extends Screen {
  typed = '';
  heard: QueryParams = {};
  /**
   * What was kept must be put back here, when the screen is created, as a rebuilt screen is a new
   * object with an empty field.
   */
  override created(): void {
    if (typeof this.kept === 'string') this.typed = this.kept;
    this.observeQuery((q) => (this.heard = q));
  }
  /**
   * Undefined stands for nothing to keep, so an untouched field leaves no empty string behind.
   */
  override snapshot(): unknown {
    return this.typed === '' ? undefined : this.typed;
  }
}

const probe = defineScreen(Probe, () => null);
/**
 * Four routes share one screen class, so only path and parameters tell them apart. Home alone is
 * preloaded; the others arrive through a promise, which is why tests settle after opening them.
 */
const table: RouteDefinition[] = ['home', 'a', 'b', 'c'].map((path) => ({
  path,
  selector: `app-${path}`,
  module: path,
  title: path,
  load: () => Promise.resolve(probe),
  preloaded: path === 'home' ? probe : undefined,
}));

/**
 * Passing `tab` carries over the history or session of an earlier app, which is how a reload is
 * played. Without it the app gets doubles of its own.
 */
async function startAt(
  address = '',
  tab: { history?: HistoryDouble; session?: MemoryStorage } = {},
): Promise<TestApp> {
  const app = createTestApp({ routes: table, ...tab });
  void app.start(address);
  await app.settle();
  return app;
}

/**
 * Settling after each step lets its screen load and its history entry be written before the next
 * one begins.
 */
async function openAll(app: TestApp, ...paths: string[]): Promise<void> {
  for (const path of paths) {
    app.navigator.open(path);
    await app.settle();
  }
}

/** The addresses of history up to the current entry, and the stack. */
const where = (app: TestApp) => ({ history: app.history.trail, stack: app.stackPaths() });

describe('history in step with the screen stack', () => {
  it('pushes forward steps, and the back gesture runs the back step', async () => {
    const app = await startAt();
    await openAll(app, '/a?catId=5', '/b');
    expect(where(app)).toEqual({ history: ['/home', '/a?catId=5', '/b'], stack: ['home', 'a', 'b'] });
    app.history.back();
    await app.settle();
    expect(where(app)).toEqual({ history: ['/home', '/a?catId=5'], stack: ['home', 'a'] });
    // The screen below still has its own parameters after the one above it has gone.
    expect(app.topScreen(Probe).heard).toEqual({ catId: '5' });
  });

  it('follows the screen’s own back, and forward opens the screen again', async () => {
    const app = await startAt();
    await openAll(app, '/a', '/b?x=1');
    // The argument does not decide where this lands: with a below b, the stack ends at a and not
    // at home.
    app.navigator.back('home');
    await app.settle();
    expect(where(app)).toEqual({ history: ['/home', '/a'], stack: ['home', 'a'] });
    // The popped entry was left in history, so forward finds /b?x=1 and opens it with its
    // parameters.
    app.history.forward();
    await app.settle();
    expect(where(app)).toEqual({ history: ['/home', '/a', '/b?x=1'], stack: ['home', 'a', 'b'] });
    expect(app.topScreen(Probe).heard).toEqual({ x: '1' });
  });

  // Both ways of leaving must keep the typed text, although one starts in history and the other in
  // the navigator.
  it.each([
    ['the back gesture', (app: TestApp) => app.history.back()],
    ['the screen’s own back', (app: TestApp) => app.navigator.back('home')],
  ])('forward after %s brings the screen back with what was typed into it', async (_name, goBack) => {
    const app = await startAt();
    await openAll(app, '/a', '/b?x=1');
    const left = app.topScreen(Probe);
    left.typed = 'AB12 CDE';
    goBack(app);
    await app.settle();
    app.history.forward();
    await app.settle();
    expect(where(app)).toEqual({ history: ['/home', '/a', '/b?x=1'], stack: ['home', 'a', 'b'] });
    const back = app.topScreen(Probe);
    // The first value is false because forward builds a new screen. The text therefore came
    // through snapshot and kept, and not from the old object.
    expect([back === left, back.typed, back.heard]).toEqual([false, 'AB12 CDE', { x: '1' }]);
  });

  it('goes back in history when a root is opened, so back from home leaves the app', async () => {
    const app = await startAt();
    await openAll(app, '/a', '/b', '/c', '/home');
    // Opening home from c steps back over three entries and pushes none; otherwise the next back
    // would show c again.
    expect(where(app)).toEqual({ history: ['/home'], stack: ['home'] });
    app.history.back();
    await app.settle();
    expect(app.history.left).toBe(true);
    expect(app.stackPaths()).toEqual(['home']);
  });

  it('takes in the steps of a new visit made before its code had loaded', async () => {
    const app = createTestApp({ routes: table });
    // The second argument marks a new visit as opposed to a reload. Start is not awaited, so the
    // two opens below happen while it is still under way.
    void app.start('/home', false);
    app.navigator.open('/a?catId=5');
    app.navigator.open('/b');
    await app.settle();
    expect(where(app)).toEqual({ history: ['/home', '/a?catId=5', '/b'], stack: ['home', 'a', 'b'] });
    app.history.back();
    await app.settle();
    expect(where(app)).toEqual({ history: ['/home', '/a?catId=5'], stack: ['home', 'a'] });
    // The stored stack follows the back step too: three screens were open, and home and a remain.
    expect(JSON.parse(app.session.getItem('quorra_garage_stack') ?? '[]')).toHaveLength(2);
  });

  it('replaces the entry when the shown screen hears new parameters', async () => {
    const app = await startAt();
    await openAll(app, '/a?n=1', '/a?n=2');
    // All entries are compared here, not just the trail, so this also shows that n=1 was not left
    // behind.
    expect(app.history.entries.map((e) => e.address)).toEqual(['/home', '/a?n=2']);
  });

  // Each case supplies a way to open something over the screen and a way to ask whether it is
  // still open.
  it.each<[string, (app: TestApp) => void, (app: TestApp) => boolean]>([
    [
      'a sheet',
      (app) =>
        void app.platform.sheets.open(
          () => null,
          {},
          { label: 'x', breakpoints: [0, 0.5], initialBreakpoint: 0.5 },
        ),
      (app) => app.sheets.top() !== undefined,
    ],
    ['the side menu', (app) => app.menu.open(), (app) => app.menu.isOpen],
    [
      'an alert, by its cancel button',
      (app) =>
        void app.platform.dialogs.alert({
          header: 'Alert!',
          buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'OK' }],
        }),
      (app) => app.dialogs.top() !== undefined,
    ],
    [
      'the in-app page',
      (app) => void app.platform.browser.open('/pay/x', '_blank', {}),
      (app) => app.browser.top() !== undefined,
    ],
  ])('back with %s open closes it first and keeps the screen', async (_name, openIt, isOpen) => {
    const app = await startAt();
    await openAll(app, '/a');
    openIt(app);
    // The first back is used up by the thing on top. The screen's entry must be there again
    // afterwards, so that the second back can leave the screen.
    app.history.back();
    await app.settle();
    expect(isOpen(app)).toBe(false);
    expect(where(app)).toEqual({ history: ['/home', '/a'], stack: ['home', 'a'] });
    app.history.back();
    await app.settle();
    expect(where(app)).toEqual({ history: ['/home'], stack: ['home'] });
  });

  it('with a one-button alert open takes the back and leaves the alert and the screen', async () => {
    const app = await startAt();
    await openAll(app, '/a');
    app.utilityService.openAlerts('Error', 'Something went wrong', 'OK');
    await app.settle();
    app.history.back();
    await app.settle();
    // Back has no cancel button to press here, so the alert waits for its own button and the entry
    // for a is kept.
    expect(app.dialogs.top()?.header).toBe('Error');
    expect(where(app)).toEqual({ history: ['/home', '/a'], stack: ['home', 'a'] });
  });

  // Home has nothing below it, so without an extra entry for the menu, back would leave the app
  // instead of closing it.
  it('on the bottom screen, back with the menu open closes it and stays in the app', async () => {
    const app = await startAt();
    app.menu.open();
    await app.settle();
    app.history.back();
    await app.settle();
    expect([app.menu.isOpen, app.history.left, where(app)]).toEqual([
      false,
      false,
      { history: ['/home'], stack: ['home'] },
    ]);
    // Closed by a tap, the menu takes its entry back: the next back leaves.
    app.menu.open();
    await app.settle();
    // Closing by other means must remove the extra entry, or the user would need two backs to
    // leave.
    app.menu.close();
    await app.settle();
    app.history.back();
    await app.settle();
    expect(app.history.left).toBe(true);
  });

  // The last column tells whether the alert survives back: false with a cancel button, true with
  // OK alone.
  it.each([
    ['an alert with a cancel button', ['Cancel', 'OK'], false],
    ['a one-button alert', ['OK'], true],
  ])('on the bottom screen, back with %s answers it and stays in the app', async (_n, texts, stays) => {
    const app = await startAt();
    void app.platform.dialogs.alert({
      header: 'Alert!',
      buttons: texts.map((text) => (text === 'Cancel' ? { text, role: 'cancel' as const } : { text })),
    });
    await app.settle();
    app.history.back();
    await app.settle();
    // With Cancel, the first back closes the alert and leaves just home's entry. With OK alone the
    // alert stays, and the trail holds /home twice, so a further back is caught as well.
    expect([app.dialogs.top() !== undefined, app.history.left, where(app)]).toEqual([
      stays,
      false,
      // The alert that stays keeps an entry of its own over home's.
      { history: stays ? ['/home', '/home'] : ['/home'], stack: ['home'] },
    ]);
    // A one-button alert keeps taking back; once answered by its button, back leaves.
    app.history.back();
    await app.settle();
    // With the cancel case the alert is gone, so this second back leaves. With the one-button case
    // it is taken by the alert again.
    expect(app.history.left).toBe(!stays);
    if (!stays) return;
    app.dialogs.tap('OK');
    await app.settle();
    app.history.back();
    await app.settle();
    expect(app.history.left).toBe(true);
  });

  // The alert is put up right after opening home, before the steps back through history have
  // settled, so its entry must end up above home's and not be lost on the way.
  it('gives an alert put up as the app goes home its entry, and back answers it', async () => {
    const app = await startAt();
    await openAll(app, '/a', '/b');
    app.navigator.open('/home');
    // The only button has the cancel role, so back can answer this alert although it has one
    // button.
    void app.platform.dialogs.alert({ header: 'Booked', buttons: [{ text: 'OK', role: 'cancel' }] });
    await app.settle();
    app.history.back();
    await app.settle();
    expect([app.dialogs.top(), app.history.left, where(app)]).toEqual([
      undefined,
      false,
      { history: ['/home'], stack: ['home'] },
    ]);
    app.history.back();
    await app.settle();
    expect(app.history.left).toBe(true);
  });

  // Two tokens are planted: one as a parameter of its own and one nested in the JSON of `data`.
  // Neither may be written anywhere, while the harmless x stays in the address.
  it('keeps a reset token and a booking form out of the address bar, history and the tab’s storage', async () => {
    const app = await startAt();
    app.navigator.open('/a', {
      x: 1,
      token: 'reset-secret',
      data: JSON.stringify({ name: 'Ann', token: 'sess' }),
    });
    await app.settle();
    expect(app.history.current.address).toBe('/a?x=1');
    // Entries and session values are joined into one string, so a token is found wherever it was
    // written.
    const written = JSON.stringify([app.history.entries, [...app.session.entries.values()]]);
    // The word boundary makes the short value match only where a word ends with it, so a longer
    // word such as session does not fail the test.
    expect(written).not.toMatch(/reset-secret|sess\b/);
    // The name survives, which shows that the form is still kept and only the tokens were taken
    // out.
    expect(written).toContain('Ann');
  });
});

describe('a reload of the page', () => {
  it('shows the same screen with what it kept, and back reveals the screens below as they were', async () => {
    const before = await startAt();
    await openAll(before, '/a?catId=5', '/b');
    before.topScreen(Probe).typed = 'AB12 CDE';
    // The text was typed after the last navigation, so the session has to be written once more
    // before the page goes away.
    before.keepSession();

    const after = await startAt('/b', { history: before.history.reloaded(), session: before.session });
    // Just the visible screen is built after a reload; those below are made when back reveals
    // them.
    expect(after.stackPaths()).toEqual(['b']);
    expect(after.topScreen(Probe).typed).toBe('AB12 CDE');
    after.history.back();
    await after.settle();
    // The stack holds a alone although history still has home before it, and the next back builds
    // home in the same way.
    expect(where(after)).toEqual({ history: ['/home', '/a?catId=5'], stack: ['a'] });
    expect(after.topScreen(Probe).heard).toEqual({ catId: '5' });
    after.history.back();
    await after.settle();
    expect(where(after)).toEqual({ history: ['/home'], stack: ['home'] });
  });

  it('takes the entry it was loaded in without walking back through an earlier page’s entries', async () => {
    const before = await startAt();
    await openAll(before, '/a', '/b', '/c');
    // The page is loaded anew with nothing kept (the tab's storage was cleared): only its own entry counts.
    const after = await startAt('/c', { history: before.history.reloaded() });
    await after.settle();
    // Four entries were made, so c sits at index 3. Staying there shows that the app did not move
    // through the older entries.
    expect(after.history.index).toBe(3);
    // Depth counts from the screen the page was loaded with, not from the position in history.
    expect(after.history.current.state).toMatchObject({ quorraDepth: 0 });
    expect(after.stackPaths()).toEqual(['c']);
  });

  it('starts afresh when the address is opened anew in the same tab, not loaded again', async () => {
    const before = await startAt();
    await openAll(before, '/a', '/b');
    before.keepSession();
    const after = createTestApp({ routes: table, session: before.session });
    // False says that this is no reload, so the kept stack is ignored even though it ends at the
    // same address.
    void after.start('/b', false);
    await after.settle();
    expect(after.stackPaths()).toEqual(['b']);
    expect(after.navigator.depth).toBe(0);
  });

  it('starts afresh at an address the kept stack does not end at', async () => {
    const before = await startAt();
    await openAll(before, '/a');
    // The kept stack ends at /a and the address is /c, so it cannot belong to this entry and is
    // not restored.
    const after = await startAt('/c', { session: before.session });
    expect(after.stackPaths()).toEqual(['c']);
    expect(after.navigator.depth).toBe(0);
  });
});
