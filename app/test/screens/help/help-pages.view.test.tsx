// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { render, type ComponentChild } from 'preact';
import { createTestApp } from '../../support/test-app';
import { HelpInfoView } from '../../../src/screens/help/help-info/HelpInfoView';
import { HelpInfoPage } from '../../../src/screens/help/help-info/HelpInfoPage';
import { FaqPage } from '../../../src/screens/help/faq/FaqPage';
import { FaqView } from '../../../src/screens/help/faq/FaqView';
import { TermsAndConditionPage } from '../../../src/screens/help/terms-and-condition/TermsAndConditionPage';
import { TermsAndConditionView } from '../../../src/screens/help/terms-and-condition/TermsAndConditionView';
import { PrivacyPolicyPage } from '../../../src/screens/help/privacy-policy/PrivacyPolicyPage';
import { PrivacyPolicyView } from '../../../src/screens/help/privacy-policy/PrivacyPolicyView';

/**
 * Set by the test that draws and cleared afterwards. The query helpers below read it with a
 * non-null assertion, so they may be called only after something was drawn.
 */
let host: HTMLElement | undefined;
afterEach(() => {
  if (host) {
    // Rendering null unmounts the Preact tree before its element is removed; dropping the element
    // alone would leave the components mounted.
    render(null, host);
    host.remove();
    host = undefined;
  }
});

/**
 * Mixes markup that must survive with a script element and an event handler attribute that must
 * not. Both of the latter contain the same word, so one search of the output finds a remnant of
 * either.
 */
const hostile =
  '<p>Wash <strong>and</strong> wax</p><script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 2">';
const faqs = [
  { title: 'Do you come to me?', description: hostile },
  { title: 'How long does it take?', description: '<p>Two hours.</p>' },
  { title: 'Can I pay by cash?', description: '<p>Yes.</p>' },
];

/**
 * Starts the app directly at the path, then draws the page into an element attached to the
 * document. The returned draw renders the page's present state again, so tests call it after a
 * click or a late answer. With hold set, the answer waits until the test releases it.
 */
async function show<P>(
  path: string,
  type: abstract new (...args: never[]) => P,
  view: (page: P) => ComponentChild,
  common: unknown,
  hold = false,
) {
  const app = createTestApp();
  app.backend.on('GET', 'home', { body: {} }).on('GET', 'common', { body: common });
  // Must come before start, or the answer could arrive before the test has seen the waiting state.
  if (hold) app.backend.hold();
  app.navigator.start(path);
  await app.settle();
  const page = app.topScreen(type as never) as P;
  host = document.createElement('div');
  document.body.append(host);
  const draw = () => render(view(page), host!);
  draw();
  return { app, page, draw };
}

/**
 * The entry buttons are recognised by aria-expanded, which keeps other buttons, such as those in
 * the top bar, out of the count.
 */
const headers = () => [...host!.querySelectorAll<HTMLButtonElement>('button[aria-expanded]')];
/**
 * Follows aria-controls to the answer by its id, so it also proves that the two are linked. The
 * lookup goes through the document, which is why show attaches the host.
 */
const regions = () => headers().map((b) => document.getElementById(b.getAttribute('aria-controls') ?? '')!);
/**
 * Pairs the button's state with the answer's. A closed entry reads ['false', true] and an open one
 * ['true', false]: the first is attribute text, the second a boolean, and they must be opposites.
 */
const openStates = () => headers().map((b, i) => [b.getAttribute('aria-expanded'), regions()[i]!.hidden]);
const title = () => host!.querySelector('.top-bar-title')?.textContent;
const content = () => host!.querySelector('.page-content')!;

