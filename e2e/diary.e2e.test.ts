/*
 * Walks the booking form and the staff back-office in a real browser and holds what they offer
 * against the server's own answers. One group of helpers turns the picker wheels row by row and
 * collects the days or times on show; another asks the API for the same lists, so a test can
 * compare the two whole. A new customer is signed in before each test, while the service id is
 * looked up once and then shared. The back-office tests open a second browser context for the
 * staff member, change the diary there, and then check the result from the customer's side.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { api, newUser, type SignedIn } from './support/api';
import { shown } from './support/screen';
import { browserTests } from './support/suite';
import { pickFreeTime, readBill, toService, totalPay } from './support/booking-walk';
import { spilledTexts } from './support/text-boxes';
import { runStaff } from '../server/scripts/staff';
import { readOutbox } from '../server/src/mail/outbox';

const t = browserTests();
let user: SignedIn;
let accounts = 0;
let washId = 0;

beforeEach(async () => {
  // The counter gives each test its own address, kim.osei.1, then kim.osei.2, so bookings and
  // mails of one test are not mixed up with another's.
  user = await newUser(t.url, 'Kim Osei', `kim.osei.${++accounts}@quorra.test`);
  await t.startSignedIn(user);
  // Zero means "not looked up yet". If the service is not in the list the id stays 0, and the next
  // test asks again.
  if (washId === 0) {
    const list = await api<{ services: Array<{ id: number; name: string }> }>(t.url, 'show', { catID: 1 });
    washId = list.services.find((s) => s.name === 'Full Wash & Wax')?.id ?? 0;
  }
});

const screen = () => shown(t.page);
const tap = (name: string) => screen().getByRole('button', { name, exact: true }).click();
/**
 * The en-CA format writes YYYY-MM-DD, so dates can be compared as plain strings. The zone is
 * fixed, so the result does not depend on where the tests run.
 */
const londonToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(new Date());
/**
 * Calendar order matters: the position plus one is the month number, and the names must equal the
 * wheel's option names exactly.
 */
const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

async function toQuestions(page: Page): Promise<void> {
  await toService(page, t.url, 'Full Wash & Wax');
  await tap('Book This Service');
  await screen().getByRole('heading', { name: 'Questions', exact: true }).waitFor();
}

/**
 * Takes the rows as they are at this moment and does not wait for any, so callers first wait for
 * an option to appear.
 */
const options = (wheel: Locator) => wheel.getByRole('option').allTextContents();

/** Clicks a wheel's row and waits until the wheel shows it as picked. */
async function pick(wheel: Locator, name: string): Promise<void> {
  const row = wheel.getByRole('option', { name, exact: true });
  await row.click();
  // The rows of one wheel can depend on the pick in another, so reading on before the pick has
  // registered could collect the old rows.
  await expect.poll(() => row.getAttribute('aria-selected')).toBe('true');
}

/** Every day the open date sheet offers, month by month. */
async function offeredDays(sheet: Locator): Promise<string[]> {
  const year = sheet.getByRole('listbox', { name: 'Year' });
  const month = sheet.getByRole('listbox', { name: 'Month' });
  const day = sheet.getByRole('listbox', { name: 'Day' });
  await day.getByRole('option').first().waitFor();
  const found: string[] = [];
  // The months are read again after each year and the days after each month, because each pick can
  // change what the next wheel holds.
  for (const y of await options(year)) {
    await pick(year, y);
    for (const m of await options(month)) {
      await pick(month, m);
      // 'March' is at index 2 and becomes "03". A name not in the list would give "00", which no
      // server date matches.
      const mm = String(months.indexOf(m) + 1).padStart(2, '0');
      for (const d of await options(day)) found.push(`${y}-${mm}-${d.padStart(2, '0')}`);
    }
  }
  return found;
}

/** Every time the open time sheet offers, hour by hour, as "HH:mm". */
async function offeredTimes(sheet: Locator): Promise<string[]> {
  const hours = sheet.getByRole('listbox', { name: 'Hours' });
  const minutes = sheet.getByRole('listbox', { name: 'Minutes' });
  await hours.getByRole('option').first().waitFor();
  const found: string[] = [];
  for (const h of await options(hours)) {
    await pick(hours, h);
    // Only the hour is padded: a row "9" with minutes "30" becomes "09:30", the form the server's
    // slots are compared in.
    for (const m of await options(minutes)) found.push(`${h.padStart(2, '0')}:${m}`);
  }
  return found;
}

