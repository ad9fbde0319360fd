// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { createTestApp } from '../../support/test-app';
import { QuestionsPage } from '../../../src/screens/catalogue/questions/QuestionsPage';
import { QuestionsView } from '../../../src/screens/catalogue/questions/QuestionsView';
import { showDate, showTime } from '../../../src/screens/catalogue/questions/display';
import { FreeDateSheet, FreeTimeSheet } from '../../../src/ui/free-pickers/FreePickerSheets';

/**
 * Container of the current drawing. drawQuestions sets it and the lookup helpers below search it,
 * so they find nothing useful until drawQuestions has run.
 */
let host: HTMLElement;
afterEach(() => {
  // Rendering null unmounts the Preact tree first, so component cleanup runs while the element is
  // still in the document.
  render(null, host);
  host.remove();
});

/**
 * One question for each type under test. The upload question has a choice of its own, so that if
 * the form drew it, the text "Never shown" would give it away. Wax has five choices, which the
 * carousel check counts.
 */
const questions = [
  { name: 'Notes', type: 'text' },
  { name: 'Size', type: 'radio', choices: [{ name: 'Small' }, { name: 'Large' }] },
  { name: 'Wax', type: 'checkbox', choices: ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name })) },
  { name: 'Seats', type: 'dropdown', choices: [{ name: 'Cloth' }, { name: 'Leather' }] },
  { name: 'Photo', type: 'upload', choices: [{ name: 'Never shown' }] },
];

/**
 * Opens the questions page for service 3 against prepared answers, then draws its view by hand.
 * The answers and the user are set before start, because the page loads as soon as it is opened.
 * The returned draw renders into the same host again, and tests call it after changing the page so
 * that the view shows the new values.
 */
async function drawQuestions() {
  const app = createTestApp();
  app.backend.on('GET', 'home', { body: {} });
  app.backend.on('POST', 'servicelist', { body: { questions } });
  app.localService.set('user', { id: 1, name: 'Sam Jones', email: 'sam@quorra.test', mobile: 7700 });
  app.navigator.start('/questions?serviceId=3');
  await app.settle();
  const page = app.topScreen(QuestionsPage);
  host = document.createElement('div');
  document.body.append(host);
  const draw = () => render(<QuestionsView page={page} />, host);
  draw();
  return { app, page, draw };
}

/** An element's text as it is read out: what is hidden from assistive technology left out. */
const readText = (element: Element | null | undefined): string => {
  // A missing element reads as an empty string, so a lookup that fails shows up as a wrong text in
  // the comparison and not as a thrown error.
  if (!element) return '';
  // Works on a copy, since the hidden parts are removed and the drawn page must stay whole for
  // later checks.
  const copy = element.cloneNode(true) as Element;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return copy.textContent ?? '';
};
/**
 * Goes from the label's text to the control through the label's "for" attribute, so it also proves
 * that the two are tied together. With no such label the id is undefined, the selector matches
 * nothing and the result is null.
 */
const field = (label: string) => {
  const id = [...host.querySelectorAll('label')].find((l) => readText(l) === label)?.getAttribute('for');
  return host.querySelector<HTMLInputElement | HTMLSelectElement>(`[id="${id}"]`);
};
/** A button's accessible name from the elements that label it, as a screen reader reads it. */
const labelledName = (button: Element) =>
  (button.getAttribute('aria-labelledby') ?? '')
    .split(' ')
    .map((id) => readText(host.querySelector(`[id="${id}"]`)))
    .join(' ');
/**
 * Compares only the first word of the accessible name, so the same call finds the button before
 * and after a value is picked: "Date 09.03.2026" still splits to "Date". It therefore suits
 * one-word field names only.
 */
const pickedField = (name: string) =>
  [...host.querySelectorAll('button[aria-labelledby]')].find((b) => labelledName(b).split(' ')[0] === name);
/**
 * Finds the group by its visible label and returns its radio inputs in document order, so an index
 * matches the position of the choice. It queries afresh on each call, and an unknown group gives
 * an empty list.
 */
const radios = (group: string) => {
  const labelId = [...host.querySelectorAll('.question-label')].find((l) => l.textContent === group)?.id;
  return [
    ...host.querySelectorAll<HTMLInputElement>(
      `[role="radiogroup"][aria-labelledby="${labelId}"] input[type="radio"]`,
    ),
  ];
};

