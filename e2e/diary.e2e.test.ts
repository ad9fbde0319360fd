import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { api, newUser, type SignedIn } from './support/api';
import { shown } from './support/screen';
import { browserTests } from './support/suite';
import { pickFreeTime, toService, totalPay } from './support/booking-walk';
import { spilledTexts } from './support/text-boxes';

const t = browserTests();
let user: SignedIn;
let accounts = 0;
let washId = 0;

beforeEach(async () => {
  user = await newUser(t.url, 'Kim Osei', `kim.osei.${++accounts}@quorra.test`);
  await t.startSignedIn(user);
  if (washId === 0) {
    const list = await api<{ services: Array<{ id: number; name: string }> }>(t.url, 'show', { catID: 1 });
    washId = list.services.find((s) => s.name === 'Full Wash & Wax')?.id ?? 0;
  }
});

const screen = () => shown(t.page);
const tap = (name: string) => screen().getByRole('button', { name, exact: true }).click();
const londonToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(new Date());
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

const options = (wheel: Locator) => wheel.getByRole('option').allTextContents();

/** Clicks a wheel's row and waits until the wheel shows it as picked. */
async function pick(wheel: Locator, name: string): Promise<void> {
  const row = wheel.getByRole('option', { name, exact: true });
  await row.click();
  await expect.poll(() => row.getAttribute('aria-selected')).toBe('true');
}

/** Every day the open date sheet offers, month by month. */
async function offeredDays(sheet: Locator): Promise<string[]> {
  const year = sheet.getByRole('listbox', { name: 'Year' });
  const month = sheet.getByRole('listbox', { name: 'Month' });
  const day = sheet.getByRole('listbox', { name: 'Day' });
  await day.getByRole('option').first().waitFor();
  const found: string[] = [];
  for (const y of await options(year)) {
    await pick(year, y);
    for (const m of await options(month)) {
      await pick(month, m);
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
  for (let [y, m] = first.split('-').map(Number) as [number, number]; ;) {
    m += 1;
    if (m > 12) [y, m] = [y + 1, 1];
    const month = `${y}-${String(m).padStart(2, '0')}`;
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
    expect(days.length).toBeGreaterThan(20);
    expect(days.filter((d) => new Date(`${d}T12:00:00Z`).getUTCDay() === 0)).toEqual([]);
    expect(days.filter((d) => d < londonToday())).toEqual([]);
    expect(days).toEqual(await serverDays());

    const day = days[2] ?? '';
    const [y, m, d] = day.split('-');
    await pick(dateSheet.getByRole('listbox', { name: 'Year' }), y ?? '');
    await pick(dateSheet.getByRole('listbox', { name: 'Month' }), months[Number(m) - 1] ?? '');
    await pick(dateSheet.getByRole('listbox', { name: 'Day' }), String(Number(d)));
    await dateSheet.getByRole('button', { name: 'Confirm' }).click();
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
    const [dd, mm, yyyy] = (await shownValue('Date')).split('.');
    const date = `${yyyy}-${mm}-${dd}`;
    const time = (await shownValue('Time')).padStart(5, '0');
    await tap('Pay By Cash');
    await screen().getByRole('heading', { name: 'Payment', exact: true }).waitFor();
    await expect.poll(() => totalPay(t.page)).toMatch(/^£\d+\.\d\d$/);
    // Two other customers take both bays at that time meanwhile.
    for (const i of [1, 2]) {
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
    t.tolerate(/409/);
    await tap('Payment');
    await screen().getByRole('heading', { name: 'Questions', exact: true }).waitFor();
    const sheet = t.page.getByRole('dialog').last();
    await sheet.getByText('That time has just been taken. Please choose another time.').waitFor();
    const times = await offeredTimes(sheet);
    expect(times).not.toContain(time);
    expect(times).toEqual((await api<{ data: string[] }>(t.url, 'slots', { serviceID: washId, date })).data);
  });

  it('keeps whole values in both sheets at twice the text size', async () => {
    const cdp = await t.page.context().newCDPSession(t.page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await toQuestions(t.page);
    const spills: string[] = [];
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
