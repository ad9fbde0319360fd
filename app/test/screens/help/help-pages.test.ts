/*
 * Checks the help hub and the three text pages it leads to by driving a whole test app against a
 * faked backend, without drawing anything. openHelp builds the stack of home, hub and page and
 * waits for the app to settle, so a test begins with the load finished. The three text pages share
 * one table whose rows feed the tests for loading, a failed call, a missing field and closing. The
 * FAQ entries and the hub have tests of their own, because the other pages have nothing like them.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../support/test-app';
import type { FakeAnswer } from '../../../src/platform/http/double';
import { HelpInfoPage } from '../../../src/screens/help/help-info/HelpInfoPage';
import { FaqPage } from '../../../src/screens/help/faq/FaqPage';
import { TermsAndConditionPage } from '../../../src/screens/help/terms-and-condition/TermsAndConditionPage';
import { PrivacyPolicyPage } from '../../../src/screens/help/privacy-policy/PrivacyPolicyPage';

/**
 * Three entries are needed so that opening the first and last leaves a closed one between them.
 */
const faqs = [
  { title: 'Do you come to me?', description: '<p>Yes, within 15 miles.</p>' },
  { title: 'How long does a valet take?', description: '<p>About two hours.</p>' },
  { title: 'Can I pay by cash?', description: '<p>Yes.</p>' },
];
/**
 * The keys must match the Part names, because the load test compares a page's field with
 * common[part]. No page in the table uses links; it is there so that a page keeping the whole
 * answer gives itself away.
 */
const common = {
  faqs,
  terms: '<h2>Terms</h2>',
  privacy: '<h2>Privacy</h2>',
  links: [{ title: 'phone', value: '01614960732' }],
};

/** The home screen, the hub, then the page: as a person gets there. */
async function openHelp(path: string, answer: FakeAnswer = { body: common }) {
  const app = createTestApp();
  // Both answers are registered before the first navigation, since entering home already sends a
  // request.
  app.backend.on('GET', 'home', { body: {} }).on('GET', 'common', answer);
  app.navigator.start('');
  app.navigator.open('/help-info');
  app.navigator.open(path);
  // The three navigations are not awaited one by one; this single wait covers them and the calls
  // they start.
  await app.settle();
  return app;
}

type TextPage = FaqPage | TermsAndConditionPage | PrivacyPolicyPage;
type Part = 'faqs' | 'terms' | 'privacy';
/**
 * A row holds the path, the page class, a reader for its field, the key of its part in the answer,
 * and the field's value when nothing usable came. That blank value differs: undefined for the FAQ,
 * an empty string for the two texts. The readers cast because they are typed for the union, so a
 * row must pair a class with its own reader.
 */
const pages: ReadonlyArray<
  [string, abstract new (...args: never[]) => TextPage, (p: TextPage) => unknown, Part, unknown]
> = [
  ['/faq', FaqPage, (p) => (p as FaqPage).allfaq, 'faqs', undefined],
  [
    '/terms-and-condition',
    TermsAndConditionPage,
    (p) => (p as TermsAndConditionPage).TermsCondition,
    'terms',
    '',
  ],
  ['/privacy-policy', PrivacyPolicyPage, (p) => (p as PrivacyPolicyPage).PrivacyPolicy, 'privacy', ''],
];

/** A text found only in each part of the answer. */
const marks = {
  faqs: 'Do you come to me?',
  terms: '<h2>Terms</h2>',
  privacy: '<h2>Privacy</h2>',
  links: '01614960732',
};

/** The parts of the answer a screen holds in its fields, loose or inside a record. */
function partsHeld(page: TextPage): string[] {
  // Strings, arrays and plain records are kept, while class instances such as injected services
  // are left out, as they are not the page's own data. The page must be loaded first:
  // Object.getPrototypeOf throws on a field that is null or undefined.
  const data = Object.values(page).filter(
    (v) => typeof v === 'string' || Array.isArray(v) || Object.getPrototypeOf(v) === Object.prototype,
  );
  const text = JSON.stringify(data);
  // The mark is escaped as JSON and stripped of its outer quotes, so it is compared in the form it
  // has inside the text. A mark a"b, for instance, would be searched for as a\"b.
  return Object.entries(marks)
    .filter(([, mark]) => text.includes(JSON.stringify(mark).slice(1, -1)))
    .map(([part]) => part);
}

