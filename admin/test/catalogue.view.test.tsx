// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../src/Catalogue';
import {
  backOfficeTest,
  button,
  buttonNames,
  catalogueTree,
  choose,
  click,
  field,
  requestsTo,
  shown,
  type,
} from './support';

const t = backOfficeTest();

/**
 * Gives the host back only once the tree is drawn, so a test can look for its buttons at once.
 * This first read is request 1 to `catalogue` in the counts below.
 */
async function drawCatalogue() {
  t.server.on('catalogue', { body: catalogueTree() });
  const host = t.show(<Catalogue onSignedOut={() => undefined} />);
  await shown(() => host.querySelector('.tree'), 'the catalogue tree');
  return host;
}

/**
 * The form opens in an aside labelled "Edit" for new entries as well as existing ones, so this
 * finds it in both cases.
 */
const editor = (host: HTMLElement) =>
  shown(() => host.querySelector<HTMLElement>('aside[aria-label="Edit"]'), 'the form');
const notice = (host: HTMLElement) => shown(() => host.querySelector('[role="status"]'), 'the notice');

describe('the catalogue tree', () => {
  it('shows categories, sub-categories and services, the retired ones marked, with a way to add at each level', async () => {
    const host = await drawCatalogue();
    // The order is the tree's own: a category, its sub-categories, their services, then the button
    // to add at that level. Old Repairs is retired yet still listed, and still takes a new
    // sub-category.
    expect(buttonNames(host)).toEqual([
      'Exterior Detailing',
      'Washes',
      'Edit Full Wash & Wax · £45.00',
      'Edit Snow Foam · £20.00 (retired)',
      '+ Service in Washes',
      '+ Sub-category in Exterior Detailing',
      'Old Repairs (retired)',
      '+ Sub-category in Old Repairs',
      '+ Category',
    ]);
    // The button's name starts with "Edit", which its visible text leaves out; the tests find it
    // by the name.
    expect((await button(host, 'Edit Snow Foam · £20.00 (retired)')).textContent).toBe(
      'Snow Foam · £20.00 (retired)',
    );
  });

  it('shows the services of one category at a time, another on "Show services"', async () => {
    const tree = catalogueTree();
    // Gives the second category a sub-category whose services are empty, as the tree carries
    // services only for the open category.
    const other = {
      ...tree.categories[1]!,
      subcategories: [{ id: 22, categoryId: 12, name: 'Dents', image: null, retired: true, services: [] }],
    };
    t.server.on('catalogue', { body: catalogueTree({ categories: [tree.categories[0]!, other] }) });
    const host = t.show(<Catalogue onSignedOut={() => undefined} />);
    click(await button(host, 'Show services of Old Repairs'));
    // The first read names no category and leaves the choice to the server; the second asks for
    // category 12, Old Repairs.
    expect(await requestsTo(t.server, 'catalogue', 2)).toEqual([{}, { category: 12 }]);
  });
});