/** The free days of every month the server lets customers book, from its own answers. */
async function serverDays(): Promise<string[]> {
  const first = londonToday().slice(0, 7);
  const answer = await api<{ data: string[]; until: string }>(t.url, 'days', {
    serviceID: washId,
    month: first,
  });
  const all = [...answer.data];
  // The loop has no condition of its own and ends at the break. From 2026-11 with an until in
  // 2027-01 it asks for 2026-12, rolls month 13 over to 2027-01, and stops at 2027-02.
  for (let [y, m] = first.split('-').map(Number) as [number, number]; ;) {
    m += 1;
    if (m > 12) [y, m] = [y + 1, 1];
    const month = `${y}-${String(m).padStart(2, '0')}`;
    // Both sides are zero-padded YYYY-MM, so string order is date order. The month that holds the
    // until date is still asked for.
    if (month > answer.until.slice(0, 7)) break;
    all.push(...(await api<{ data: string[] }>(t.url, 'days', { serviceID: washId, month })).data);
  }
  return all;
}

describe('the booking form offers only what the diary can take', () => {
  it('offers no Sunday, no past day, only the free days, and then only the free starts of the day', async () => {
    await toQuestions(t.page);
    await tap('Date');
    const dateSheet = t.page.getByRole('dialog').last();
    const days = await offeredDays(dateSheet);
    // The two filters below would also pass on an empty list, so this makes sure there are days to
    // judge.
    expect(days.length).toBeGreaterThan(20);
    // Noon UTC read back with the UTC weekday keeps the date from slipping to a neighbouring day
    // in the runner's own time zone.
    expect(days.filter((d) => new Date(`${d}T12:00:00Z`).getUTCDay() === 0)).toEqual([]);
    expect(days.filter((d) => d < londonToday())).toEqual([]);
    // Compares order and duplicates as well as the days themselves.
    expect(days).toEqual(await serverDays());

    const day = days[2] ?? '';
    const [y, m, d] = day.split('-');
    // Collecting the days left the wheels on the last date, so the year is picked first, then the
    // month, then the day, each from the rows its predecessor leaves.
    await pick(dateSheet.getByRole('listbox', { name: 'Year' }), y ?? '');
    await pick(dateSheet.getByRole('listbox', { name: 'Month' }), months[Number(m) - 1] ?? '');
    // The wheel shows days without a leading zero, so "05" is looked up as "5".
    await pick(dateSheet.getByRole('listbox', { name: 'Day' }), String(Number(d)));
    await dateSheet.getByRole('button', { name: 'Confirm' }).click();
    // The time sheet is found as the last dialog, so the date sheet has to be gone first.
    await dateSheet.waitFor({ state: 'detached' });

    await tap('Time');
    const timeSheet = t.page.getByRole('dialog').last();
    const times = await offeredTimes(timeSheet);
    const free = await api<{ data: string[] }>(t.url, 'slots', { serviceID: washId, date: day });
    expect(times).toEqual(free.data);
    expect(times.length).toBeGreaterThan(0);
  });

  it('sends the customer back to fresh times when the time was taken between choosing and paying', async () => {
    await toQuestions(t.page);
    await screen().getByLabel('Vehicle Registration Number').fill('KO26 SEI');
    await pickFreeTime(t.page, 1);
    const shownValue = async (field: string) =>
      (
        (await screen().getByRole('button', { name: field }).locator('.picked-field-value').textContent()) ??
        ''
      ).trim();
    // The field shows day, month and year with dots: "05.03.2026" becomes 2026-03-05 for the API.
    const [dd, mm, yyyy] = (await shownValue('Date')).split('.');
    const date = `${yyyy}-${mm}-${dd}`;
    // Pads to five characters, so "9:30" becomes "09:30" and can be compared with the server's
    // slots.
    const time = (await shownValue('Time')).padStart(5, '0');
    await tap('Pay By Cash');
    await screen().getByRole('heading', { name: 'Payment', exact: true }).waitFor();
    await expect.poll(() => totalPay(t.page)).toMatch(/^£\d+\.\d\d$/);
    // Two other customers take both bays at that time meanwhile.
    for (const i of [1, 2]) {
      // The account counter and the loop number together keep these addresses unique, for example
      // other.2.1 and other.2.2.
      const other = await newUser(t.url, 'Other Customer', `other.${accounts}.${i}@quorra.test`);
      await api(
        t.url,
        'cashbookinginsert',
        {
          id: other.id,
          name: other.name,
          email: other.email,
          mobile: other.mobile,
          vehicle: `OT${i} HER`,
          date,
          time,
          serviceID: washId,
          question: {},
          price: '54.00',
          userId: other.id,
          payment_method: 'cash',
        },
        other.token,
      );
    }
    // The server is expected to refuse the late booking with 409 Conflict, so this has to be set
    // before the payment is tapped.
    t.tolerate(/409/);
    await readBill(t.page);
    await tap('Payment');
    await screen().getByRole('heading', { name: 'Questions', exact: true }).waitFor();
    const sheet = t.page.getByRole('dialog').last();
    await sheet.getByText('That time has just been taken. Please choose another time.').waitFor();
    const times = await offeredTimes(sheet);
    expect(times).not.toContain(time);
    // The sheet must hold the server's present list, not merely the old one with the lost time
    // struck out.
    expect(times).toEqual((await api<{ data: string[] }>(t.url, 'slots', { serviceID: washId, date })).data);
  });

  it('keeps whole values in both sheets at twice the text size', async () => {
    const cdp = await t.page.context().newCDPSession(t.page);
    // The usual browser defaults are 16 and 13 pixels, so 32 and 26 double them.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await toQuestions(t.page);
    const spills: string[] = [];
    // The date is confirmed first, since free times belong to a day. No wheel is turned: Confirm
    // takes the values the sheet opened with.
    for (const [field, wheel] of [
      ['Date', 'Day'],
      ['Time', 'Hours'],
    ] as const) {
      await tap(field);
      const sheet = t.page.getByRole('dialog').last();
      await sheet.getByRole('listbox', { name: wheel }).getByRole('option').first().waitFor();
      spills.push(...(await spilledTexts(t.page)).map((s) => `${field} sheet: ${s}`));
      await sheet.getByRole('button', { name: 'Confirm' }).click();
      await sheet.waitFor({ state: 'detached' });
    }
    expect(spills).toEqual([]);
  });
});

