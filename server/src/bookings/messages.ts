/*
 * Builds the mails that a booking gives rise to, for the customer and for the business, as plain
 * message objects; nothing here sends mail or reads a clock. Where a mail lists the booking, its
 * details become label and value rows, which textRows lays out for the plain text and htmlPage for
 * the HTML, so both forms draw on the same material. Mails that affect the customer's calendar
 * also carry calendarAttachment's entry. Callers must pass details read after a change has been
 * stored, because the date, status and sequence are taken from them as they stand. Sentences and
 * rows stay unescaped until the HTML helpers escape them.
 */
import type { BookingDetails, BookingStatus } from '../db/my-bookings';
import type { MailAttachment, MailMessage } from '../mail/message';
import { penceToPounds } from '../money';
import { escapeHtml } from '../html-escape';
import { calendarFile } from './ics';
import { calendarMethodFor } from '../db/booking-status';
import { longDay, zonedTimeToUtc } from './zoned-time';

/** What the booking mails need of the settings. */
export interface BusinessDetails {
  readonly businessName: string;
  /**
   * Receives the business's notices, is the reply address of the customer mails and stands as
   * organizer in calendar entries.
   */
  readonly businessEmail: string;
  readonly businessAddress: string;
  /**
   * Used only to turn a booking's date and time into instants for the calendar entry; the mails'
   * wording prints the stored local values without conversion.
   */
  readonly businessTimeZone: string;
  /** The host name that makes calendar UIDs unique (from PUBLIC_URL). */
  readonly uidDomain: string;
}

/** A refund's state as the customer is told it. */
export interface RefundNote {
  readonly amountPence: number;
  readonly state: 'pending' | 'refunded' | 'failed';
}

/**
 * The Record type makes the compiler demand wording here as soon as a new payment method is added
 * to BookingDetails.
 */
const paymentWords: Record<BookingDetails['paymentMethod'], string> = {
  stripe: 'Card (paid online)',
  cash: 'Cash (pay on the day)',
};

/**
 * These words complete "Your booking #42 is ..." and "is now ..." in statusMail, so each has to
 * read well after "is"; no_show becomes "is marked as missed".
 */
const statusWords: Record<BookingStatus, string> = {
  pending: 'pending',
  confirmed: 'confirmed',
  complete: 'complete',
  cancel: 'cancelled',
  no_show: 'marked as missed',
};

/**
 * Must give the same result for a booking in every mail: calendars match an update or cancellation
 * to the existing entry by UID. Changing uidDomain would therefore cut entries already sent off
 * from later changes.
 */
export function bookingUid(bookingId: number, business: BusinessDetails): string {
  return `booking-${bookingId}@${business.uidDomain}`;
}

/**
 * Leaves out a part that is zero: 1 and 30 give "1 h 30 min", 2 and 0 give "2 h", and 0 and 0 fall
 * back to "0 min". Minutes are not carried into hours, so 0 and 90 give "90 min".
 */
function durationWords(hour: number, minute: number): string {
  const parts = [hour > 0 ? `${hour} h` : '', minute > 0 ? `${minute} min` : ''].filter((p) => p !== '');
  return parts.length === 0 ? '0 min' : parts.join(' ');
}

type Rows = readonly (readonly [string, string])[];

function textRows(rows: Rows): string[] {
  // The 2 leaves room for the colon and at least one space after the longest label. With "Vehicle"
  // (7) as the longest, the width is 9, so "Vehicle:" gets one space and "Date:" gets four. A long
  // question among the answers widens the column for all rows.
  const width = Math.max(...rows.map(([label]) => label.length)) + 2;
  return rows.map(([label, value]) => `${`${label}:`.padEnd(width)}${value}`);
}

/** The "Manage your booking" link, as its own paragraph of the HTML. */
function manageHtml(manageUrl: string): string {
  // The address joins its query parameters with an ampersand, so it needs escaping inside the href
  // as well.
  return `<p><a href="${escapeHtml(manageUrl)}" style="color:#1564c0;font-weight:bold">Manage your booking</a></p>`;
}

function manageText(manageUrl: string): string[] {
  return ['Manage your booking (change or cancel it):', manageUrl];
}

/**
 * Takes plain text and escapes the heading, paragraphs and cells itself; passing in markup would
 * show it as text, and text escaped beforehand would be escaped twice. Empty rows drop the table,
 * and an undefined manageUrl drops the link.
 */