describe('the service form', () => {
  it('sends the whole service as edited, says it is saved and reads the tree again', async () => {
    const host = await drawCatalogue();
    click(await button(host, 'Edit Full Wash & Wax · £45.00'));
    const form = await editor(host);
    expect(form.querySelector('h2')?.textContent).toBe('Full Wash & Wax');
    // Choices are edited as text with one to a line, so the two stored ones appear joined by a
    // line break.
    expect(field(form, 'Choices (one per line)').value).toBe('Small\nSUV or 4x4');
    type(field(form, 'Price (£, before tax)') as HTMLInputElement, '49.50');
    type(field(form, 'Minutes') as HTMLInputElement, '45');
    click(await button(form, 'Add a question'));
    // Read after the question is added: index 0 is the existing "Vehicle size", index 1 the new
    // one. The select and the textarea below are picked by the same index.
    const names = [...form.querySelectorAll<HTMLInputElement>('.question input')];
    type(names[1]!, 'Keys left with us?');
    choose(form.querySelectorAll<HTMLSelectElement>('.question select')[1]!, 'checkbox');
    // The spaces around "Yes" are there to be trimmed. The comma in "No, with me" must survive,
    // since only line breaks part the choices.
    type(form.querySelectorAll<HTMLTextAreaElement>('.question textarea')[1]!, ' Yes \nNo, with me');
    t.server.on('catalogue/service', { body: { id: 31 } });
    click(await button(form, 'Save'));

    // The whole service goes out, not just what was changed: the untouched name, image, hour and
    // first question are sent too. The minutes typed as "45" become a number, while the price
    // stays text, "49.50".
    expect(await requestsTo(t.server, 'catalogue/service', 1)).toEqual([
      {
        id: 31,
        subcategoryId: 21,
        name: 'Full Wash & Wax',
        image: 'wash.jpg',
        price: '49.50',
        hour: 1,
        minute: 45,
        description: '<p>Hand wash and wax.</p>',
        questions: [
          { name: 'Vehicle size', type: 'radio', choices: ['Small', 'SUV or 4x4'] },
          { name: 'Keys left with us?', type: 'checkbox', choices: ['Yes', 'No, with me'] },
        ],
      },
    ]);
    expect((await notice(host)).textContent).toBe('The service Full Wash & Wax is saved.');
    // A saved form closes, unlike a refused one.
    expect(host.querySelector('aside')).toBeNull();
    // The second read brings the tree up to date with what was saved.
    await requestsTo(t.server, 'catalogue', 2);
  });

  it('makes a new service in the sub-category it was added from, a text question without choices', async () => {
    const host = await drawCatalogue();
    click(await button(host, '+ Service in Washes'));
    const form = await editor(host);
    expect(form.querySelector('h2')?.textContent).toBe('New service');
    // A new entry is not on the server yet, so there is nothing to remove.
    expect(buttonNames(form)).not.toContain('Remove');
    type(field(form, 'Name') as HTMLInputElement, 'Clay Bar');
    type(field(form, 'Price (£, before tax)') as HTMLInputElement, '30');
    click(await button(form, 'Add a question'));
    type(form.querySelector<HTMLInputElement>('.question input')!, 'Colour');
    t.server.on('catalogue/service', { body: { id: 99 } });
    click(await button(form, 'Save'));
    const [sent] = await requestsTo(t.server, 'catalogue/service', 1);
    // Checks only the keys named here. A null `id` marks the service as new, 21 is the
    // sub-category whose button was pressed, and 1 hour 0 minutes is the length the form starts
    // with. The question was left as type `text`, so its choices are an empty list.
    expect(sent).toMatchObject({
      id: null,
      subcategoryId: 21,
      name: 'Clay Bar',
      image: null,
      hour: 1,
      minute: 0,
      questions: [{ name: 'Colour', type: 'text', choices: [] }],
    });
    // The answer holds only an id, so the name in the notice comes from the form.
    expect((await notice(host)).textContent).toBe('The service Clay Bar is saved.');
  });

  it('shows a refusal in the server’s words and keeps the form open', async () => {
    const host = await drawCatalogue();
    click(await button(host, 'Edit Full Wash & Wax · £45.00'));
    const form = await editor(host);
    t.server.on('catalogue/service', {
      status: 400,
      body: { error: 'price must be an amount such as 25.00.' },
    });
    click(await button(form, 'Save'));
    const alert = await shown(() => host.querySelector('[role="alert"]'), 'the error');
    expect(alert.textContent).toBe('price must be an amount such as 25.00.');
    // The form must stay so that the price can be put right without typing everything again.
    expect(host.querySelector('aside')).not.toBeNull();
  });
});

