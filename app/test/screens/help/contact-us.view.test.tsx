// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { createTestApp } from '../../support/test-app';
import type { AppConfig } from '../../../src/shell/config';
import { ContactUsPage } from '../../../src/screens/help/contact-us/ContactUsPage';
import { ContactUsView } from '../../../src/screens/help/contact-us/ContactUsView';
import { ContactSheet } from '../../../src/screens/help/contact-us/ContactSheet';

/**
 * Set by drawContact and undefined between tests, so the lookups below need a drawn screen.
 */
let host: HTMLElement | undefined;
afterEach(() => {
  // Cleans up only if something was drawn, and clears the variable so that an old container is not
  // taken for a current one.
  if (host) {
    render(null, host);
    host.remove();
    host = undefined;
  }
});

/**
 * Starts the app directly at the contact screen with the given links, waits for them to load and
 * draws the view once. The links are typed as unknown so that a case can pass entries with an
 * unfamiliar or undefined title.
 */
async function drawContact(
  links: unknown,
  { config, user }: { config?: Partial<AppConfig>; user?: object } = {},
) {
  // Without settings the test app is created with its own defaults, and a case that passes some
  // names just those it changes.
  const app = createTestApp(config ? { config } : {});
  app.backend.on('GET', 'home', { body: {} }).on('GET', 'common', { body: { links } });
  if (user) app.localService.set('user', user);
  app.navigator.start('/contact-us');
  await app.settle();
  const page = app.topScreen(ContactUsPage);
  host = document.createElement('div');
  document.body.append(host);
  render(<ContactUsView page={page} />, host);
  return { app, page };
}

/**
 * Lists the channel buttons in document order, with "Send us a message" last. It is a function so
 * that each call reads what is drawn at that moment.
 */
const items = () => [...host!.querySelectorAll<HTMLButtonElement>('.page-content li button')];

describe('the contact channels as drawn', () => {
  // Each row gives title, value, label and the address handed over. The title decides the label,
  // the value only the target: a phone value gets the prefix "tel:" and an email value "mailto:",
  // while the others go out unchanged. Titles must match exactly, so "Website" with a capital
  // draws nothing, just like an unknown or undefined title.
  it.each([
    ['website', 'https://quorra.test/', 'www.quorra-detailing.co.uk', 'https://quorra.test/'],
    ['phone', '01614960732', '0161 496 0732', 'tel:01614960732'],
    ['email', 'desk@quorra.test', 'hello@quorra-detailing.co.uk', 'mailto:desk@quorra.test'],
    ['twitter', 'https://twitter.com/quorradetailing', 'Twitter', 'https://twitter.com/quorradetailing'],
    [
      'facebook',
      'https://www.facebook.com/quorradetailing',
      'Facebook',
      'https://www.facebook.com/quorradetailing',
    ],
    [
      'linkedin',
      'https://www.linkedin.com/company/quorra-detailing',
      'Linkedin',
      'https://www.linkedin.com/company/quorra-detailing',
    ],
    ['Website', 'https://quorra.test/', undefined, undefined],
    ['whatsapp', '07700900123', undefined, undefined],
    [undefined, 'https://quorra.test/', undefined, undefined],
  ])('a link titled %j (%s) reads %j and hands over %j', async (title, value, label, address) => {
    const { app } = await drawContact([{ title, value }]);
    // Drops the last button, "Send us a message", which is drawn whatever the links are.
    const shown = items().slice(0, -1);
    expect(shown.map((b) => b.textContent)).toEqual(label === undefined ? [] : [label]);
    // A link that is not drawn leaves nothing to click, so the case ends here.
    if (label === undefined) return;
    expect(shown[0]!.querySelector('svg')).not.toBeNull();
    shown[0]!.click();
    expect(app.external.opened).toEqual([address]);
  });

  it('lists the channels in the server order, then "Send us a message"; the fixed labels are deployment settings', async () => {
    // The values are deliberately unlike the labels, which shows that the labels do not come from
    // the server. Only the phone label is overridden in the settings, so the email keeps its
    // default one.
    await drawContact(
      [
        { title: 'email', value: 'a@b.co' },
        { title: 'twitter', value: 't' },
        { title: 'phone', value: '1' },
      ],
      { config: { contact_phone: '0800 000 111' } },
    );
    expect(host!.querySelector('.contact-banner h1')?.textContent).toBe('Contact Us');
    expect(items().map((b) => b.textContent)).toEqual([
      'hello@quorra-detailing.co.uk',
      'Twitter',
      '0800 000 111',
      'Send us a message',
    ]);
    expect(host!.querySelector('.top-bar-title')).toBeNull();
  });

  it('with no links shows only the banner and "Send us a message", which opens the form', async () => {
    const { app } = await drawContact([]);
    expect(items().map((b) => b.textContent)).toEqual(['Send us a message']);
    items()[0]!.click();
    expect(app.sheets.top()?.content).toBe(ContactSheet);
  });
});

describe('the contact form as drawn', () => {
  // Follows the label's "for" attribute to its control, so a label that is not tied to an input
  // gives null and fails the check.
  const field = (label: string) => {
    const id = [...host!.querySelectorAll('label')].find((l) => l.textContent === label)?.getAttribute('for');
    return host!.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[id="${id}"]`);
  };
  // Draws the sheet into the same host, in place of the view, so the cleanup after each test
  // covers it too. It gets the page that was opened, and so the same form. Its dismiss does
  // nothing, as no real sheet is open here.
  const drawSheet = (page: ContactUsPage) => {
    render(<ContactSheet page={page} sheet={{ dismiss: () => {} }} />, host!);
  };

  it('shows the signed-in user in the fields, each with its icon, and writes typing into the form', async () => {
    const { page } = await drawContact([], {
      user: { id: 3, name: 'Sam Jones', email: 'sam@garage.co.uk', mobile: 7700900123 },
    });
    drawSheet(page);
    expect(host!.querySelector('h2')?.textContent).toBe('Submit Your Query');
    // The mobile is stored as a number and read back as text. Query is empty because the user
    // record has no such field.
    expect(['Name', 'Phone', 'Email', 'Query'].map((l) => field(l)?.value)).toEqual([
      'Sam Jones',
      '7700900123',
      'sam@garage.co.uk',
      '',
    ]);
    expect(field('Query')?.tagName).toBe('TEXTAREA');
    expect(host!.querySelectorAll('.icon-field svg')).toHaveLength(4);
    expect(host!.querySelector('button[type="submit"]')?.textContent).toBe('Enquiry');

    const query = field('Query')!;
    query.value = 'A question';
    // Assigning the value fires nothing by itself. The input event is what carries the text into
    // contactfrm.
    query.dispatchEvent(new Event('input', { bubbles: true }));
    expect(page.contactfrm.query).toBe('A question');
  });

  it('starts empty for a signed-out user, and "Enquiry" runs the checks', async () => {
    const { app, page } = await drawContact([]);
    drawSheet(page);
    expect(['Name', 'Phone', 'Email', 'Query'].map((l) => field(l)?.value)).toEqual(['', '', '', '']);
    // With all four fields empty, the name is the first check to fail, so its message is the one
    // shown.
    host!.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    expect(app.dialogs.top()?.message).toBe('Please type your Full name');
  });
});