/** A staff member added with the command sets a password on the printed link: the back-office, desktop-sized. */
async function staffDesk(email: string): Promise<Page> {
  const out: string[] = [];
  // Log and error lines go into one list, from which the line that starts with the setup link is
  // picked out.
  const code = await runStaff(
    ['add', email, 'Pat', 'Green'],
    { DATA_DIR: t.dataDir, PUBLIC_URL: t.url },
    { log: (l) => out.push(l), error: (l) => out.push(l) },
  );
  expect(code).toBe(0);
  const link = out.find((l) => l.startsWith(`${t.url}/admin/#setup=`)) ?? '';
  // A context of its own has separate cookies and storage, so signing the staff member in leaves
  // the customer's session in the main page alone.
  const desk = await t.page
    .context()
    .browser()!
    .newContext({ viewport: { width: 1280, height: 900 } });
  const page = await desk.newPage();
  await page.goto(link);
  await page.getByLabel('New password', { exact: true }).fill('pat-pass-123');
  await page.getByLabel('New password again').fill('pat-pass-123');
  await page.getByRole('button', { name: 'Set password and sign in' }).click();
  await page.getByRole('search').waitFor();
  return page;
}

describe('the diary in the back-office', () => {
  it('closes a day in the opening hours, and the app stops offering it at once', async () => {
    const desk = await staffDesk('hours.staff@quorra.test');
    // Read before the closure, as the later expectation is this list minus the closed day.
    const before = await serverDays();
    const closing = before[3] ?? '';
    await desk.getByRole('button', { name: 'Opening hours' }).click();
    await desk.getByRole('button', { name: 'Add closed dates' }).click();
    const row = desk.locator('.entry-row').last();
    // The same date in both fields closes exactly one day.
    await row.getByLabel('From').fill(closing);
    await row.getByLabel('To').fill(closing);
    await row.getByLabel('Reason').fill('Staff training');
    await desk.getByRole('button', { name: 'Save opening hours' }).click();
    await desk.getByText('Saved. Customers are offered the new times from now on.').waitFor();
    await desk.close();

    await toQuestions(t.page);
    await tap('Date');
    const offered = await offeredDays(t.page.getByRole('dialog').last());
    expect(offered).toEqual(before.filter((d) => d !== closing));
  });

  it('shows bookings by bay in the day and week views, and moves one with a new calendar file for the customer', async () => {
    // Takes the sixth and seventh free days: the booking is made on the first and moved to the
    // second.
    const [day = '', later = ''] = (await serverDays()).slice(5, 7);
    const free = (await api<{ data: string[] }>(t.url, 'slots', { serviceID: washId, date: day })).data;
    const time = free[4] ?? '';
    const booked = await api<{ id: number }>(
      t.url,
      'cashbookinginsert',
      {
        id: user.id,
        name: user.name,
        email: user.email,
        mobile: user.mobile,
        vehicle: 'KO26 CAL',
        date: day,
        time,
        serviceID: washId,
        question: {},
        price: '54.00',
        userId: user.id,
        payment_method: 'cash',
      },
      user.token,
    );
    const desk = await staffDesk('calendar.staff@quorra.test');
    await desk.getByRole('button', { name: 'Calendar' }).click();
    await desk.getByLabel('Go to').fill(day);
    // Matches number, comma and start time from the beginning of the name, so #1 cannot match #12.
    // The same locator serves the day and week views.
    const block = desk.getByRole('button', { name: new RegExp(`^Booking #${booked.id}, ${time}–`) });
    await desk
      .getByRole('list', { name: /bay 1$/ })
      .getByRole('button', { name: new RegExp(`^Booking #${booked.id},`) })
      .waitFor();
    await expect.poll(() => block.textContent()).toContain('KO26 CAL');
    expect(await desk.getByRole('list', { name: /, bay 2$/ }).count()).toBe(1);

    await desk.getByRole('button', { name: 'Week', exact: true }).click();
    // Seven days of two bays, once the week has been drawn (the block is there in both views).
    await expect.poll(() => desk.getByRole('list', { name: /, bay \d$/ }).count()).toBe(14);
    await block.waitFor();

    await block.click();
    const panel = desk.getByRole('complementary', { name: `Booking #${booked.id}` });
    await panel.getByLabel('New date').fill(later);
    await panel.getByLabel('New time').fill('14:00');
    await panel.getByRole('button', { name: 'Move', exact: true }).click();
    await panel
      .getByText(/^Moved to .*, 14:00, bay 1\. The customer has been sent the new time\.$/)
      .waitFor();
    await panel.getByText(/^Moved from .* to .*14:00 \(bay 1\) by Pat Green/).waitFor();
    await desk.close();

    // Reads the outbox afresh on each call, so it can be polled. The colon or space after the
    // number keeps #1 from matching mails about #12.
    const calendars = () =>
      readOutbox(t.dataDir)
        .filter((m) => m.to === user.email && new RegExp(`^Your booking #${booked.id}[: ]`).test(m.subject))
        .map((m) => m.attachments.find((a) => a.filename.endsWith('.ics'))?.content ?? '');
    await expect.poll(() => calendars().length).toBe(2);
    // Calendar files end their lines with CR LF. The dot does not match the CR, so the captured
    // value comes without it.
    const value = (file: string, name: string) => new RegExp(`^${name}:(.*)\r$`, 'm').exec(file)?.[1];
    // Sorted by the files' own sequence number, so the order in which the outbox lists the mails
    // does not matter.
    const [first = '', moved = ''] = calendars().sort(
      (a, b) => Number(value(a, 'SEQUENCE')) - Number(value(b, 'SEQUENCE')),
    );
    // A calendar treats an event with the same UID and a higher SEQUENCE as an update, so the
    // customer's entry moves instead of appearing twice.
    expect(value(moved, 'UID')).toBe(value(first, 'UID'));
    expect([value(first, 'SEQUENCE'), value(moved, 'SEQUENCE')]).toEqual(['0', '1']);
    // 14:00 in London is 13:00 UTC in summer time and 14:00 UTC otherwise, so either hour is
    // right, depending on the day.
    expect(value(moved, 'DTSTART')).toMatch(new RegExp(`^${later.replace(/-/g, '')}T1[34]0000Z$`));
  });
});