describe('removing and restoring', () => {
  // [what is opened, its kind and id, the server's outcome, the line shown]
  it.each([
    ['Edit Full Wash & Wax · £45.00', 'service', 31, 'deleted', 'The service Full Wash & Wax is deleted.'],
    [
      'Edit Full Wash & Wax · £45.00',
      'service',
      31,
      'retired',
      'Full Wash & Wax is retired: bookings keep it, the app no longer shows it.',
    ],
    ['Washes', 'subcategory', 21, 'deleted', 'The sub-category Washes is deleted.'],
    [
      'Washes',
      'subcategory',
      21,
      'retired',
      'Washes is retired: bookings keep it, the app no longer shows it.',
    ],
    ['Exterior Detailing', 'category', 11, 'deleted', 'The category Exterior Detailing is deleted.'],
    [
      'Exterior Detailing',
      'category',
      11,
      'retired',
      'Exterior Detailing is retired: bookings keep it, the app no longer shows it.',
    ],
  ])('Remove on "%s" (%s %i), answered %s, says "%s"', async (opened, kind, id, outcome, line) => {
    // Each entry appears twice in the cases, once per outcome: the same request is sent both
    // times, and the server's answer alone decides between "deleted" and "retired".
    const host = await drawCatalogue();
    click(await button(host, opened));
    const form = await editor(host);
    t.server.on('catalogue/remove', { body: { outcome } });
    click(await button(form, 'Remove'));
    // The kind is sent as its code: `subcategory` here, though the line shown to staff says
    // "sub-category".
    expect(await requestsTo(t.server, 'catalogue/remove', 1)).toEqual([{ kind, id }]);
    expect((await notice(host)).textContent).toBe(line);
  });

  // Two retired entries of different kinds, so that restoring is checked for a service and for a
  // category.
  it.each([
    ['Edit Snow Foam · £20.00 (retired)', 'service', 32, 'Snow Foam is back in the catalogue.'],
    ['Old Repairs (retired)', 'category', 12, 'Old Repairs is back in the catalogue.'],
  ])('Restore on "%s" brings the %s back', async (opened, kind, id, line) => {
    const host = await drawCatalogue();
    click(await button(host, opened));
    const form = await editor(host);
    // A retired entry offers Restore in place of Remove.
    expect(buttonNames(form)).not.toContain('Remove');
    // The answer is empty, so the line shown is made from the name the page already holds.
    t.server.on('catalogue/restore', { body: {} });
    click(await button(form, 'Restore'));
    expect(await requestsTo(t.server, 'catalogue/restore', 1)).toEqual([{ kind, id }]);
    expect((await notice(host)).textContent).toBe(line);
  });
});

describe('the category and sub-category form', () => {
  // Each case gives the button pressed, the form's heading, the path, the body expected and the
  // word used in the notice. A category has no parent, while the sub-category carries `categoryId`
  // 11, taken from the category it was added under.
  it.each([
    [
      '+ Category',
      'New category',
      'catalogue/category',
      { id: null, name: 'Tyres', image: null },
      'category',
    ],
    [
      '+ Sub-category in Exterior Detailing',
      'New sub-category',
      'catalogue/subcategory',
      { id: null, name: 'Tyres', image: null, categoryId: 11 },
      'sub-category',
    ],
  ])('%s opens "%s" and sends it to %s', async (opener, heading, path, body, word) => {
    const host = await drawCatalogue();
    click(await button(host, opener));
    const form = await editor(host);
    expect(form.querySelector('h2')?.textContent).toBe(heading);
    type(field(form, 'Name') as HTMLInputElement, 'Tyres');
    t.server.on(path, { body: { id: 70 } });
    click(await button(form, 'Save'));
    // Compared in full, so a `categoryId` sent with a new category would fail the test.
    expect(await requestsTo(t.server, path, 1)).toEqual([body]);
    expect((await notice(host)).textContent).toBe(`The ${word} Tyres is saved.`);
  });

  it('closes without sending anything', async () => {
    const host = await drawCatalogue();
    click(await button(host, 'Washes'));
    const form = await editor(host);
    click(await button(form, 'Close'));
    // Waits for the form to go before looking at what was sent, so that a request made on closing
    // would be on the record.
    await vi.waitFor(() => expect(host.querySelector('aside')).toBeNull());
    // The one request is the first reading of the tree: opening the form asks for nothing, as the
    // tree already holds what it shows, and closing does not read the tree again.
    expect(t.server.sent.map((r) => r.path)).toEqual(['catalogue']);
  });
});
