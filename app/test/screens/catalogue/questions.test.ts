/*
 * Exercises the booking questions form by calling its page object and reading the resulting
 * requests, dialogs, sheets and navigation. A case registers backend answers and the stored user,
 * opens the screen and lets it settle before touching the page. Typed fields gather in
 * `questionfrm` and answers in `ansfrm`; a successful `pay` passes them on as JSON in the payment
 * route's query, where `sentForm` reads them back. Date and time sheets write into the same form
 * when dismissed. The last group builds a second app from the first one's history and session to
 * imitate a page reload.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../support/test-app';
import type { FakeAnswer } from '../../../src/platform/http/double';
import type { BookingForm, QuestionRecord } from '../../../src/core/records';
import { QuestionsPage } from '../../../src/screens/catalogue/questions/QuestionsPage';
import { knownService } from '../../../src/screens/catalogue/shared/known-services';
import { routes } from '../../../src/shell/routes';
import { standInScreen } from '../../support/stand-in';
import { FreeDateSheet, FreeTimeSheet } from '../../../src/ui/free-pickers/FreePickerSheets';

/**
 * There is no vehicle, date or time here, so a stored user alone never passes the pay step. The
 * nested `loyalty` shows that fields the form does not know survive the trip to payment, and
 * `token` is later looked for in the tab's session storage.
 */
const user = {
  id: 4,
  name: 'Sam Jones',
  email: 'sam@quorra.test',
  mobile: 7700900123,
  token: 'tok',
  loyalty: { tier: 2 },
};

// The payment screen loads on its own when opened: a stand-in keeps these tests about the questions form.
const table = routes.map((r) =>
  r.path === 'payment' ? { ...r, load: () => Promise.resolve(standInScreen) } : r,
);

/**
 * Names double as keys of the answer record, so the two spaces in 'Any  scratches?' must come
 * through unchanged.
 */
const questions: QuestionRecord[] = [
  { name: 'Any  scratches?', type: 'text' },
  { name: 'Size', type: 'radio', choices: [{ name: 'Small' }, { name: 'Large' }] },
  { name: 'Wax', type: 'checkbox', choices: ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name })) },
  { name: 'Seats', type: 'dropdown', choices: [{ name: 'Cloth' }, { name: 'Leather' }] },
  { name: 'Photo', type: 'upload' },
];

/**
 * Defaults apply only to `undefined`, so a case passes `stored: null` to open the screen with no
 * user.
 */
async function openQuestions({
  stored = user as object | null,
  answer = { body: { id: 7, questions } } as FakeAnswer,
} = {}) {
  const app = createTestApp({ routes: table });
  app.backend.on('GET', 'home', { body: {} });
  app.backend.on('POST', 'servicelist', answer);
  // The user has to be stored before the screen opens, because the form takes its starting values
  // from it.
  if (stored) app.localService.set('user', stored);
  app.navigator.start('');
  app.navigator.open('/questions', { serviceId: 7 });
  await app.settle();
  return { app, page: app.topScreen(QuestionsPage) };
}

/**
 * Reduces each open alert to header, message and joined button labels, in order, so that `[]` also
 * proves that no alert is open.
 */
const alertsOf = (app: TestApp) => app.dialogs.openAlerts.map((a) => [a.header, a.message, a.buttons.join()]);

/**
 * Checks the route first, so a pay step that was stopped fails on the path and not on a confusing
 * parse result. Fields that are `undefined` do not survive the JSON.
 */
function sentForm(app: TestApp): BookingForm {
  expect(app.navigator.top?.match.path).toBe('payment');
  return JSON.parse(app.navigator.top?.query['data'] ?? 'null') as BookingForm;
}

/**
 * Adds just the three required fields that the stored user lacks; name, email and mobile are
 * already in the form. It changes the page's form object in place.
 */
function fillRequired(page: QuestionsPage) {
  Object.assign(page.questionfrm, { vehicle: 'AB12 CDE', date: '2026-03-09', time: '08:05' });
}