describe('the booking questions form as drawn', () => {
  it('fills the contact fields from the stored user and shows the placeholders, then the picked values', async () => {
    const { page, draw } = await drawQuestions();
    // The stored mobile is the number 7700 and comes back as text, as input values are strings.
    // The registration is empty because the stored user has none.
    expect(['Name', 'Email', 'Mobile', 'Vehicle Registration Number'].map((l) => field(l)?.value)).toEqual([
      'Sam Jones',
      'sam@quorra.test',
      '7700',
      '',
    ]);
    // The text of the required sign comes directly before the label, with no space between, hence
    // "RequiredDate".
    expect([readText(pickedField('Date')), readText(pickedField('Time'))]).toEqual([
      'RequiredDate',
      'RequiredTime',
    ]);
    // Each is marked as required: a sign beside its label, and in its description.
    expect(
      ['Date', 'Time'].map((name) => {
        const button = pickedField(name)!;
        const description = host.querySelector(`[id="${button.getAttribute('aria-describedby')}"]`);
        return [description?.textContent, button.querySelector('.required') !== null];
      }),
    ).toEqual([
      ['Required', true],
      ['Required', true],
    ]);
    // Sets the form's values directly, without going through the pickers. The second draw is what
    // brings them into the buttons.
    Object.assign(page.questionfrm, { date: '2026-03-09', time: '08:05' });
    draw();
    expect([readText(pickedField('Date')), readText(pickedField('Time'))]).toEqual([
      'RequiredDate 09.03.2026',
      'RequiredTime 8:05 ',
    ]);
    // The name says what the field holds, as the eye sees it.
    expect([labelledName(pickedField('Date')!), labelledName(pickedField('Time')!)]).toEqual([
      'Date 09.03.2026',
      'Time 8:05 ',
    ]);
  });

  it.each([
    ['Date', FreeDateSheet, '2026-03-09'],
    ['Time', FreeTimeSheet, '08:05'],
  ] as const)(
    'opens the picker of its own kind from the %s field, at the value held',
    async (name, picker, value) => {
      const { app, page } = await drawQuestions();
      // Both values are set in both cases, so a button that passed on the other field's value
      // would fail the check.
      Object.assign(page.questionfrm, { date: '2026-03-09', time: '08:05' });
      (pickedField(name) as HTMLButtonElement).click();
      // Checked straight after the click with no settle between, which is why the picker's choices
      // are still loading.
      expect(app.sheets.expectTop(picker).props).toMatchObject({ value, choices: { state: 'loading' } });
      expect(app.sheets.openSheets()).toHaveLength(1);
    },
  );

  it('asks each known question by its type and nothing else', async () => {
    const { page, draw } = await drawQuestions();
    // Photo is absent from the expected list: a question of a type the form does not know gets no
    // block at all.
    expect(
      [...host.querySelectorAll('.question')].map(
        (q) => q.querySelector('label, .question-label')?.textContent,
      ),
    ).toEqual(['Notes', 'Size', 'Wax', 'Seats']);
    expect(host.textContent).not.toContain('Never shown');
    expect(radios('Size').map((r) => r.parentElement?.textContent)).toEqual(['Small', 'Large']);
    // Wax is of type "checkbox" but is drawn as radio inputs, so it takes a single answer. The
    // count of five also shows that the two Size choices stay outside the carousel.
    expect(host.querySelectorAll('.carousel input[type="radio"]')).toHaveLength(5);
    // Inside the carousel the chips' nearest group is still their question.
    expect(
      host.querySelectorAll('[role="radiogroup"] [role="group"], [role="radiogroup"] [role="region"]'),
    ).toHaveLength(0);
    const seats = field('Seats') as HTMLSelectElement;
    // The disabled "Select" entry takes index 0, which moves the real choices up by one: Cloth is
    // 1 and Leather is 2.
    expect([...seats.options].map((o) => [o.text, o.disabled])).toEqual([
      ['Select', true],
      ['Cloth', false],
      ['Leather', false],
    ]);
    expect(seats.selectedIndex).toBe(0);

    const notes = field('Notes') as HTMLInputElement;
    notes.value = 'Dog hair';
    // Setting a value from script fires no event, so the input event is sent by hand for the form
    // to take up the text.
    notes.dispatchEvent(new Event('input', { bubbles: true }));
    radios('Wax')[1]!.click();
    draw();
    // The second pick in the same group, after a redraw, has to replace the first: B at index 1
    // gives way to D at index 3.
    radios('Wax')[3]!.click();
    radios('Size')[1]!.click();
    seats.selectedIndex = 2;
    seats.dispatchEvent(new Event('change', { bubbles: true }));
    draw();
    // Answers are keyed by question name and hold the name of the choice, one for each question.
    expect(page.ansfrm).toEqual({ Notes: 'Dog hair', Wax: 'D', Size: 'Large', Seats: 'Leather' });
    expect(radios('Wax').map((r) => r.checked)).toEqual([false, false, false, true, false]);
    expect((field('Seats') as HTMLSelectElement).selectedIndex).toBe(2);
  });

  // Dates have their parts reversed and joined with dots. Times lose the leading zero of the hour
  // but keep that of the minute, stay on the 24-hour clock and end in a space, so "08:05" becomes
  // "8:05 ".
  it.each([
    ['2026-03-09', showDate, '09.03.2026'],
    ['2026-12-31', showDate, '31.12.2026'],
    ['08:05', showTime, '8:05 '],
    ['00:00', showTime, '0:00 '],
    ['23:59', showTime, '23:59 '],
  ])('shows %s as the field pattern says', (value, show, shown) => {
    expect(show(value)).toBe(shown);
  });
});