function htmlPage(heading: string, paragraphs: readonly string[], rows: Rows, manageUrl?: string): string {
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
    manageUrl === undefined ? '' : manageHtml(manageUrl),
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

/**
 * The customer's answers, with each question serving as the row's label. They are kept apart from
 * bookingRows so that only the new-booking mails include them.
 */
function answerRows(b: BookingDetails): Rows {
  return Object.entries(b.answers).map(([question, answer]) => [question, answer] as const);
}

/**
 * The booking's calendar entry, always with the same UID and the booking's current SEQUENCE (one higher
 * at every change): a REQUEST for a new, moved, confirmed or restored booking, a CANCEL when cancelled;
 * TENTATIVE until the business confirms.
 */
export function calendarAttachment(
  b: BookingDetails,
  business: BusinessDetails,
  method: 'REQUEST' | 'CANCEL',
  stamp: number,
): MailAttachment {
  const start = zonedTimeToUtc(b.date, b.time, business.businessTimeZone);
  // The length is added to the instant rather than to the local time, so an event that spans a
  // clock change keeps its true duration. 1 hour 30 minutes is 90 * 60 * 1000 = 5,400,000 ms.
  const end = start + (b.service.hour * 60 + b.service.minute) * 60 * 1000;
  // The same method goes into the content type and the calendar file, because mail programs expect
  // the two to agree. For a CANCEL the status chosen here has no effect: calendarFile writes
  // CANCELLED instead.
  return {
    filename: `booking-${b.id}.ics`,
    contentType: `text/calendar; method=${method}`,
    content: calendarFile({
      method,
      status: b.status === 'confirmed' ? 'CONFIRMED' : 'TENTATIVE',
      uid: bookingUid(b.id, business),
      sequence: b.calendarSequence,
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
export function confirmationMail(
  b: BookingDetails,
  business: BusinessDetails,
  stamp: number,
  manageUrl: string,
): MailMessage {
  const heading = `Thank you for your booking, ${b.name}`;
  const lines = [
    `We have your booking #${b.id} for ${b.service.name} on ${longDay(b.date)} at ${b.time}.`,
    'We will write again when it is confirmed. The calendar file in this mail adds it to your calendar.',
  ];
  const rows = [...bookingRows(b), ...answerRows(b)];
  return {
    to: b.email,
    replyTo: business.businessEmail,
    subject: `Your booking #${b.id}: ${b.service.name}, ${longDay(b.date)} at ${b.time}`,
    text: [
      `${heading}.`,
      '',
      ...lines,
      '',
      ...textRows(rows),
      '',
      ...manageText(manageUrl),
      '',
      `${business.businessName}`,
      business.businessAddress,
      '',
    ].join('\n'),
    html: htmlPage(
      heading,
      [...lines, `${business.businessName}, ${business.businessAddress}`],
      rows,
      manageUrl,
    ),
    attachments: [calendarAttachment(b, business, 'REQUEST', stamp)],
  };
}

/** To the business, on every new booking. */
export function businessNotice(b: BookingDetails, business: BusinessDetails): MailMessage {
  // Adds the customer's contact details, which the customer's own mails leave out of their rows.
  const rows: Rows = [
    ...bookingRows(b),
    ['Customer', b.name],
    ['Email', b.email],
    ['Phone', b.phone],
    ...answerRows(b),
  ];
  const heading = `New booking #${b.id}`;
  const line = `${b.name} booked ${b.service.name} for ${longDay(b.date)} at ${b.time}.`;
  // replyTo is the customer, so staff can answer the notice directly. No calendar entry or manage
  // link is included.
  return {
    to: business.businessEmail,
    replyTo: b.email,
    subject: `New booking #${b.id}: ${b.service.name}, ${b.date} ${b.time} (${b.paymentMethod === 'cash' ? 'cash' : 'card'})`,
    text: [`${heading}.`, '', line, '', ...textRows(rows), ''].join('\n'),
    html: htmlPage(heading, [line], rows),
  };
}

/** To the customer, when staff move the booking: the calendar entry's new time, same UID, next SEQUENCE. */
export function movedMail(
  b: BookingDetails,
  business: BusinessDetails,
  stamp: number,
  manageUrl: string,
): MailMessage {
  // Also serves as the heading of the HTML page. The booking must already hold its new date and
  // time, as the old ones appear nowhere in this mail.
  const subject = `Your booking #${b.id} has moved to ${longDay(b.date)} at ${b.time}`;
  const line = `Your booking of ${b.service.name} is now on ${longDay(b.date)} at ${b.time}. The calendar file in this mail moves it in your calendar.`;
  const contact = `Questions? Reply to this mail or write to ${business.businessEmail}.`;
  const rows = bookingRows(b);
  return {
    to: b.email,
    replyTo: business.businessEmail,
    subject,
    text: [
      `Hello ${b.name},`,
      '',
      line,
      '',
      ...textRows(rows),
      '',
      ...manageText(manageUrl),
      '',
      contact,
      '',
      business.businessName,
      '',
    ].join('\n'),
    html: htmlPage(subject, [`Hello ${b.name},`, line, contact], rows, manageUrl),
    attachments: [calendarAttachment(b, business, 'REQUEST', stamp)],
  };
}

/**
 * Returns a list so that callers can spread it: no refund adds no line. Pending and failed share
 * one sentence, so this mail does not tell the customer of a failed attempt, while
 * customerChangeNotice shows the business the state itself.
 */
function refundLine(refund: RefundNote | undefined): string[] {
  if (refund === undefined) return [];
  const amount = `£${penceToPounds(refund.amountPence)}`;
  return refund.state === 'refunded'
    ? [`We have refunded ${amount} to your card.`]
    : [`Your refund of ${amount} is being arranged; we will write when it has gone to your card.`];
}

/**
 * To the customer, when the booking's status changes (`from` is what it was). A cancellation brings
 * the calendar's CANCEL; a confirmation and a restore a REQUEST of the same entry.
 */
export function statusMail(
  b: BookingDetails,
  from: BookingStatus,
  business: BusinessDetails,
  stamp: number,
  manageUrl: string,
  refund?: RefundNote,
): MailMessage {
  // Leaving "cancel" for any other status counts as a restore, so cancel to pending reads "is back
  // on" and "is pending again" rather than "is now pending".
  const restored = from === 'cancel' && b.status !== 'cancel';
  const subject = restored
    ? `Your booking #${b.id} is back on`
    : `Your booking #${b.id} is ${statusWords[b.status]}`;
  const when = `${b.service.name} on ${longDay(b.date)} at ${b.time}`;
  // The cancelled and restored sentences promise a calendar file, so calendarMethodFor has to
  // return a method for those changes; the last sentence promises none.
  const line =
    b.status === 'cancel'
      ? `Your booking of ${when} has been cancelled. The calendar file in this mail removes it from your calendar.`
      : restored
        ? `Your booking of ${when} has been restored and is ${statusWords[b.status]} again. The calendar file in this mail puts it back in your calendar.`
        : `Your booking of ${when} is now ${statusWords[b.status]}.`;
  const lines = [line, ...refundLine(refund)];
  const contact = `Questions? Reply to this mail or write to ${business.businessEmail}.`;
  // The link serves until the start; a booking marked complete or a no-show has started.
  const active = b.status !== 'complete' && b.status !== 'no_show';
  // Null means the change needs no calendar update; the attachments property is then left out of
  // the message altogether.
  const method = calendarMethodFor(from, b.status);
  return {
    to: b.email,
    replyTo: business.businessEmail,
    subject,
    text: [
      `Hello ${b.name},`,
      '',
      ...lines,
      '',
      ...(active ? [...manageText(manageUrl), ''] : []),
      contact,
      '',
      business.businessName,
      '',
    ].join('\n'),
    html: htmlPage(subject, [`Hello ${b.name},`, ...lines, contact], [], active ? manageUrl : undefined),
    ...(method === null ? {} : { attachments: [calendarAttachment(b, business, method, stamp)] }),
  };
}

/** To the business, when a customer changed a booking themselves; answers go to the customer. */
export function customerChangeNotice(
  b: BookingDetails,
  business: BusinessDetails,
  what: string,
  refund?: RefundNote,
): MailMessage {
  // `what` has to be a past-tense verb that fits both sentences: "cancelled" gives "Booking #42
  // cancelled by the customer" here and the customer's name followed by "cancelled" and the
  // service below.
  const heading = `Booking #${b.id} ${what} by the customer`;
  const line = `${b.name} ${what} ${b.service.name} on ${longDay(b.date)} at ${b.time}.`;
  // Without a refund no row is added, so the notice does not mention one.
  const refundRow: Rows =
    refund === undefined ? [] : [['Refund', `£${penceToPounds(refund.amountPence)} (${refund.state})`]];
  const rows: Rows = [
    ...bookingRows(b),
    ['Customer', b.name],
    ['Email', b.email],
    ['Phone', b.phone],
    ...refundRow,
  ];
  return {
    to: business.businessEmail,
    replyTo: b.email,
    subject: `${heading}: ${b.service.name}, ${b.date} ${b.time}`,
    text: [`${heading}.`, '', line, '', ...textRows(rows), ''].join('\n'),
    html: htmlPage(heading, [line], rows),
  };
}

/** To the customer, the day before: what, when, where, and the manage link. */
export function reminderMail(b: BookingDetails, business: BusinessDetails, manageUrl: string): MailMessage {
  const heading = `See you soon, ${b.name}`;
  const lines = [
    `A reminder of your booking #${b.id}: ${b.service.name} on ${longDay(b.date)} at ${b.time}.`,
    `Where: ${business.businessName}, ${business.businessAddress}.`,
  ];
  // A shorter list than bookingRows: price, payment and duration are left out, and the address is
  // added for the journey.
  const rows: Rows = [
    ['Service', b.service.name],
    ['Date', longDay(b.date)],
    ['Time', b.time],
    ['Address', business.businessAddress],
    ['Vehicle', b.vehicle],
  ];
  return {
    to: b.email,
    replyTo: business.businessEmail,
    subject: `Reminder: ${b.service.name}, ${longDay(b.date)} at ${b.time}`,
    text: [
      `${heading}.`,
      '',
      ...lines,
      '',
      ...textRows(rows),
      '',
      ...manageText(manageUrl),
      '',
      business.businessName,
      '',
    ].join('\n'),
    html: htmlPage(heading, lines, rows, manageUrl),
  };
}