describe('the booking questions form', () => {
  it('loads the service behind the overlay and starts from the stored user', async () => {
    const { app, page } = await openQuestions();
    expect(app.backend.sent('servicelist').map((r) => r.body)).toEqual([{ serviceID: '7' }]);
    // `overlays` still lists the loading overlay after it has closed, while `visibleOverlays()` is
    // empty, so together they show that it was opened and taken down.
    expect(app.dialogs.overlays.map((o) => o.message)).toEqual(['Please wait...']);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
    expect(page.question).toEqual(questions);
    // Kept for the payment screen, which then asks for the bill at once.
    expect(knownService('7')).toEqual({ id: 7, questions });
    // `toBe` checks identity: the form is the logged-in user object itself, so anything typed into
    // the form also appears on `logedUser`.
    expect(page.questionfrm).toBe(page.logedUser);
    expect(page.questionfrm).toEqual(user);
    expect(alertsOf(app)).toEqual([]);
  });

  // One-character values are enough, because the pay step checks that a field is filled and not
  // how it is written. Even the text '0' counts as a mobile number.
  const complete = {
    ...user,
    name: 'Sam',
    email: 'e',
    mobile: '0',
    vehicle: 'V',
    date: '2026-03-09',
    time: '08:05',
  };
  // Fields are checked in the order name, email, mobile, vehicle, date, time, and the first gap
  // stops the step with a single alert. Blanks count as filled: a name of ' ' passes on to the
  // missing email, and a vehicle of '  ' passes on to the empty time.
  it.each([
    [{}, 'Please enter name', 'name'],
    [{ ...complete, name: '' }, 'Please enter name', 'name'],
    [{ ...complete, name: ' ', email: undefined }, 'Please enter email', 'email'],
    [{ ...complete, mobile: '' }, 'Please enter mobile number', 'mobile'],
    [{ ...complete, vehicle: undefined }, 'Please enter vehicle registration number', 'vehicle'],
    [{ ...complete, date: undefined }, 'Please enter date', 'date'],
    [{ ...complete, vehicle: '  ', time: '' }, 'Please enter time', 'time'],
  ])(
    'with %j the pay step stops at "%s" about its field and changes nothing',
    async (form, message, field) => {
      const { app, page } = await openQuestions();
      // The page gets a copy, so the later comparison with `form` would reveal a stopped pay step
      // that had already written the payment type or service id into it.
      page.questionfrm = { ...form };
      page.pay('cash');
      expect(alertsOf(app)).toEqual([['Info', message, 'OK']]);
      expect(app.dialogs.top()?.options.focusAfter).toBe(field);
      expect(page.questionfrm).toEqual(form);
      await app.settle();
      expect(app.navigator.top?.match.path).toBe('questions');
    },
  );

  it('asks first for the vehicle of a fresh sign-in, then hands the whole form to payment', async () => {
    const { app, page } = await openQuestions();
    Object.assign(page.questionfrm, { date: '2026-03-09', time: '08:05' });
    page.pay('card');
    expect(alertsOf(app)).toEqual([['Info', 'Please enter vehicle registration number', 'OK']]);
    page.questionfrm.vehicle = 'AB12 CDE';
    page.answerText(questions[0]!, 'typed');
    // Clearing a text answer keeps its key with an empty string. The untouched 'Wax' and 'Photo'
    // questions get no key at all, as the sent record below shows.
    page.answerText(questions[0]!, '');
    // This is a new object, not the entry from `choices`, so the answer must come from the
    // choice's `name` and not from object identity.
    page.choose(questions[1]!, { name: 'Large' });
    page.choose(questions[3]!, { name: 'Cloth' });
    page.pay('card');
    await app.settle();
    expect(sentForm(app)).toEqual({
      ...user,
      vehicle: 'AB12 CDE',
      date: '2026-03-09',
      time: '08:05',
      serviceID: '7',
      question: { 'Any  scratches?': '', Size: 'Large', Seats: 'Cloth' },
      payment_type: 'card',
    });
    // Completing the form must not leak into storage: the saved user has no vehicle, date or
    // answers afterwards. The request list also shows that paying sends nothing from this screen.
    expect(app.localService.get('user')).toEqual(user);
    expect(app.backend.requests.map((r) => r.path)).toEqual(['home', 'servicelist']);
  });

  it('keeps one answer per choice question: the later choice replaces the earlier', async () => {
    const { app, page } = await openQuestions();
    fillRequired(page);
    const wax = questions[2]!;
    // Even the checkbox question holds a single value. Index 1 is 'B' and index 3 is 'D', so the
    // record ends as 'D' and not as a list of both.
    page.choose(wax, wax.choices![1]!);
    page.choose(wax, wax.choices![3]!);
    page.pay('cash');
    await app.settle();
    expect(sentForm(app).question).toEqual({ Wax: 'D' });
  });

  it('sends the same answers with the later payment type after going back', async () => {
    const { app, page } = await openQuestions();
    fillRequired(page);
    page.choose(questions[1]!, { name: 'Small' });
    page.pay('cash');
    await app.settle();
    expect(sentForm(app).payment_type).toBe('cash');
    app.navigator.back('home');
    await app.settle();
    // Going back must reach the same page instance, since the typed fields and answers live on it.
    // The single `servicelist` request at the end confirms that it was not loaded again.
    expect(app.topScreen(QuestionsPage)).toBe(page);
    page.pay('card');
    await app.settle();
    expect(sentForm(app)).toMatchObject({
      payment_type: 'card',
      question: { Size: 'Small' },
      vehicle: 'AB12 CDE',
    });
    expect(app.backend.sent('servicelist')).toHaveLength(1);
  });

  // Neither case delivers questions, yet the form stays usable. The sent form must hold `question:
  // {}`, not a missing field, and its `serviceID` has to come from the route because a failed load
  // brings no service.
  it.each([
    [
      'a failed load',
      { status: 500, body: { error: 'down' } } as FakeAnswer,
      [['Error', 'Something went wrong', 'OK']],
    ],
    ['a service without questions', { body: { id: 7, name: 'Wash' } } as FakeAnswer, []],
  ])('after %s shows no questions and pays with an empty answer record', async (_name, answer, alerts) => {
    const { app, page } = await openQuestions({ answer });
    expect(alertsOf(app)).toEqual(alerts);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
    expect(page.question).toBeUndefined();
    fillRequired(page);
    page.pay('cash');
    await app.settle();
    expect(sentForm(app)).toMatchObject({ question: {}, payment_type: 'cash', serviceID: '7' });
  });

  it('goes back to the book service screen when nothing is under it', async () => {
    const app = createTestApp();
    app.backend.on('POST', 'servicelist', { body: { id: 7 } });
    // Starting directly on this route leaves nothing below it in the stack, so `goBack()` has to
    // supply a destination. The final stack holds that one screen, without the questions screen
    // under it.
    app.navigator.start('/questions?serviceId=7');
    await app.settle();
    app.topScreen(QuestionsPage).goBack();
    await app.settle();
    expect(app.stackPaths()).toEqual(['book-service']);
  });

  it('starts from an empty form when no user is stored', async () => {
    const { app, page } = await openQuestions({ stored: null });
    expect(page.questionfrm).toEqual({});
    page.pay('card');
    expect(alertsOf(app)).toEqual([['Info', 'Please enter name', 'OK']]);
  });

  it('offers the days the server lists, month by month to the last bookable day, and says so while they load', async () => {
    const { app, page } = await openQuestions();
    // Building the date on day 1 keeps the month arithmetic right. In November, `getMonth()` is
    // 10, so offset 2 gives month 12, which `Date` rolls over to January of the next year. Keeping
    // today's day could skip a month: 31 January plus one month would land in March.
    const month = (offset: number) => {
      const d = new Date();
      const at = new Date(d.getFullYear(), d.getMonth() + offset, 1);
      return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`;
    };
    // The answer echoes the requested month, and `until` falls two months ahead, so exactly three
    // requests are expected. It decides where asking stops, not which days are shown: the 10th and
    // 12th of the last month stay in the list although `until` is the 5th.
    app.backend.on('POST', 'days', (request) => {
      const asked = (request.body as { month: string }).month;
      return { body: { success: true, data: [`${asked}-10`, `${asked}-12`], until: `${month(2)}-05` } };
    });
    // Holding the backend keeps the sheet in its loading state long enough to inspect it. The
    // sheet opens at once, and its `choices` are replaced when the answers arrive.
    app.backend.hold();
    page.pickDate(FreeDateSheet);
    const sheet = app.sheets.expectTop(FreeDateSheet);
    expect(sheet.props).toMatchObject({ value: undefined, choices: { state: 'loading', items: [] } });
    expect([sheet.options.breakpoints, sheet.options.initialBreakpoint]).toEqual([[0, 0.5, 0.75], 0.5]);
    app.backend.release();
    await app.settle();
    expect(app.backend.sent('days').map((r) => r.body)).toEqual(
      [0, 1, 2].map((i) => ({ serviceID: '7', month: month(i) })),
    );
    expect(sheet.props['choices']).toMatchObject({
      state: 'ready',
      items: [0, 1, 2].flatMap((i) => [`${month(i)}-10`, `${month(i)}-12`]),
      notice: undefined,
    });
    sheet.dismiss(`${month(1)}-12`);
    expect(page.questionfrm.date).toBe(`${month(1)}-12`);
  });

  it.each([
    ['the free starts', ['09:00', '09:15'], undefined],
    ['no start: the day has filled up', [], 'No free times left on this day. Please choose another day.'],
  ])("offers the picked day's free times: %s", async (_case, times, notice) => {
    const { app, page } = await openQuestions();
    app.backend.on('POST', 'slots', { body: { success: true, data: times } });
    // Without a date the call ends in an alert and sends no request, which is why a single `slots`
    // request is expected after the second call.
    page.pickTime(FreeTimeSheet);
    expect(alertsOf(app)).toEqual([['Info', 'Please choose the date first.', 'OK']]);
    page.questionfrm.date = '2027-01-04';
    page.pickTime(FreeTimeSheet);
    const sheet = app.sheets.expectTop(FreeTimeSheet);
    expect(sheet.props).toMatchObject({ choices: { state: 'loading' } });
    await app.settle();
    expect(app.backend.sent('slots').map((r) => r.body)).toEqual([{ serviceID: '7', date: '2027-01-04' }]);
    expect(sheet.props['choices']).toEqual({ state: 'ready', items: times, notice });
    // The dismissed value goes into the form as it is, without a check against the offered list;
    // the case with no free times relies on this as well.
    sheet.dismiss('09:15');
    expect(page.questionfrm.time).toBe('09:15');
    // Another day: the time is picked again.
    page.pickDate(FreeDateSheet);
    // Free times belong to one day, so picking another date clears the time. Otherwise a start
    // from the old day could be sent with the new one.
    app.sheets.top()?.dismiss('2027-01-05');
    expect(page.questionfrm.time).toBeUndefined();
  });

  it('reopens the time sheet with fresh times when the payment screen says the time was taken', async () => {
    const { app, page } = await openQuestions();
    app.backend.on('POST', 'slots', { body: { success: true, data: ['10:00', '10:15'] } });
    Object.assign(page.questionfrm, { date: '2027-01-04' });
    page.pickTime(FreeTimeSheet);
    await app.settle();
    app.sheets.top()?.dismiss('10:00');
    app.navigator.open('/payment', { data: '{}' });
    await app.settle();
    // Registering `slots` again replaces the earlier answer: 10:00 is gone. The sheet must
    // therefore ask anew and not show the times it loaded before.
    app.backend.on('POST', 'slots', { body: { success: true, data: ['10:15'] } });
    // Opening the route with `retime` brings the questions screen back to the top, clears the
    // taken time on the existing page and opens the time sheet without a call to `pickTime` here.
    app.navigator.open('/questions', { serviceId: '7', retime: 'a1' });
    await app.settle();
    expect(app.navigator.top?.match.path).toBe('questions');
    expect(page.questionfrm.time).toBeUndefined();
    const sheet = app.sheets.expectTop(FreeTimeSheet);
    expect(sheet.props['choices']).toEqual({
      state: 'ready',
      items: ['10:15'],
      notice: 'That time has just been taken. Please choose another time.',
    });
  });
});

describe('the questions form across a reload of the page', () => {
  // The second app shares only the history and the session with the first. `keepSession()` must
  // run before it is built, and the backend answers and stored user are set again before `start`,
  // since the new app begins without them.
  async function reloaded(app: TestApp) {
    app.keepSession();
    const again = createTestApp({ routes: table, history: app.history.reloaded(), session: app.session });
    again.backend.on('POST', 'servicelist', { body: { id: 7, questions } });
    again.backend.on('POST', 'show', { body: {} });
    again.localService.set('user', user);
    void again.start('/questions?serviceId=7');
    await again.settle();
    return { again, page: again.topScreen(QuestionsPage) };
  }

  it('keeps what was typed and answered, and none of the session in the tab’s storage', async () => {
    const { app, page } = await openQuestions();
    fillRequired(page);
    page.questionfrm.name = 'Sam J';
    page.answerText(questions[0]!, 'one on the door');
    const { again, page: after } = await reloaded(app);
    expect(after.questionfrm).toMatchObject({
      name: 'Sam J',
      vehicle: 'AB12 CDE',
      date: '2026-03-09',
      token: 'tok',
    });
    expect(after.ansfrm).toEqual({ 'Any  scratches?': 'one on the door' });
    // The token is back in the restored form although no session entry contains it, so it must
    // come from the stored user and not from the kept form.
    expect([...again.session.entries.values()].join()).not.toContain('tok');
  });

  it('goes back to the service being booked when nothing was kept below it', async () => {
    const app = createTestApp({ routes: table });
    app.backend.on('POST', 'servicelist', { body: { id: 7, questions } });
    app.localService.set('user', user);
    void app.start('/questions?serviceId=7');
    await app.settle();
    app.topScreen(QuestionsPage).goBack();
    await app.settle();
    expect(app.stackPaths()).toEqual(['book-service']);
    // The service id has to travel with the fallback, so that the booking screen opens on the
    // service being booked.
    expect(app.navigator.top?.query).toEqual({ serviceId: '7' });
  });
});
