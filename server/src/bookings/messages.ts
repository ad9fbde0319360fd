import type { BookingDetails, BookingStatus } from '../db/my-bookings';
import type { MailAttachment, MailMessage } from '../mail/message';
import { penceToPounds } from '../money';
import { calendarFile } from './ics';
import { longDay, zonedTimeToUtc } from './zoned-time';

/** What the booking mails need of the settings. */
export interface BusinessDetails {
  readonly businessName: string;
  readonly businessEmail: string;
  readonly businessAddress: string;
  readonly businessTimeZone: string;
  /** The host name that makes calendar UIDs unique (from PUBLIC_URL). */
  readonly uidDomain: string;
}

const paymentWords: Record<BookingDetails['paymentMethod'], string> = {
  stripe: 'Card (paid online)',
  cash: 'Cash (pay on the day)',
};

const statusWords: Record<BookingStatus, string> = {
  pending: 'pending',
  confirmed: 'confirmed',
  complete: 'complete',
  cancel: 'cancelled',
};

export function bookingUid(bookingId: number, business: BusinessDetails): string {
  return `booking-${bookingId}@${business.uidDomain}`;
}

function durationWords(hour: number, minute: number): string {
  const parts = [hour > 0 ? `${hour} h` : '', minute > 0 ? `${minute} min` : ''].filter((p) => p !== '');
  return parts.length === 0 ? '0 min' : parts.join(' ');
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

type Rows = readonly (readonly [string, string])[];

function textRows(rows: Rows): string[] {
  const width = Math.max(...rows.map(([label]) => label.length)) + 2;
  return rows.map(([label, value]) => `${`${label}:`.padEnd(width)}${value}`);
}

function htmlPage(heading: string, paragraphs: readonly string[], rows: Rows): string {
  const table = rows
    .map(
      ([label, value]) =>
        `<tr><th align="left" style="padding:4px 12px 4px 0">${escapeHtml(label)}</th>` +
        `<td style="padding:4px 0">${escapeHtml(value)}</td></tr>`,
    )
    .join('\n');
  return [
    '<!doctype html>',
    '<html><body style="font-family:sans-serif;color:#222">',
    `<h1 style="font-size:20px">${escapeHtml(heading)}</h1>`,
    ...paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`),
    rows.length > 0 ? `<table>\n${table}\n</table>` : '',
    '</body></html>',
    '',
  ].join('\n');
}

function bookingRows(b: BookingDetails): Rows {
  return [
    ['Booking', `#${b.id}`],
    ['Service', b.service.name],
    ['Date', longDay(b.date)],
    ['Time', b.time],
    ['Duration', durationWords(b.service.hour, b.service.minute)],
    ['Vehicle', b.vehicle],
    ['Total', `£${penceToPounds(b.totalPence)}`],
    ['Payment', paymentWords[b.paymentMethod]],
  ];
}

function answerRows(b: BookingDetails): Rows {
  return Object.entries(b.answers).map(([question, answer]) => [question, answer] as const);
}

/** The booking's calendar entry: a REQUEST when booked, a CANCEL (same UID, next sequence) when cancelled. */
export function calendarAttachment(
  b: BookingDetails,
  business: BusinessDetails,
  method: 'REQUEST' | 'CANCEL',
  stamp: number,
): MailAttachment {
  const start = zonedTimeToUtc(b.date, b.time, business.businessTimeZone);
  const end = start + (b.service.hour * 60 + b.service.minute) * 60 * 1000;
  return {
    filename: `booking-${b.id}.ics`,
    contentType: `text/calendar; method=${method}`,
    content: calendarFile({
      method,
      uid: bookingUid(b.id, business),
      // A cancellation must outrank the last REQUEST the customer got (the booking, or its last move).
      sequence: method === 'CANCEL' ? b.calendarSequence + 1 : b.calendarSequence,
      start,
      end,
      stamp,
      summary: `${b.service.name} (${business.businessName})`,
      location: business.businessAddress,
      description: `Booking #${b.id} for ${b.vehicle}.`,
      organizer: { name: business.businessName, email: business.businessEmail },
      attendee: { name: b.name, email: b.email },
    }),
  };
}

/** To the customer, on every new booking. */
export function confirmationMail(b: BookingDetails, business: BusinessDetails, stamp: number): MailMessage {
  const heading = `Thank you for your booking, ${b.name}`;
  const lines = [
    `We have your booking #${b.id} for ${b.service.name} on ${longDay(b.date)} at ${b.time}.`,
    'We will write again when it is confirmed. The calendar file in this mail adds it to your calendar.',
  ];
  const rows = [...bookingRows(b), ...answerRows(b)];
  return {
    to: b.email,
    subject: `Your booking #${b.id}: ${b.service.name}, ${longDay(b.date)} at ${b.time}`,
    text: [
      `${heading}.`,
      '',
      ...lines,
      '',
      ...textRows(rows),
      '',
      `${business.businessName}`,
      business.businessAddress,
      '',
    ].join('\n'),
    html: htmlPage(heading, [...lines, `${business.businessName}, ${business.businessAddress}`], rows),
    attachments: [calendarAttachment(b, business, 'REQUEST', stamp)],
  };
}

/** To the business, on every new booking. */
export function businessNotice(b: BookingDetails, business: BusinessDetails): MailMessage {
  const rows: Rows = [
    ...bookingRows(b),
    ['Customer', b.name],
    ['Email', b.email],
    ['Phone', b.phone],
    ...answerRows(b),
  ];
  const heading = `New booking #${b.id}`;
  const line = `${b.name} booked ${b.service.name} for ${longDay(b.date)} at ${b.time}.`;
  return {
    to: business.businessEmail,
    subject: `New booking #${b.id}: ${b.service.name}, ${b.date} ${b.time} (${b.paymentMethod === 'cash' ? 'cash' : 'card'})`,
    text: [`${heading}.`, '', line, '', ...textRows(rows), ''].join('\n'),
    html: htmlPage(heading, [line], rows),
  };
}

/** To the customer, when staff move the booking: the calendar entry's new time, same UID, next SEQUENCE. */
export function movedMail(b: BookingDetails, business: BusinessDetails, stamp: number): MailMessage {
  const subject = `Your booking #${b.id} has moved to ${longDay(b.date)} at ${b.time}`;
  const line = `Your booking of ${b.service.name} is now on ${longDay(b.date)} at ${b.time}. The calendar file in this mail moves it in your calendar.`;
  const contact = `Questions? Reply to this mail or write to ${business.businessEmail}.`;
  const rows = bookingRows(b);
  return {
    to: b.email,
    subject,
    text: [
      `Hello ${b.name},`,
      '',
      line,
      '',
      ...textRows(rows),
      '',
      contact,
      '',
      business.businessName,
      '',
    ].join('\n'),
    html: htmlPage(subject, [`Hello ${b.name},`, line, contact], rows),
    attachments: [calendarAttachment(b, business, 'REQUEST', stamp)],
  };
}

/** To the customer, when the booking's status changes; a cancellation brings the calendar's CANCEL. */
export function statusMail(b: BookingDetails, business: BusinessDetails, stamp: number): MailMessage {
  const subject = `Your booking #${b.id} is ${statusWords[b.status]}`;
  const line =
    b.status === 'cancel'
      ? `Your booking of ${b.service.name} on ${longDay(b.date)} at ${b.time} has been cancelled. The calendar file in this mail removes it from your calendar.`
      : `Your booking of ${b.service.name} on ${longDay(b.date)} at ${b.time} is now ${statusWords[b.status]}.`;
  const contact = `Questions? Reply to this mail or write to ${business.businessEmail}.`;
  return {
    to: b.email,
    subject,
    text: [`Hello ${b.name},`, '', line, '', contact, '', business.businessName, ''].join('\n'),
    html: htmlPage(subject, [`Hello ${b.name},`, line, contact], []),
    ...(b.status === 'cancel' ? { attachments: [calendarAttachment(b, business, 'CANCEL', stamp)] } : {}),
  };
}