describe('the FAQ as drawn', () => {
  it('shows one closed entry per question, in order, and opens them independently', async () => {
    const { draw } = await show('/faq', FaqPage, (p) => <FaqView page={p} />, { faqs });
    expect(title()).toBe('FAQ');
    expect(headers().map((b) => b.textContent)).toEqual(faqs.map((f) => f.title));
    expect(openStates()).toEqual([
      ['false', true],
      ['false', true],
      ['false', true],
    ]);

    headers()[0]!.click();
    draw();
    // The first entry is still open at this point, so this click would reveal a view that allows
    // one open entry at a time.
    headers()[2]!.click();
    draw();
    expect(openStates()).toEqual([
      ['true', false],
      ['false', true],
      ['true', false],
    ]);
    // The description was '<p>Yes.</p>', so reading plain 'Yes.' shows that the tags became
    // elements and not visible text.
    expect(regions()[2]!.textContent).toBe('Yes.');

    headers()[0]!.click();
    draw();
    expect(openStates()).toEqual([
      ['false', true],
      ['false', true],
      ['true', false],
    ]);
  });

  it('shows an answer with its markup but without scripts or event handlers', async () => {
    const { draw } = await show('/faq', FaqPage, (p) => <FaqView page={p} />, { faqs });
    headers()[0]!.click();
    draw();
    const answer = regions()[0]!;
    expect(answer.querySelector('strong')?.textContent).toBe('and');
    expect(answer.querySelector('script')).toBeNull();
    // This also demands that the image is still there: without it the expression is undefined,
    // which toBeNull rejects.
    expect(answer.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // Covers what the element checks miss, such as the script's source left behind as text.
    expect(answer.innerHTML).not.toMatch(/hacked/);
  });

  it('shows no entries under its bar when the call fails', async () => {
    // Set up by hand because show always answers common with a body. The host is not attached to
    // the document here, which is enough since no answer is looked up by id.
    const app = createTestApp();
    app.backend.on('GET', 'home', { body: {} }).on('GET', 'common', { status: 500 });
    app.navigator.start('/faq');
    await app.settle();
    host = document.createElement('div');
    render(<FaqView page={app.topScreen(FaqPage)} />, host);
    expect([title(), headers().length, content().textContent]).toEqual(['FAQ', 0, '']);
  });
});

/**
 * The const assertion keeps each row a tuple with a literal last column, the key under which the
 * page's text is found in the answer.
 */
const textPages = [
  [
    '/terms-and-condition',
    'Terms & Condition',
    TermsAndConditionPage,
    (p: TermsAndConditionPage) => <TermsAndConditionView page={p} />,
    'terms',
  ],
  [
    '/privacy-policy',
    'Privacy Policy',
    PrivacyPolicyPage,
    (p: PrivacyPolicyPage) => <PrivacyPolicyView page={p} />,
    'privacy',
  ],
] as const;

describe.each(textPages)('%s as drawn', (path, heading, type, view, field) => {
  // Builds an answer that holds just this page's text, for example { terms: text }. The casts are
  // needed because the rows have different page types, so a class and its view must come from the
  // same row.
  const showText = (text: string, hold = false) =>
    show(path, type as never, view as (p: unknown) => ComponentChild, { [field]: text }, hold);

  it('is blank under its bar while the call runs, then shows the formatted text without active content', async () => {
    const { app, draw } = await showText(`<h2>Bookings</h2><ul><li>One</li></ul>${hostile}`, true);
    // A count of 1 allows the empty container for the text and nothing else, so a spinner or
    // message in the content would fail here.
    expect([title(), content().textContent, content().querySelectorAll('*').length]).toEqual([
      heading,
      '',
      1,
    ]);
    // The order matters: release lets the answer through, settle lets the page take it over, and
    // draw then puts it on screen.
    app.backend.release();
    await app.settle();
    draw();
    expect([content().querySelector('h2')?.textContent, content().querySelector('li')?.textContent]).toEqual([
      'Bookings',
      'One',
    ]);
    expect(content().querySelector('script')).toBeNull();
    expect(content().querySelector('[onerror]')).toBeNull();
  });

  it('shows a text without markup as that text', async () => {
    // An ampersand followed by a space starts no character reference, so it must come out
    // unchanged even though the text is handled as HTML.
    await showText('Cancel 24 hours ahead & pay nothing.');
    expect(content().textContent).toBe('Cancel 24 hours ahead & pay nothing.');
  });
});

describe('the help hub as drawn', () => {
  it('lists its three items in order under the title "Help"', async () => {
    await show('/help-info', HelpInfoPage, (p) => <HelpInfoView page={p} />, {});
    expect(title()).toBe('Help');
    expect(
      [...content().querySelectorAll('li button')].map((b) => [
        b.textContent,
        b.querySelectorAll('svg').length,
      ]),
    ).toEqual([
      ['FAQ', 2],
      ['Terms & condition', 2],
      ['Privacy Policy', 2],
    ]);
  });
});