describe('the help text pages', () => {
  it.each(pages)(
    '%s loads common once behind the overlay, takes its own field, and not again on return',
    async (path, type, field, part) => {
      const app = await openHelp(path);
      const page = app.topScreen(type);
      expect(field(page)).toEqual(common[part]);
      // Exactly one part may be found, so a page that also stored the other texts or the links
      // fails here even though its own field is right.
      expect(partsHeld(page)).toEqual([part]);
      // Comparing the full list proves both the form of the call, a GET without a body, and that
      // it was sent once.
      expect(app.backend.sent('common').map((r) => [r.method, r.body])).toEqual([['GET', undefined]]);
      expect(app.dialogs.overlays.map((o) => [o.message, o.state])).toEqual([
        ['Please wait...', 'dismissed'],
      ]);
      expect(app.dialogs.alerts).toEqual([]);

      // Covered by the sign-in screen and back: the same instance, no second call.
      app.navigator.open('/login');
      // The page lies directly under the sign-in screen, so back uncovers it; home, given as the
      // argument, is not where this leads.
      app.navigator.back('home');
      await app.settle();
      // toBe compares identity: a fresh page with equal content would fail.
      expect(app.topScreen(type)).toBe(page);
      expect(app.backend.sent('common')).toHaveLength(1);
    },
  );

  // _shown is unused but has to stay in the parameter list, because the table's values are passed
  // by position and blank is the fifth.
  it.each(pages)(
    '%s on a failed call closes the overlay, shows the standard alert and stays blank',
    async (path, type, field, _shown, blank) => {
      const app = await openHelp(path, { status: 500, body: { error: 'down' } });
      expect(field(app.topScreen(type))).toEqual(blank);
      expect(app.dialogs.overlays.map((o) => o.state)).toEqual(['dismissed']);
      // openAlerts is read here rather than alerts, so the alert must still be on screen after the
      // overlay has closed.
      expect(app.dialogs.openAlerts.map((a) => [a.header, a.message, a.buttons])).toEqual([
        ['Error', 'Something went wrong', ['OK']],
      ]);
    },
  );

  it.each(pages)(
    '%s shows the blank content, without an alert, for an answer without its field',
    async (path, type, field, _shown, blank) => {
      // One answer serves the three rows: terms has the wrong type, faqs is text instead of a
      // list, and privacy is absent. A page must therefore check the type of its field and not
      // just its presence.
      const app = await openHelp(path, { body: { links: [], terms: 42, faqs: 'none' } });
      expect(field(app.topScreen(type))).toEqual(blank);
      expect(app.dialogs.alerts).toEqual([]);
    },
  );

  it.each(pages)('%s closes one step back, to the hub', async (path, type) => {
    const app = await openHelp(path);
    app.topScreen(type).cancel();
    await app.settle();
    // The page was opened on top of the hub, so closing it removes one entry and leaves home and
    // the hub in place.
    expect(app.stackPaths()).toEqual(['home', 'help-info']);
  });
});

describe('the FAQ entries', () => {
  it('start closed and open and close each on its own', async () => {
    const app = await openHelp('/faq');
    const page = app.topScreen(FaqPage);
    expect([0, 1, 2].map((i) => page.isOpen(i))).toEqual([false, false, false]);
    // Opening 0 and then 2 shows that opening one entry does not close another; toggling 0 again
    // shows that closing it leaves 2 open.
    page.toggle(0);
    page.toggle(2);
    expect([0, 1, 2].map((i) => page.isOpen(i))).toEqual([true, false, true]);
    page.toggle(0);
    expect([0, 1, 2].map((i) => page.isOpen(i))).toEqual([false, false, true]);
  });

  it('are all closed again on the next visit', async () => {
    const app = await openHelp('/faq');
    // The entry is opened before leaving, so open state that outlived the visit would show up in
    // the check at the end.
    app.topScreen(FaqPage).toggle(1);
    app.topScreen(FaqPage).cancel();
    app.navigator.open('/faq');
    await app.settle();
    expect(app.topScreen(FaqPage).isOpen(1)).toBe(false);
  });
});

describe('the help hub', () => {
  // The operation names use underscores and the paths hyphens, so they are paired by hand. The
  // const assertion keeps the names as literal types, which lets them index the page's methods
  // below.
  it.each([
    ['faq', 'faq'],
    ['terms_condition', 'terms-and-condition'],
    ['privacy_policy', 'privacy-policy'],
  ] as const)('%s opens /%s, and the hub itself loads nothing', async (operation, path) => {
    const app = createTestApp();
    app.backend.on('GET', 'home', { body: {} }).on('GET', 'common', { body: common });
    app.navigator.start('/help-info');
    await app.settle();
    // Checked before the operation runs, because the page it opens does call common.
    expect(app.backend.sent('common')).toEqual([]);
    app.topScreen(HelpInfoPage)[operation]();
    await app.settle();
    // The app started at the hub, so home is not part of the stack here.
    expect(app.stackPaths()).toEqual(['help-info', path]);
  });

  it('goes back to the screen below, or to home when it is alone', async () => {
    const app = createTestApp();
    app.backend.on('GET', 'home', { body: {} });
    app.navigator.start('/help-info');
    await app.settle();
    // With the hub as the sole entry there is nothing to uncover, so goBack has to put home in its
    // place: the stack ends as home alone, without the hub under it.
    app.topScreen(HelpInfoPage).goBack();
    await app.settle();
    expect(app.stackPaths()).toEqual(['home']);
  });
});
